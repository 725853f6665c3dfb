// The dialogs that join guilds by invite, create guilds, and hand out guild and channel invites.
export { AcceptInviteDialog } from "./acceptInviteDialog";
export { AddServerDialog } from "./addServerDialog";
export { ChannelInviteDialog } from "./channelInviteDialog";
export { GuildInvitesDialog } from "./guildInvitesDialog";
