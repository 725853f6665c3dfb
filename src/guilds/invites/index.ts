// Invite codes and links, the invite card of messages, and the news that a guild's invites changed.
// The texts of unusable invites, the shared inspection cache and the join steps are exported as their
// screens come to use them.
export { normalizeInviteCode } from "./inviteCode";
export { InviteCard } from "./inviteCard";
export { findInviteCodeInText, parseInviteLink } from "./inviteLinks";
export { notifyInvitesUpdated } from "./invitesUpdated";
