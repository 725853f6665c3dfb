// Invite codes and links, and the news that a guild's invites changed.
export { normalizeInviteCode } from "./inviteCode";
export { notifyInvitesUpdated } from "./invitesUpdated";
