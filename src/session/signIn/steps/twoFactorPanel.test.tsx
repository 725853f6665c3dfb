import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../../testSupport/render";
import { ApiError } from "../../api/apiClient";
import { AuthApi, type TwoFactorChallenge } from "../../api/authApi";
import { advance, button, byText, click, deferred, settle, typeInto } from "./stepTestKit";
import { TwoFactorPanel } from "./twoFactorPanel";

vi.mock("../../api/authApi");

const RECOVERY_TOKEN = "r".repeat(40);

function challenge(overrides: Partial<TwoFactorChallenge> = {}): TwoFactorChallenge {
  return { status: "two_factor_required", challenge_token: "challenge-token", expires_in: 300, methods: ["totp", "recovery_code"], ...overrides };
}

function renderPanel(given: TwoFactorChallenge = challenge()) {
  const callbacks = { onAuthenticated: vi.fn(), onCancel: vi.fn(), onRecoveryRequired: vi.fn() };
  renderForTest(<TwoFactorPanel challenge={given} {...callbacks} />);
  return callbacks;
}

function codeBoxes(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('[role="group"][aria-label="Authenticator code"] input')];
}

function recoveryField(): HTMLInputElement {
  const label = [...document.querySelectorAll("label")].find((element) => element.textContent === "Recovery code");
  const field = label ? document.getElementById(label.htmlFor) : null;
  if (!(field instanceof HTMLInputElement)) throw new Error("no recovery code field");
  return field;
}

function alertText(): string | null {
  return document.querySelector('[role="alert"]')?.textContent ?? null;
}

const verify = vi.mocked(AuthApi.verifyTwoFactorLogin);

