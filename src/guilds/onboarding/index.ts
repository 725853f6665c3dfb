// The onboarding a guild asks new members to go through before its channels open.
export { GuildOnboardingOverlay } from "./guildOnboardingOverlay";
