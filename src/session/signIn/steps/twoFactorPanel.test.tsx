/*
 * Renders the two-factor step against a mocked verify call and drives it through keyboard, clicks
 * and a fake clock. The default answer is a success; tests of refusals queue one rejection in its
 * place, and the busy test holds the answer back. What counts is what comes out: the callbacks,
 * the alert, the focus and the state of the field. Mock and clock are set up anew before each
 * test, so no answer or call count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, deferred, fireEvent, render, screen, setupUser, waitFor, within } from "../../../testSupport";
import { ApiError } from "../../api/apiClient";
import { AuthApi, type TwoFactorChallenge } from "../../api/authApi";
import { TwoFactorPanel } from "./twoFactorPanel";

// Vitest hoists this call above the imports, so the mock is in force before the panel module
// loads.
vi.mock("../../api/authApi");

const RECOVERY_TOKEN = "r".repeat(40);

/**
 * Builds a new object per call. The panel uses the challenge itself as the key of its countdown,
 * so a separate object also means a separate clock.
 */
function challenge(overrides: Partial<TwoFactorChallenge> = {}): TwoFactorChallenge {
  return { status: "two_factor_required", challenge_token: "challenge-token", expires_in: 300, methods: ["totp", "recovery_code"], ...overrides };
}

/**
 * Returns the three callbacks, so that a test can check both the one that should fire and those
 * that should stay silent.
 */
function renderPanel(given: TwoFactorChallenge = challenge()) {
  const callbacks = { onAuthenticated: vi.fn(), onCancel: vi.fn(), onRecoveryRequired: vi.fn() };
  render(<TwoFactorPanel challenge={given} {...callbacks} />);
  return callbacks;
}

/**
 * Throws when the group is not on screen, so reading the boxes also proves that the authenticator
 * field is the one shown.
 */
function codeBoxes(): HTMLInputElement[] {
  return within(screen.getByRole("group", { name: "Authenticator code" })).getAllByRole<HTMLInputElement>("textbox");
}

function enteredCode(): string {
  return codeBoxes()
    .map((box) => box.value)
    .join("");
}

/**
 * Finds the button by its accessible name, so asking for "Verifying..." also checks that the label
 * has changed.
 */
function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>("button", { name });
}

/**
 * Null means that no alert is rendered at all, which differs from an alert with empty text.
 */
function alertText(): string | null {
  return screen.queryByRole("alert")?.textContent ?? null;
}

const verify = vi.mocked(AuthApi.verifyTwoFactorLogin);

