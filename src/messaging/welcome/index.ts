// The welcome card that stands in a guild channel's timeline for a "guild_welcome" message.
export { GuildWelcomeCard } from "./guildWelcomeCard";
