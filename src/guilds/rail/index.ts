// The guild rail: home, unread DMs, the user's guilds and their folders, the add-server button, and what a guild's menus may offer.
export { GuildRail } from "./guildRail";
export { guildMenuPermissions } from "./guildMenuPermissions";
