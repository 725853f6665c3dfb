// The guild rail: home, the user's guilds and the add-server button.
export { GuildRail } from "./guildRail";
