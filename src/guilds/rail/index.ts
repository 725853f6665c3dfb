// The guild rail: home, the user's guilds and the add-server button, and what a guild's menus may offer.
export { GuildRail } from "./guildRail";
export { guildMenuPermissions } from "./guildMenuPermissions";
