// The guild settings window: its tabs by the signed-in user's rights and the runner their changes go through.
export { GuildSettings } from "./guildSettings";
export type { GuildSettingsTabKey } from "./guildSettingsTabs";