beforeEach(() => {
  // The countdown runs on setInterval and Date.now; faking both lets a test cross the expiry
  // without waiting.
  vi.useFakeTimers();
  // A reset also drops one-time answers that an earlier test queued but did not use. It has to
  // come before the default answer, which it would otherwise remove.
  verify.mockReset();
  verify.mockResolvedValue({ status: "ok", session_token: "session" });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TwoFactorPanel", () => {
  it("sends the six digits with the challenge token and signs in", async () => {
    const user = setupUser();
    const { onAuthenticated } = renderPanel();
    expect(screen.getByText("Protected account")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Two-factor check" })).toBeInTheDocument();
    expect(screen.getByText("Enter the 6-digit code from your authenticator app.")).toBeInTheDocument();
    expect(codeBoxes()[0]).toHaveFocus();
    expect(button("Verify and sign in")).toBeDisabled();

    // The keys go to whichever element has the focus, so this works only because the first box
    // took it on mount.
    await user.keyboard("246810");
    expect(button("Verify and sign in")).toBeEnabled();
    await user.click(button("Verify and sign in"));

    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledExactlyOnceWith("challenge-token", "246810");
  });

  it("switches to a recovery code, upper-cases it as typed and sends it trimmed", async () => {
    const user = setupUser();
    const { onAuthenticated } = renderPanel();
    // Four digits are left behind on purpose: the recovery field must open empty, not with "1234"
    // in it.
    await user.keyboard("1234");
    await user.click(button("Use a recovery code"));

    expect(screen.getByText("Enter one of the recovery codes you saved when you enabled 2FA.")).toBeInTheDocument();
    const field = screen.getByLabelText<HTMLInputElement>("Recovery code");
    expect(field).toHaveFocus();
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "XXXX-XXXX-XXXX-XXXX");
    expect(field).toHaveAttribute("autocomplete", "one-time-code");
    expect(field).toHaveAttribute("spellcheck", "false");
    expect(field).toHaveAttribute("autocapitalize", "characters");

    await user.type(field, "  recov-ery01 ");
    // Upper-casing happens on every change, but the blanks stay visible; they are trimmed only
    // when the code is sent.
    expect(field).toHaveValue("  RECOV-ERY01 ");
    await user.click(button("Verify and sign in"));

    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenCalledExactlyOnceWith("challenge-token", "RECOV-ERY01");
  });

  it("switching back empties the code and the error", async () => {
    const user = setupUser();
    verify.mockRejectedValueOnce(new ApiError("Invalid authentication code", 401, "/auth/2fa/login/verify"));
    renderPanel();
    await user.click(button("Use a recovery code"));
    await user.type(screen.getByLabelText("Recovery code"), "WRONG");
    await user.click(button("Verify and sign in"));
    await waitFor(() => expect(alertText()).toBe("Invalid authentication code"));
    // Typing does not clear the alert, so at this point both a code and an error are present for
    // the switch to remove.
    await user.type(screen.getByLabelText("Recovery code"), "AGAIN");

    await user.click(button("Use authenticator code"));
    expect(alertText()).toBeNull();
    expect(enteredCode()).toBe("");
    expect(codeBoxes()[0]).toHaveFocus();
  });

  it("offers no recovery code when the account has none", () => {
    renderPanel(challenge({ methods: ["totp"] }));
    expect(screen.queryByRole("button", { name: "Use a recovery code" })).not.toBeInTheDocument();
  });

  // The second error has an empty message, which leaves nothing to show and brings up the panel's
  // own sentence.
  it.each([
    { case: "the server's message", error: new ApiError("Invalid authentication code", 401, "/auth/2fa/login/verify"), message: "Invalid authentication code" },
    { case: "the fixed sentence", error: new Error(""), message: "That security code could not be verified." },
  ])("a refused code shows $case, empties the field and keeps the step", async ({ error, message }) => {
    const user = setupUser();
    verify.mockRejectedValueOnce(error);
    const { onAuthenticated, onRecoveryRequired } = renderPanel();
    await user.keyboard("111111");
    await user.click(button("Verify and sign in"));

    await waitFor(() => expect(alertText()).toBe(message));
    // The boxes are disabled during the request, so the focus checked below has to be given back
    // after they are enabled again.
    expect(enteredCode()).toBe("");
    expect(codeBoxes()[0]).toHaveFocus();
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(onRecoveryRequired).not.toHaveBeenCalled();
    expect(button("Back to login")).toBeEnabled();
  });

  it("hands a restore answer to the restore step instead of showing an error", async () => {
    const user = setupUser();
    // The same object is expected in the callback, so each of its fields has to survive the way
    // through the ApiError.
    const detail = { code: "account_restore_required", state: "disabled", recovery_token: RECOVERY_TOKEN };
    verify.mockRejectedValueOnce(new ApiError("Account disabled", 423, "/auth/2fa/login/verify", detail));
    const { onRecoveryRequired } = renderPanel();
    await user.keyboard("246810");
    await user.click(button("Verify and sign in"));

    await waitFor(() => expect(onRecoveryRequired).toHaveBeenCalledExactlyOnceWith(detail));
    expect(alertText()).toBeNull();
  });

  it("is busy while the code is checked: one request, buttons and field disabled", async () => {
    const user = setupUser();
    // Held open by hand, so the busy state lasts until the test resolves it. The answer carries no
    // session token: the panel looks only at whether the call succeeds.
    const answer = deferred<{ status: "ok" }>();
    verify.mockReturnValueOnce(answer.promise);
    const { onAuthenticated } = renderPanel();
    await user.keyboard("246810");
    await user.click(button("Verify and sign in"));

    expect(button("Verifying...")).toBeDisabled();
    expect(button("Back to login")).toBeDisabled();
    expect(button("Use a recovery code")).toBeDisabled();
    for (const box of codeBoxes()) expect(box).toBeDisabled();
    // A second click while the first request is pending must not produce a second call.
    await user.click(button("Verifying..."));
    expect(verify).toHaveBeenCalledTimes(1);

    answer.resolve({ status: "ok" });
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
  });

  it("counts down to the expiry and then refuses to send", async () => {
    const user = setupUser();
    // The 95 seconds are walked through in three steps: 60 left after 35 s, 30 left after 65 s and
    // 0 left after 95 s. At the start, 95 / 60 rounds up to 2 min.
    renderPanel(challenge({ expires_in: 95 }));
    expect(screen.getByText("Expires in 2 min")).toHaveAttribute("aria-live", "polite");
    await user.keyboard("246810");

    await advance(35_000);
    expect(screen.getByText("Expires in 1 min")).not.toHaveClass("zuvel-sign-in-step-expiry-urgent");
    // The text is the same at 60 and at 30 seconds, so only the class tells the two apart.
    await advance(30_000);
    expect(screen.getByText("Expires in 1 min")).toHaveClass("zuvel-sign-in-step-expiry-urgent");

    await advance(30_000);
    expect(screen.getByText("Request expired")).toBeInTheDocument();
    expect(button("Verify and sign in")).toBeDisabled();
    // The disabled button is not the only way in: a submit that still reaches the form is refused too.
    fireEvent.submit(screen.getByRole("form", { name: "Two-factor check" }));
    // The code is complete here, so the expiry alone is what stops the request.
    expect(alertText()).toBe("This sign-in request expired. Return to login and try again.");
    expect(verify).not.toHaveBeenCalled();
  });

  it("Back to login hands back to the form", async () => {
    const user = setupUser();
    const { onCancel } = renderPanel();
    const back = button("Back to login");
    // Without this type, a button inside a form submits it, and leaving would also try to verify.
    expect(back).toHaveAttribute("type", "button");
    await user.click(back);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
