import type { TwoFactorSetup } from "../../api";
import type { TwoFactorStatus } from "../../../shared/records";
import { SIX_DIGIT_CODE_LENGTH } from "../../signIn";

export type TwoFactorMode = "idle" | "password" | "setup" | "recovery" | "disable" | "regenerate";

export const NARROW_SCREEN_QUERY = "(max-width: 767px)";

export const RECOVERY_CODES_FILE_NAME = "zuvel-recovery-codes.txt";
export const RECOVERY_CODES_FILE_TYPE = "text/plain;charset=utf-8";

/** The saved file: a heading, a note, an empty line, then one code a line, every line ended. */
export function recoveryCodesFileText(codes: readonly string[]): string {
  const lines = ["zuvel two-factor recovery codes", "Each code can be used once. Keep them somewhere private.", "", ...codes];
  return lines.map((line) => `${line}\n`).join("");
}

export function twoFactorBadge(loading: boolean, status: TwoFactorStatus | null): string {
  if (loading) return "Checking";
  return status?.enabled ? "Protected" : "Not enabled";
}

/** The secret to type by hand: the grouped key when the server gives one, else the bare secret. */
export function setupKeyText(setup: TwoFactorSetup): string {
  return setup.manual_key ?? setup.secret ?? "";
}

export function canStartSetup(password: string, busy: boolean): boolean {
  return password !== "" && !busy;
}

export function canVerifySetupCode(code: string, busy: boolean): boolean {
  return code.length === SIX_DIGIT_CODE_LENGTH && !busy;
}

/** Disabling and replacing the codes both ask for the password and a second factor. */
export function canConfirmWithCode(password: string, code: string, busy: boolean): boolean {
  return password !== "" && code.trim() !== "" && !busy;
}

export function statusWithCodes(codes: readonly string[]): TwoFactorStatus {
  return { enabled: true, recovery_codes_remaining: codes.length };
}

export const DISABLED_STATUS: TwoFactorStatus = { enabled: false, recovery_codes_remaining: 0 };

export function offersDesktopSignIn(nativeShell: boolean, narrowScreen: boolean): boolean {
  return nativeShell || narrowScreen;
}