beforeEach(() => {
  vi.useFakeTimers();
  verify.mockReset();
  verify.mockResolvedValue({ status: "ok", session_token: "session" });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TwoFactorPanel", () => {
  it("sends the six digits with the challenge token and signs in", async () => {
    const { onAuthenticated } = renderPanel();
    expect(byText("Protected account")).not.toBeNull();
    expect(byText("Two-factor check")?.tagName).toBe("H1");
    expect(byText("Enter the 6-digit code from your authenticator app.")).not.toBeNull();
    expect(document.activeElement).toBe(codeBoxes()[0]);
    expect(button("Verify and sign in").disabled).toBe(true);

    typeInto(codeBoxes()[0]!, "246810");
    expect(button("Verify and sign in").disabled).toBe(false);
    click(button("Verify and sign in"));
    await settle();

    expect(verify).toHaveBeenCalledExactlyOnceWith("challenge-token", "246810");
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it("switches to a recovery code, upper-cases it as typed and sends it trimmed", async () => {
    const { onAuthenticated } = renderPanel();
    typeInto(codeBoxes()[0]!, "1234");
    click(button("Use a recovery code"));

    expect(byText("Enter one of the recovery codes you saved when you enabled 2FA.")).not.toBeNull();
    const field = recoveryField();
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe("");
    expect(field.placeholder).toBe("XXXX-XXXX-XXXX-XXXX");
    expect(field.getAttribute("autocomplete")).toBe("one-time-code");
    expect(field.getAttribute("spellcheck")).toBe("false");
    expect(field.getAttribute("autocapitalize")).toBe("characters");

    typeInto(field, "  recov-ery01 ");
    expect(field.value).toBe("  RECOV-ERY01 ");
    click(button("Verify and sign in"));
    await settle();

    expect(verify).toHaveBeenCalledExactlyOnceWith("challenge-token", "RECOV-ERY01");
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it("switching back empties the code and the error", async () => {
    verify.mockRejectedValueOnce(new ApiError("Invalid authentication code", 401, "/auth/2fa/login/verify"));
    renderPanel();
    click(button("Use a recovery code"));
    typeInto(recoveryField(), "WRONG");
    click(button("Verify and sign in"));
    await settle();
    expect(alertText()).toBe("Invalid authentication code");
    typeInto(recoveryField(), "AGAIN");

    click(button("Use authenticator code"));
    expect(alertText()).toBeNull();
    expect(codeBoxes().map((box) => box.value).join("")).toBe("");
    expect(document.activeElement).toBe(codeBoxes()[0]);
  });

  it("offers no recovery code when the account has none", () => {
    renderPanel(challenge({ methods: ["totp"] }));
    expect(() => button("Use a recovery code")).toThrow();
  });

  it.each([
    { case: "the server's message", error: new ApiError("Invalid authentication code", 401, "/auth/2fa/login/verify"), message: "Invalid authentication code" },
    { case: "the fixed sentence", error: new Error(""), message: "That security code could not be verified." },
  ])("a refused code shows $case, empties the field and keeps the step", async ({ error, message }) => {
    verify.mockRejectedValueOnce(error);
    const { onAuthenticated, onRecoveryRequired } = renderPanel();
    typeInto(codeBoxes()[0]!, "111111");
    click(button("Verify and sign in"));
    await settle();

    expect(alertText()).toBe(message);
    expect(codeBoxes().map((box) => box.value).join("")).toBe("");
    expect(document.activeElement).toBe(codeBoxes()[0]);
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(onRecoveryRequired).not.toHaveBeenCalled();
    expect(button("Back to login").disabled).toBe(false);
  });

  it("hands a restore answer to the restore step instead of showing an error", async () => {
    const detail = { code: "account_restore_required", state: "disabled", recovery_token: RECOVERY_TOKEN };
    verify.mockRejectedValueOnce(new ApiError("Account disabled", 423, "/auth/2fa/login/verify", detail));
    const { onRecoveryRequired } = renderPanel();
    typeInto(codeBoxes()[0]!, "246810");
    click(button("Verify and sign in"));
    await settle();

    expect(onRecoveryRequired).toHaveBeenCalledExactlyOnceWith(detail);
    expect(alertText()).toBeNull();
  });

  it("is busy while the code is checked: one request, buttons and field disabled", async () => {
    const answer = deferred<{ status: "ok" }>();
    verify.mockReturnValueOnce(answer.promise);
    renderPanel();
    typeInto(codeBoxes()[0]!, "246810");
    click(button("Verify and sign in"));

    expect(button("Verifying...").disabled).toBe(true);
    expect(button("Back to login").disabled).toBe(true);
    expect(button("Use a recovery code").disabled).toBe(true);
    expect(codeBoxes().every((box) => box.disabled)).toBe(true);
    click(button("Verifying..."));
    expect(verify).toHaveBeenCalledTimes(1);

    answer.resolve({ status: "ok" });
    await settle();
  });

  it("counts down to the expiry and then refuses to send", async () => {
    renderPanel(challenge({ expires_in: 95 }));
    const expiry = () => byText("Expires in 2 min") ?? byText("Expires in 1 min") ?? byText("Request expired");
    expect(expiry()?.textContent).toBe("Expires in 2 min");
    expect(expiry()?.getAttribute("aria-live")).toBe("polite");
    typeInto(codeBoxes()[0]!, "246810");

    await advance(35_000);
    expect(expiry()?.textContent).toBe("Expires in 1 min");
    expect(expiry()?.className).not.toContain("urgent");
    await advance(30_000);
    expect(expiry()?.className).toContain("urgent");

    await advance(30_000);
    expect(expiry()?.textContent).toBe("Request expired");
    expect(button("Verify and sign in").disabled).toBe(true);
    act(() => document.querySelector("form")?.requestSubmit());
    expect(alertText()).toBe("This sign-in request expired. Return to login and try again.");
    expect(verify).not.toHaveBeenCalled();
  });

  it("Back to login hands back to the form", () => {
    const { onCancel } = renderPanel();
    const back = button("Back to login");
    expect(back.type).toBe("button");
    click(back);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
