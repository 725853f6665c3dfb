// What other parts of the client may use of the guilds subsystem.
export { findInviteCodeInText, InviteCard, normalizeInviteCode, notifyInvitesUpdated, inviteInvalidText, parseInviteLink, readInviteInspection } from "./invites";
export { AcceptInviteDialog, AddServerDialog, ChannelInviteDialog, GuildInvitesDialog } from "./inviteDialogs";
export { GuildOnboardingOverlay } from "./onboarding";
export { readLastView } from "./navigation";
export { GuildRail, guildMenuPermissions } from "./rail";
export { ChannelSidebar, dropEdge } from "./channelSidebar";
export { MainTopBar } from "./topBar";
export { MemberList } from "./memberList";
export { MemberContextMenu } from "./memberMenu";
export { LeaveServerDialog, LogoutConfirmDialog } from "./dialogs";
export type { ProfileTarget } from "../shared/records";
export { ServerEventsModal } from "./events";
export { RoleMentionPopup } from "./roleMention";
export { ModerationFields, moderationTitle, sendModeration, useModerationFields, type ModerationAction } from "./moderation";
export { canEditChannel } from "./channelMenu";
