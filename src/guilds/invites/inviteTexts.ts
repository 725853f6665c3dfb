import type { InviteValidity } from "./inviteRecords";

const INVALID_TEXTS: Readonly<Record<string, string>> = {
  revoked: "Invite revoked",
  exhausted: "Invite limit reached",
  unavailable: "Channel unavailable",
};

/** Why an invite cannot be used, in the words every invite screen shows. */
export function inviteInvalidText(invite: InviteValidity): string {
  const reason = invite.invalid_reason || (invite.revoked_at ? "revoked" : "");
  return Object.hasOwn(INVALID_TEXTS, reason) ? (INVALID_TEXTS[reason] as string) : "Invite expired";
}
