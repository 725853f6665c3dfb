// Invite codes and links, the invite card of messages, the inspection of a code and the texts of unusable
// invites, and the news that a guild's invites changed.
export { normalizeInviteCode } from "./inviteCode";
export { InviteCard } from "./inviteCard";
export { buildInviteLink, findInviteCodeInText, parseInviteLink } from "./inviteLinks";
export { readInviteInspection, type InviteInspection, type InviteTarget } from "./inviteRecords";
export { inviteInvalidText } from "./inviteTexts";
export { notifyInvitesUpdated } from "./invitesUpdated";
export { joinButtonLabel, joinByCode } from "./joinByCode";
