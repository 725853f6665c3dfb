// What other parts of the client may use of the guilds subsystem.
export { normalizeInviteCode } from "./invites";
export { readLastView } from "./navigation";
export { GuildRail, type GuildRailProps } from "./rail";
export { ChannelSidebar, type ChannelSidebarProps } from "./channelSidebar";
