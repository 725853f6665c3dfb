/*
 * Feeds fixed inputs to the pure functions behind the sign-in form and compares what they return,
 * with no rendering and no network. The reducer cases start from one shared filled-in state and
 * mostly compare whole state objects, so a field that changes by accident fails a case just as a
 * missing change does. The other blocks are tables of inputs and expected answers: which panel
 * shows, whether submit is disabled, what is offered on which device. The fixtures can be shared
 * between cases because the reducer builds a new object by spreading the old one.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiClient";
import {
  accountClosedNotice,
  alertsWantedAfterSignIn,
  authPageReducer,
  challengeText,
  desktopDownloadOffered,
  hidesDesktopDownload,
  INITIAL_AUTH_PAGE_STATE,
  isTwoFactorChallenge,
  normalizeLoginEmail,
  qrSignInOffered,
  submitDisabled,
  submitFailure,
  visiblePanel,
  type AuthPageState,
} from "./authPageModel";

const challenge = { token: "tok-1", question: "What is 2 + 3?" };
/**
 * The literal types from "as const" keep the status assignable to the two-factor type; without
 * them it would widen to string.
 */
const twoFactor = { status: "two_factor_required" as const, challenge_token: "2fa", expires_in: 300, methods: ["totp"] };
const recovery = { code: "account_restore_required" as const, state: "disabled" as const, recovery_token: "r".repeat(40) };

/**
 * Filled in so that clearing is visible: an action that empties the password or the answer changes
 * a real value here, while on the initial state it would change nothing.
 */
const typed: AuthPageState = {
  ...INITIAL_AUTH_PAGE_STATE,
  email: "ann@zuvel.test",
  displayName: "Ann",
  password: "secret-pass",
  answer: "5",
  honeypot: "",
  challenge,
};

describe("normalizeLoginEmail", () => {
  // Tabs and newlines are trimmed like spaces, and an entry of blanks alone becomes the empty
  // string.
  it.each([
    ["  Ann@Zuvel.TEST ", "ann@zuvel.test"],
    ["ben@zuvel.test", "ben@zuvel.test"],
    ["\tCAL@zuvel.test\n", "cal@zuvel.test"],
    ["   ", ""],
  ])("%j is kept as %j", (typedEmail, stored) => {
    expect(normalizeLoginEmail(typedEmail)).toBe(stored);
  });
});

describe("authPageReducer", () => {
  it("a new challenge request clears only the answer; a loaded challenge keeps the error line", () => {
    // Each step feeds the next, as in a failed submit that asks for a new challenge, and each
    // expected state is built from the step before. The error set here must therefore survive both
    // later actions.
    const failed = authPageReducer(typed, { type: "submitFailed", message: "Invalid email or password" });
    const requested = authPageReducer(failed, { type: "challengeRequested" });
    expect(requested).toEqual({ ...failed, answer: "", challengeLoading: true });
    const next = { token: "tok-2", question: "What is 4 + 4?" };
    const loaded = authPageReducer(requested, { type: "challengeLoaded", challenge: next });
    expect(loaded).toEqual({ ...requested, challenge: next, challengeLoading: false });
    expect(loaded.error).toBe("Invalid email or password");
    // What the user typed outlives the new challenge, so only the answer has to be entered again.
    expect([loaded.email, loaded.displayName, loaded.password]).toEqual(["ann@zuvel.test", "Ann", "secret-pass"]);
  });

  it("a failed challenge load drops the held challenge and says so", () => {
    // Starts with a held challenge and a running load, so both the null and the false below are
    // real changes.
    const state = authPageReducer({ ...typed, challengeLoading: true }, { type: "challengeFailed" });
    expect(state.challenge).toBeNull();
    expect(state.challengeLoading).toBe(false);
    expect(state.error).toBe("Could not load anti-bot check. Refresh the page and try again.");
  });

  // [action, the fields that change from the typed state]
  it.each<[string, Parameters<typeof authPageReducer>[1], Partial<AuthPageState>]>([
    ["submit without a challenge", { type: "submitRefused" }, { error: "Anti-bot check is not ready yet." }],
    ["submit start", { type: "submitStarted" }, { error: "", busy: true }],
    ["two-factor answer", { type: "twoFactorRequired", challenge: twoFactor }, { twoFactor, password: "" }],
    ["restore answer", { type: "restoreRequired", detail: recovery }, { restore: recovery, twoFactor: null, password: "" }],
    ["QR chosen", { type: "methodChosen", method: "qr" }, { method: "qr", error: "" }],
    ["two-factor cancelled", { type: "twoFactorCancelled" }, { twoFactor: null, answer: "", error: "" }],
    ["restore cancelled", { type: "restoreCancelled" }, { restore: null, twoFactor: null, password: "", error: "" }],
  ])("%s", (_case, action, changes) => {
    // The error, the two-factor challenge and the restore detail are all set beforehand, so each
    // row also shows what its action leaves alone. The two-factor answer, for example, empties the
    // password but keeps "Earlier error" and the restore detail, while the restore answer drops
    // the two-factor challenge.
    const before: AuthPageState = { ...typed, error: "Earlier error", twoFactor, restore: recovery };
    expect(authPageReducer(before, action)).toEqual({ ...before, ...changes });
  });
});

describe("isTwoFactorChallenge", () => {
  // Null has its own row because typeof null is "object", so without the explicit null check
  // reading the status would throw. The bare string in the last row has the right text but is no
  // object.
  it.each([
    [twoFactor, true],
    [{ status: "ok", session_token: "s" }, false],
    [{}, false],
    [null, false],
    ["two_factor_required", false],
  ])("%j -> %s", (answer, expected) => {
    expect(isTwoFactorChallenge(answer)).toBe(expected);
  });
});

