// Invite codes and links.
export { normalizeInviteCode } from "./inviteCode";
