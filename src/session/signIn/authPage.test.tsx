import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest, type TestView } from "../../testSupport/render";
import { ApiError, type AccountRestoreDetail } from "../api/apiClient";
import { AuthApi, type BotChallenge, type TwoFactorChallenge } from "../api/authApi";
import { AuthPage } from "./authPage";
import { BROWSER_ALERTS_EVENT } from "../platform/windowEvents";

vi.mock("../api/authApi", () => ({
  AuthApi: { challenge: vi.fn(), login: vi.fn(), register: vi.fn() },
}));

// The steps have their own tests; here they only show which step is open and hand back their callbacks.
vi.mock("./steps", () => ({
  TwoFactorPanel: (props: {
    challenge: TwoFactorChallenge;
    onAuthenticated: () => void;
    onCancel: () => void;
    onRecoveryRequired: (detail: AccountRestoreDetail) => void;
  }) => (
    <section>
      <p>Two-factor step {props.challenge.challenge_token}</p>
      <button type="button" onClick={props.onCancel}>
        Back to login
      </button>
      <button
        type="button"
        onClick={() =>
          props.onRecoveryRequired({ code: "account_restore_required", state: "pending_deletion", recovery_token: "t".repeat(40) })
        }
      >
        Needs restore
      </button>
    </section>
  ),
  QrLoginPanel: (props: { onAuthenticated: () => void; onPasswordLogin: () => void }) => (
    <section>
      <p>QR step</p>
      <button type="button" onClick={props.onPasswordLogin}>
        Use email and password
      </button>
    </section>
  ),
  AccountRestorePanel: (props: { recovery: AccountRestoreDetail; onAuthenticated: () => void; onCancel: () => void }) => (
    <section>
      <p>Restore step {props.recovery.state}</p>
      <button type="button" onClick={props.onCancel}>
        Keep account disabled
      </button>
    </section>
  ),
}));

const challenge = vi.mocked(AuthApi.challenge);
const login = vi.mocked(AuthApi.login);
const register = vi.mocked(AuthApi.register);

const FIRST: BotChallenge = { token: "tok-1", question: "What is 2 + 3?" };
const SECOND: BotChallenge = { token: "tok-2", question: "What is 4 + 4?" };
const TWO_FACTOR: TwoFactorChallenge = { status: "two_factor_required", challenge_token: "2fa-1", expires_in: 300, methods: ["totp"] };
const RESTORE_DETAIL: AccountRestoreDetail = { code: "account_restore_required", state: "disabled", recovery_token: "r".repeat(40) };

let view: TestView;
let container: HTMLDivElement;
let onAuthenticated: ReturnType<typeof vi.fn<() => void>>;

function setViewportWidth(width: number) {
  act(() => (window as unknown as { happyDOM: { setViewport(size: { width: number }): void } }).happyDOM.setViewport({ width }));
}

async function render(mode: "login" | "register") {
  await view.renderAsync(<AuthPage mode={mode} onAuthenticated={onAuthenticated} />);
}

async function settle() {
  await act(async () => {});
}