describe("submitFailure", () => {
  it("a 423 with a restore detail opens the restore step", () => {
    // The detail from the error is handed on whole, as the restore step needs its recovery token.
    expect(submitFailure(new ApiError("Account disabled", 423, "/auth/login", recovery))).toEqual({
      kind: "restore",
      detail: recovery,
    });
  });

  // The second row shows that status 423 alone does not open the restore step: a detail with
  // another code ends as a plain message. The last two rows reach the fallback text, one through
  // an empty message and one through a value that is no Error.
  it.each([
    ["a server refusal", new ApiError("Invalid email or password", 401, "/auth/login", "Invalid email or password"), "Invalid email or password"],
    ["a 423 without a usable detail", new ApiError("Locked", 423, "/auth/login", { code: "other" }), "Locked"],
    ["a network failure", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["an error without a message", new Error(""), "Authentication failed"],
    ["a thrown non-error", "boom", "Authentication failed"],
  ])("%s shows its message", (_case, error, message) => {
    expect(submitFailure(error)).toEqual({ kind: "failed", message });
  });
});

describe("visiblePanel", () => {
  const none = { restore: null, twoFactor: null };
  // Rows follow the order of precedence, and a winning row also sets what it must beat: the first
  // has a restore detail, a two-factor challenge and the QR method all at once. The QR method
  // counts only in login mode.
  it.each<[string, Parameters<typeof visiblePanel>[0], "login" | "register", ReturnType<typeof visiblePanel>]>([
    ["restore wins over everything", { restore: recovery, twoFactor, method: "qr" }, "login", "restore"],
    ["two-factor wins over QR", { restore: null, twoFactor, method: "qr" }, "login", "two-factor"],
    ["QR in login mode", { ...none, method: "qr" }, "login", "qr"],
    ["QR method in register mode shows the form", { ...none, method: "qr" }, "register", "credentials"],
    ["password method", { ...none, method: "password" }, "login", "credentials"],
  ])("%s", (_case, state, mode, panel) => {
    expect(visiblePanel(state, mode)).toBe(panel);
  });
});

describe("the anti-bot box", () => {
  // The second row holds an old challenge while a new one loads: the loading text hides the old
  // question and submit stays disabled. In the fourth row a running submit disables the button but
  // leaves the question readable.
  it.each([
    [{ busy: false, challengeLoading: true, challenge: null }, "Generating local challenge...", true],
    [{ busy: false, challengeLoading: true, challenge }, "Generating local challenge...", true],
    [{ busy: false, challengeLoading: false, challenge }, "What is 2 + 3?", false],
    [{ busy: true, challengeLoading: false, challenge }, "What is 2 + 3?", true],
    [{ busy: false, challengeLoading: false, challenge: null }, "Challenge unavailable", true],
  ])("%j reads %j, submit disabled: %s", (state, text, disabled) => {
    expect(challengeText(state)).toBe(text);
    expect(submitDisabled(state)).toBe(disabled);
  });
});

describe("offers", () => {
  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
  ])("QR sign-in (Android shell %s, wide %s): %s", (nativeShell, wide, offered) => {
    expect(qrSignInOffered(nativeShell, wide)).toBe(offered);
  });

  // Each of the last three rows switches on a single flag, which shows that any one of them is
  // enough to withdraw the offer.
  it.each([
    [false, false, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
  ])("desktop download (Android shell %s, desktop app %s, hidden %s): %s", (nativeShell, desktopApp, hidden, offered) => {
    expect(desktopDownloadOffered(nativeShell, desktopApp, hidden)).toBe(offered);
  });

  // Contains none of the handheld words the pattern looks for, so in the last row only the
  // browser's own mobile hint can hide the download.
  const windowsChrome = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36";
  it.each([
    ["desktop Chrome", windowsChrome, undefined, false],
    ["an Android phone", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36", undefined, true],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", undefined, true],
    ["a browser reporting a mobile device", windowsChrome, true, true],
  ])("%s hides the download: %s", (_case, userAgent, mobile, hidden) => {
    expect(hidesDesktopDownload(userAgent, mobile)).toBe(hidden);
  });

  // The first four rows vary the permission in a plain browser, where "default" must count as no
  // so that no prompt appears. The last two keep it granted and change only the shell.
  it.each<[boolean, boolean, NotificationPermission | null, boolean]>([
    [false, false, "granted", true],
    [false, false, "default", false],
    [false, false, "denied", false],
    [false, false, null, false],
    [true, false, "granted", false],
    [false, true, "granted", false],
  ])("browser alerts after sign-in (Android %s, desktop %s, permission %s): %s", (nativeShell, desktopApp, permission, wanted) => {
    expect(alertsWantedAfterSignIn({ nativeShell, desktopApp, notificationPermission: permission })).toBe(wanted);
  });
});

describe("accountClosedNotice", () => {
  // Null and unknown values both give the empty string, which means no notice.
  it.each([
    ["disable", "Your account is disabled. Sign in again to reactivate it."],
    ["delete", "Your account is scheduled for deletion. Sign in before the deadline to cancel it."],
    [null, ""],
    ["something else", ""],
  ])("after %j says %j", (closedBy, notice) => {
    expect(accountClosedNotice(closedBy)).toBe(notice);
  });
});
