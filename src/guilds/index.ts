// What other parts of the client may use of the guilds subsystem.
export { normalizeInviteCode, notifyInvitesUpdated } from "./invites";
export { readLastView } from "./navigation";
export { GuildRail } from "./rail";
export { ChannelSidebar } from "./channelSidebar";
