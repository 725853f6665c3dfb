/*
 * Decides, without state or side effects, what the two-factor step offers, sends and says for the
 * chosen method. A typed code is judged once to enable the button and again when it is sent, and
 * both follow the method: six digits for the app, any non-blank text for recovery.
 */
import { digitsOnly, isCompleteSixDigitCode } from "./sixDigitCode";

export type TwoFactorMethod = "totp" | "recovery_code";

export const RECOVERY_CODE_METHOD = "recovery_code";

export function offersRecoveryCode(methods: readonly string[] | null | undefined): boolean {
  // A missing list counts as no recovery code, so callers need not check for null first.
  return Array.isArray(methods) && methods.includes(RECOVERY_CODE_METHOD);
}

/** The code as it goes to the server, or null when there is nothing worth sending. */
export function twoFactorCodeToSend(method: TwoFactorMethod, typed: string): string | null {
  const code = method === "totp" ? digitsOnly(typed) : typed.trim();
  if (code === "") return null;
  // Recovery codes have no length rule here; the blank check above is the only one that can refuse
  // them.
  if (method === "totp" && code.length !== 6) return null;
  return code;
}

export function isTwoFactorCodeComplete(method: TwoFactorMethod, typed: string): boolean {
  return method === "totp" ? isCompleteSixDigitCode(typed) : typed.trim() !== "";
}

export function twoFactorExpiryText(secondsLeft: number): string {
  // Rounded up, so that a running request never reads 0 min: 95 seconds give 2, and the last
  // second still gives 1.
  return secondsLeft > 0 ? `Expires in ${Math.ceil(secondsLeft / 60)} min` : "Request expired";
}

export function twoFactorInstruction(method: TwoFactorMethod): string {
  return method === "totp"
    ? "Enter the 6-digit code from your authenticator app."
    : "Enter one of the recovery codes you saved when you enabled 2FA.";
}

export function twoFactorSwitchLabel(method: TwoFactorMethod): string {
  return method === "totp" ? "Use a recovery code" : "Use authenticator code";
}

export function otherTwoFactorMethod(method: TwoFactorMethod): TwoFactorMethod {
  return method === "totp" ? "recovery_code" : "totp";
}
