import { accountRestoreDetail, failureMessage } from "../api";
import type { BotChallenge, BotChallengeAnswer, TwoFactorChallenge, AccountRestoreDetail } from "../api";

export type AuthMode = "login" | "register";
export type SignInMethod = "password" | "qr";
export type AuthPanel = "restore" | "two-factor" | "qr" | "credentials";
export type CredentialField = "email" | "displayName" | "password" | "answer" | "honeypot";

export const CHALLENGE_LOAD_FAILED = "Could not load anti-bot check. Refresh the page and try again.";
export const CHALLENGE_NOT_READY = "Anti-bot check is not ready yet.";
export const AUTHENTICATION_FAILED = "Authentication failed";

export interface AuthPageState {
  email: string;
  displayName: string;
  password: string;
  answer: string;
  honeypot: string;
  challenge: BotChallenge | null;
  challengeLoading: boolean;
  error: string;
  busy: boolean;
  twoFactor: TwoFactorChallenge | null;
  restore: AccountRestoreDetail | null;
  method: SignInMethod;
}

export const INITIAL_AUTH_PAGE_STATE: AuthPageState = {
  email: "",
  displayName: "",
  password: "",
  answer: "",
  honeypot: "",
  challenge: null,
  challengeLoading: false,
  error: "",
  busy: false,
  twoFactor: null,
  restore: null,
  method: "password",
};

export type AuthPageAction =
  | { type: "fieldChanged"; field: CredentialField; value: string }
  | { type: "emailPrefilled"; email: string }
  | { type: "challengeRequested" }
  | { type: "challengeLoaded"; challenge: BotChallenge }
  | { type: "challengeFailed" }
  | { type: "submitRefused" }
  | { type: "submitStarted" }
  | { type: "twoFactorRequired"; challenge: TwoFactorChallenge }
  | { type: "restoreRequired"; detail: AccountRestoreDetail }
  | { type: "submitFailed"; message: string }
  | { type: "submitSettled" }
  | { type: "methodChosen"; method: SignInMethod }
  | { type: "twoFactorCancelled" }
  | { type: "restoreCancelled" };

export function authPageReducer(state: AuthPageState, action: AuthPageAction): AuthPageState {
  switch (action.type) {
    case "fieldChanged":
      return { ...state, [action.field]: action.value };
    case "emailPrefilled":
      return { ...state, email: action.email };
    case "challengeRequested":
      return { ...state, challengeLoading: true, answer: "" };
    case "challengeLoaded":
      // An error already on the line (say, from the failed submit that asked for this challenge) stays.
      return { ...state, challenge: action.challenge, challengeLoading: false };
    case "challengeFailed":
      return { ...state, challenge: null, challengeLoading: false, error: CHALLENGE_LOAD_FAILED };
    case "submitRefused":
      return { ...state, error: CHALLENGE_NOT_READY };
    case "submitStarted":
      return { ...state, error: "", busy: true };
    case "twoFactorRequired":
      return { ...state, twoFactor: action.challenge, password: "" };
    case "restoreRequired":
      return { ...state, restore: action.detail, twoFactor: null, password: "" };
    case "submitFailed":
      return { ...state, error: action.message };
    case "submitSettled":
      return { ...state, busy: false };
    case "methodChosen":
      return { ...state, method: action.method, error: "" };
    case "twoFactorCancelled":
      return { ...state, twoFactor: null, answer: "", error: "" };
    case "restoreCancelled":
      return { ...state, restore: null, twoFactor: null, password: "", error: "" };
  }
}

/** The last e-mail that passed the password step is kept in this form for the next pre-fill. */
export function normalizeLoginEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function botChallengeAnswer(challenge: BotChallenge, answer: string, honeypot: string): BotChallengeAnswer {
  return { token: challenge.token, answer, website: honeypot };
}

export function isTwoFactorChallenge(answer: unknown): answer is TwoFactorChallenge {
  return (
    answer !== null && typeof answer === "object" && (answer as { status?: unknown }).status === "two_factor_required"
  );
}

export type SubmitFailure = { kind: "restore"; detail: AccountRestoreDetail } | { kind: "failed"; message: string };

/** A refused sign-in of a disabled or deleting account opens the restore step; anything else is an error line. */
export function submitFailure(error: unknown): SubmitFailure {
  const detail = accountRestoreDetail(error);
  if (detail) return { kind: "restore", detail };
  return { kind: "failed", message: failureMessage(error, AUTHENTICATION_FAILED) };
}

export function visiblePanel(state: Pick<AuthPageState, "restore" | "twoFactor" | "method">, mode: AuthMode): AuthPanel {
  if (state.restore) return "restore";
  if (state.twoFactor) return "two-factor";
  if (state.method === "qr" && mode === "login") return "qr";
  return "credentials";
}

export function submitDisabled(state: Pick<AuthPageState, "busy" | "challengeLoading" | "challenge">): boolean {
  return state.busy || state.challengeLoading || state.challenge === null;
}

export function challengeText(state: Pick<AuthPageState, "challengeLoading" | "challenge">): string {
  if (state.challengeLoading) return "Generating local challenge...";
  return state.challenge?.question ?? "Challenge unavailable";
}

export function qrSignInOffered(nativeShell: boolean, wideScreen: boolean): boolean {
  return !nativeShell && wideScreen;
}

export function desktopDownloadOffered(nativeShell: boolean, desktopApp: boolean, hidesDownload: boolean): boolean {
  return !nativeShell && !desktopApp && !hidesDownload;
}

const HANDHELD_USER_AGENT = /Android|iPhone|iPad|iPod|Mobile/i;

/** A Windows installer is no use on a phone or tablet, so the download is not offered there. */
export function hidesDesktopDownload(userAgent: string, mobileHint: boolean | undefined): boolean {
  return mobileHint === true || HANDHELD_USER_AGENT.test(userAgent);
}

export interface BrowserAlertsContext {
  nativeShell: boolean;
  desktopApp: boolean;
  /** The page's notification permission; null where the browser has no notifications. */
  notificationPermission: NotificationPermission | null;
}

/**
 * Browser alerts are switched on after sign-in only in a plain browser that has already been granted
 * the permission, so signing in never raises a permission prompt; the shells show their own alerts.
 */
export function alertsWantedAfterSignIn(context: BrowserAlertsContext): boolean {
  return !context.nativeShell && !context.desktopApp && context.notificationPermission === "granted";
}

/** What the sign-in page says after this tab closed the account; nothing for any other stored value. */
export function accountClosedNotice(closedBy: string | null): string {
  if (closedBy === "disable") return "Your account is disabled. Sign in again to reactivate it.";
  if (closedBy === "delete") return "Your account is scheduled for deletion. Sign in before the deadline to cancel it.";
  return "";
}
