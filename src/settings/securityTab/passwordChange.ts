// The password change's checks, in the order they are told, and the notices that follow a sign-out of other devices.

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
  code: string;
}

export const EMPTY_PASSWORD_FIELDS: PasswordFields = { current: "", next: "", confirm: "", code: "" };

const MIN_PASSWORD_LENGTH = 8;

/** Why the change may not be sent, or null. Passwords count exactly as typed; only the code is trimmed. */
export function passwordRefusal(fields: PasswordFields, twoFactorEnabled: boolean): string | null {
  if (fields.current === "") return "Current password is required.";
  if (fields.next.length < MIN_PASSWORD_LENGTH) return "New password must be at least 8 characters.";
  if (fields.next !== fields.confirm) return "New passwords do not match.";
  if (twoFactorEnabled && fields.code.trim() === "") return "Enter your authenticator or recovery code to change the password.";
  return null;
}

/** The request body; a code is sent whenever one was typed, even if the field has since been hidden. */
export function passwordChangeBody(fields: PasswordFields): Record<string, string> {
  const code = fields.code.trim();
  return {
    current_password: fields.current,
    new_password: fields.next,
    confirm_password: fields.confirm,
    ...(code ? { two_factor_code: code } : {}),
  };
}

const signedOut = (n: number) => `${n} other session${n === 1 ? " was" : "s were"} signed out.`;

/** Positive whole counts only; anything else reads as none. */
const revokedCount = (value: unknown) => (typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0);

export function passwordChangedNotice(answer: unknown): string {
  const n = revokedCount(typeof answer === "object" && answer !== null ? (answer as { revoked_sessions?: unknown }).revoked_sessions : undefined);
  return n > 0 ? `Password changed. ${signedOut(n)}` : "Password changed.";
}

export function otherSessionsRevokedNotice(answer: unknown): string {
  const n = revokedCount(typeof answer === "object" && answer !== null ? (answer as { revoked_count?: unknown }).revoked_count : undefined);
  return n > 0 ? signedOut(n) : "No other active sessions were found.";
}
