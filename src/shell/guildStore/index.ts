// The guild and channel store of the signed-in shell and the device caches it keeps per account.
export { readGuildListCache, writeGuildListCache } from "./guildCaches";
export { GuildDataController } from "./guildDataController";
export { mergeGuildMembersIntoUsers } from "./guildMembers";
export type { SelectGuildOptions } from "./guildNavigation";