function field(label: string): HTMLInputElement {
  const labelElement = [...container.querySelectorAll("label")].find((element) => element.textContent === label);
  const input = labelElement && container.ownerDocument.getElementById(labelElement.htmlFor);
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field labelled ${label}`);
  return input;
}

function button(name: string): HTMLButtonElement {
  const found = [...container.querySelectorAll("button")].find((element) => element.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

function hasButton(name: string): boolean {
  return [...container.querySelectorAll("button")].some((element) => element.textContent?.trim() === name);
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

function type(input: HTMLInputElement, value: string) {
  act(() => {
    valueSetter?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function click(target: HTMLButtonElement) {
  await act(async () => target.click());
}

function alertText(): string | null {
  return container.querySelector('[role="alert"]')?.textContent ?? null;
}

function fillLogin(email = "ann@zuvel.test", password = "zuvel-demo-pass", answer = "5") {
  type(field("Email"), email);
  type(field("Password"), password);
  type(field("Answer"), answer);
}

beforeEach(() => {
  window.localStorage.clear();
  window.history.replaceState(null, "", "/login");
  setViewportWidth(1024);
  challenge.mockReset().mockResolvedValueOnce(FIRST).mockResolvedValue(SECOND);
  login.mockReset().mockResolvedValue({ status: "ok" });
  register.mockReset().mockResolvedValue({ status: "ok" });
  onAuthenticated = vi.fn<() => void>();
  view = renderForTest();
  container = view.container;
});

afterEach(() => {
  delete window.zuvelDesktop;
});

describe("AuthPage password sign-in", () => {
  it("sends the fields as typed, keeps the e-mail trimmed and lower-cased and finishes on '/'", async () => {
    await render("login");
    expect(document.activeElement).toBe(field("Email"));
    expect(container.textContent).toContain("Secure login");
    expect(container.querySelector("h1")?.textContent).toBe("Sign in");
    expect(container.textContent).toContain("What is 2 + 3?");
    expect(field("Password").getAttribute("autocomplete")).toBe("current-password");

    // An e-mail field drops surrounding blanks by itself; the capitals go out as typed.
    fillLogin("  Ann@Zuvel.Test ", "zuvel-demo-pass", "5");
    await click(button("Login"));

    expect(login).toHaveBeenCalledTimes(1);
    expect(login.mock.calls[0]).toEqual(["Ann@Zuvel.Test", "zuvel-demo-pass", { token: "tok-1", answer: "5", website: "" }]);
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBe("ann@zuvel.test");
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe("/");
  });

  it("keeps the honeypot out of sight and reach, and sends whatever it holds", async () => {
    await render("login");
    const honeypot = field("Website");
    expect(honeypot.name).toBe("website");
    expect(honeypot.tabIndex).toBe(-1);
    expect(honeypot.getAttribute("autocomplete")).toBe("off");
    expect(honeypot.getAttribute("aria-hidden")).toBe("true");
    expect(container.querySelector(`label[for="${honeypot.id}"]`)?.getAttribute("aria-hidden")).toBe("true");

    fillLogin();
    type(honeypot, "http://spam.test");
    await click(button("Login"));
    expect(login.mock.calls[0]?.[2]).toEqual({ token: "tok-1", answer: "5", website: "http://spam.test" });
  });

  it("registers with the display name as the nickname", async () => {
    window.history.replaceState(null, "", "/register");
    await render("register");
    expect(container.textContent).toContain("Create account");
    expect(container.querySelector("h1")?.textContent).toBe("Join zuvel");
    expect(field("Password").getAttribute("autocomplete")).toBe("new-password");
    expect(hasButton("Sign in with phone QR")).toBe(false);

    type(field("Email"), "New@Zuvel.test");
    type(field("Display name"), "Newcomer");
    type(field("Password"), "long-enough-pass");
    type(field("Answer"), "5");
    await click(button("Create account"));

    expect(register.mock.calls[0]).toEqual([
      "New@Zuvel.test",
      "Newcomer",
      "long-enough-pass",
      { token: "tok-1", answer: "5", website: "" },
    ]);
    expect(login).not.toHaveBeenCalled();
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBe("new@zuvel.test");
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(window.location.pathname).toBe("/");
  });

  it.each<[NotificationPermission, boolean]>([
    ["granted", true],
    ["default", false],
  ])("with notification permission %s raises browser alerts: %s", async (permission, raised) => {
    vi.stubGlobal("Notification", { permission });
    const details: unknown[] = [];
    const listener = (event: Event) => details.push((event as CustomEvent).detail);
    window.addEventListener(BROWSER_ALERTS_EVENT, listener);
    await render("login");
    fillLogin();
    await click(button("Login"));
    window.removeEventListener(BROWSER_ALERTS_EVENT, listener);
    expect(details).toEqual(raised ? [{ enabled: true }] : []);
  });
});

describe("AuthPage failures", () => {
  it("after a refused submit clears the answer, loads a new question and keeps the other fields", async () => {
    login.mockRejectedValueOnce(new ApiError("Invalid email or password", 401, "/auth/login", "Invalid email or password"));
    await render("login");
    fillLogin("ann@zuvel.test", "wrong-pass", "5");
    await click(button("Login"));
    await settle();

    expect(alertText()).toBe("Invalid email or password");
    expect(challenge).toHaveBeenCalledTimes(2);
    expect(container.textContent).toContain("What is 4 + 4?");
    expect(field("Answer").value).toBe("");
    expect(document.activeElement).toBe(field("Answer"));
    expect([field("Email").value, field("Password").value]).toEqual(["ann@zuvel.test", "wrong-pass"]);
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBeNull();

    type(field("Answer"), "8");
    await click(button("Login"));
    expect(login.mock.calls[1]?.[2]).toEqual({ token: "tok-2", answer: "8", website: "" });
    expect(alertText()).toBeNull();
  });

  it("without a challenge shows 'Challenge unavailable' and keeps submit disabled until Refresh brings one", async () => {
    challenge.mockReset().mockRejectedValueOnce(new ApiError("x", 503, "/auth/challenge", "x")).mockResolvedValue(SECOND);
    await render("login");

    expect(container.textContent).toContain("Challenge unavailable");
    expect(alertText()).toBe("Could not load anti-bot check. Refresh the page and try again.");
    expect(button("Login").disabled).toBe(true);

    await click(button("Refresh"));
    expect(container.textContent).toContain("What is 4 + 4?");
    expect(button("Login").disabled).toBe(false);
    expect(alertText()).toBe("Could not load anti-bot check. Refresh the page and try again.");
  });

  it("a 423 with a restore detail opens the restore step without an error or a new challenge", async () => {
    login.mockRejectedValueOnce(new ApiError("Account disabled", 423, "/auth/login", RESTORE_DETAIL));
    await render("login");
    fillLogin("cal@zuvel.test");
    await click(button("Login"));

    expect(container.textContent).toContain("Restore step disabled");
    expect(container.querySelector("form")).toBeNull();
    expect(alertText()).toBeNull();
    expect(challenge).toHaveBeenCalledTimes(1);

    await click(button("Keep account disabled"));
    expect(field("Email").value).toBe("cal@zuvel.test");
    expect(field("Password").value).toBe("");
    expect(document.activeElement).toBe(field("Password"));
    expect(challenge).toHaveBeenCalledTimes(2);
    expect(container.textContent).toContain("What is 4 + 4?");
  });
});

describe("AuthPage two-factor step", () => {
  it("stores the e-mail, clears the password and hands back to a fresh form on cancel", async () => {
    login.mockResolvedValueOnce(TWO_FACTOR);
    await render("login");
    fillLogin(" Ben@Zuvel.test", "zuvel-demo-pass", "5");
    await click(button("Login"));

    expect(container.textContent).toContain("Two-factor step 2fa-1");
    expect(container.querySelector("form")).toBeNull();
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBe("ben@zuvel.test");
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/login");

    await click(button("Back to login"));
    expect(field("Email").value).toBe("Ben@Zuvel.test");
    expect(field("Password").value).toBe("");
    expect(field("Answer").value).toBe("");
    expect(container.textContent).toContain("What is 4 + 4?");
    expect(document.activeElement).toBe(field("Password"));
  });

  it("a restore detail from the second factor opens the restore step", async () => {
    login.mockResolvedValueOnce(TWO_FACTOR);
    await render("login");
    fillLogin();
    await click(button("Login"));
    await click(button("Needs restore"));
    expect(container.textContent).toContain("Restore step pending_deletion");
    expect(container.textContent).not.toContain("Two-factor step");

    await click(button("Keep account disabled"));
    expect(container.querySelector("form")).not.toBeNull();
    expect(container.textContent).not.toContain("Two-factor step");
  });
});

describe("AuthPage modes and offers", () => {
  it.each([
    ["a stored e-mail", "ann@zuvel.test", "ann@zuvel.test"],
    ["nothing stored", null, ""],
  ])("with %s: register keeps the typed e-mail, login brings back the stored one", async (_case, stored, expected) => {
    if (stored) window.localStorage.setItem("zuvel:last-login-email", stored);
    await render("login");
    expect(field("Email").value).toBe(expected);

    type(field("Email"), "typed@zuvel.test");
    await click(button("Need an account? Register"));
    expect(window.location.pathname).toBe("/register");
    await render("register");
    expect(field("Email").value).toBe("typed@zuvel.test");
    expect(challenge).toHaveBeenCalledTimes(2);

    await click(button("Already have an account? Login"));
    expect(window.location.pathname).toBe("/login");
    await render("login");
    expect(field("Email").value).toBe(expected);
  });

  it("offers QR sign-in only on wide screens, and stays in the QR step when the window narrows", async () => {
    setViewportWidth(500);
    await render("login");
    expect(hasButton("Sign in with phone QR")).toBe(false);

    setViewportWidth(1024);
    expect(hasButton("Sign in with phone QR")).toBe(true);
    await click(button("Sign in with phone QR"));
    expect(container.textContent).toContain("QR step");

    setViewportWidth(500);
    expect(container.textContent).toContain("QR step");
    await click(button("Use email and password"));
    expect(container.querySelector("form")).not.toBeNull();
    expect(hasButton("Sign in with phone QR")).toBe(false);
    expect(document.activeElement).toBe(field("Email"));
  });

  it.each([
    ["a browser", undefined, true],
    ["the desktop app", { isDesktop: true }, false],
  ])("in %s the Windows download is offered: %s", async (_case, bridge, offered) => {
    if (bridge) window.zuvelDesktop = bridge;
    await render("login");
    const link = [...container.querySelectorAll("a")].find((anchor) => anchor.textContent === "Download for Windows");
    expect(Boolean(link)).toBe(offered);
    if (link) {
      expect(link.getAttribute("href")).toBe("/downloads/updates/zuvel%20Setup%200.2.7.exe");
      expect(link.hasAttribute("download")).toBe(true);
    }
  });
});
