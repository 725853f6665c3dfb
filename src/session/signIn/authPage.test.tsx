/*
 * Drives the sign-in page as a user would, with the API calls and the later steps replaced by
 * mocks. Before each test the stored data, path and window width are reset, the first challenge
 * request answers FIRST and later ones SECOND, and both sign-in calls succeed. A test overrides
 * what it needs before rendering, since the page asks for its challenge as it mounts. The checks
 * look at the visible text, the focus, the stored e-mail, the path and the arguments the API mocks
 * received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, setupUser, waitFor } from "../../testSupport";
import { ApiError, type AccountRestoreDetail } from "../api/apiClient";
import { AuthApi, type BotChallenge, type TwoFactorChallenge } from "../api/authApi";
import { AuthPage } from "./authPage";
import { BROWSER_ALERTS_EVENT } from "../platform/windowEvents";

vi.mock("../api/authApi", () => ({
  AuthApi: { challenge: vi.fn(), login: vi.fn(), register: vi.fn() },
}));

// The steps have their own tests; here they only show which step is open and hand back their callbacks.
vi.mock("./steps", () => ({
  // The restore button hands back state pending_deletion while RESTORE_DETAIL says disabled, so
  // the text of the restore step tells which of the two ways opened it.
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

/**
 * The two questions differ so the text on screen tells which request it came from. The right
 * answer to this one is 5, the default in fillLogin; the next one's is 8.
 */
const FIRST: BotChallenge = { token: "tok-1", question: "What is 2 + 3?" };
const SECOND: BotChallenge = { token: "tok-2", question: "What is 4 + 4?" };
const TWO_FACTOR: TwoFactorChallenge = { status: "two_factor_required", challenge_token: "2fa-1", expires_in: 300, methods: ["totp"] };
const RESTORE_DETAIL: AccountRestoreDetail = { code: "account_restore_required", state: "disabled", recovery_token: "r".repeat(40) };

let onAuthenticated: ReturnType<typeof vi.fn<() => void>>;
let user: ReturnType<typeof setupUser>;

/**
 * A width change can make the page's media query fire and set off a render, hence the act. The
 * query starts at 768px, so 500 counts as narrow and 1024 as wide.
 */
function setViewportWidth(width: number) {
  act(() => (window as unknown as { happyDOM: { setViewport(size: { width: number }): void } }).happyDOM.setViewport({ width }));
}

/** Waits until the anti-bot question has arrived, or its request has failed. */
async function challengeSettled() {
  await waitFor(() => expect(screen.queryByText("Generating local challenge...")).not.toBeInTheDocument());
}

/** Shows the page in `mode`; the page it returns is shown in another mode through `show`. */
async function renderPage(mode: "login" | "register") {
  // Kept for show: rerender passes a new mode to the same mounted page, so its typed values
  // survive. A second render would mount a fresh page.
  const { rerender } = render(<AuthPage mode={mode} onAuthenticated={onAuthenticated} />);
  await challengeSettled();
  return {
    show: async (next: "login" | "register") => {
      rerender(<AuthPage mode={next} onAuthenticated={onAuthenticated} />);
      await challengeSettled();
    },
  };
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label);
}

function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>("button", { name });
}

/**
 * The query form gives null for a missing button, where button() above would throw, so absence can
 * be asserted.
 */
function hasButton(name: string): boolean {
  return screen.queryByRole("button", { name }) !== null;
}

function alertText(): string | null {
  return screen.queryByRole("alert")?.textContent ?? null;
}

function credentialsForm(): HTMLElement | null {
  return screen.queryByRole("form");
}

async function fillLogin(email = "ann@zuvel.test", password = "zuvel-demo-pass", answer = "5") {
  await user.type(field("Email"), email);
  await user.type(field("Password"), password);
  await user.type(field("Answer"), answer);
}

beforeEach(() => {
  // An e-mail left by an earlier test would be prefilled and move the first focus to the password.
  window.localStorage.clear();
  window.history.replaceState(null, "", "/login");
  setViewportWidth(1024);
  // The reset also drops one-time answers and call counts left from the test before, which the
  // exact call counts below depend on.
  challenge.mockReset().mockResolvedValueOnce(FIRST).mockResolvedValue(SECOND);
  login.mockReset().mockResolvedValue({ status: "ok" });
  register.mockReset().mockResolvedValue({ status: "ok" });
  onAuthenticated = vi.fn<() => void>();
  user = setupUser();
});

afterEach(() => {
  // Only the desktop row sets this; left in place, it would make later tests run as the desktop
  // app.
  delete window.zuvelDesktop;
});

describe("AuthPage password sign-in", () => {
  it("sends the fields as typed, keeps the e-mail trimmed and lower-cased and finishes on '/'", async () => {
    await renderPage("login");
    expect(field("Email")).toHaveFocus();
    expect(screen.getByText("Secure login")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Sign in" })).toBeInTheDocument();
    expect(screen.getByText("What is 2 + 3?")).toBeInTheDocument();
    expect(field("Password")).toHaveAttribute("autocomplete", "current-password");

    // An e-mail field drops surrounding blanks by itself; the capitals go out as typed.
    await fillLogin("  Ann@Zuvel.Test ", "zuvel-demo-pass", "5");
    await user.click(button("Login"));

    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledTimes(1);
    // The address goes out with its capitals; only the stored copy is normalised. The empty
    // website is the untouched honeypot.
    expect(login.mock.calls[0]).toEqual(["Ann@Zuvel.Test", "zuvel-demo-pass", { token: "tok-1", answer: "5", website: "" }]);
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBe("ann@zuvel.test");
    // The page calls onAuthenticated and replaces the route in one go, so the path needs no
    // further wait.
    expect(window.location.pathname).toBe("/");
  });

  it("keeps the honeypot out of sight and reach, and sends whatever it holds", async () => {
    await renderPage("login");
    const honeypot = field("Website");
    expect(honeypot).toHaveAttribute("name", "website");
    expect(honeypot.tabIndex).toBe(-1);
    expect(honeypot).toHaveAttribute("autocomplete", "off");
    expect(honeypot).toHaveAttribute("aria-hidden", "true");
    expect(screen.getByText("Website")).toHaveAttribute("aria-hidden", "true");

    await fillLogin();
    // Typing straight into the element does what a form-filling bot would, though the field is
    // hidden from people.
    await user.type(honeypot, "http://spam.test");
    await user.click(button("Login"));
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    // The page does not hold back a submit with a filled honeypot; it passes the value on with the
    // answer.
    expect(login.mock.calls[0]?.[2]).toEqual({ token: "tok-1", answer: "5", website: "http://spam.test" });
  });

  it("registers with the display name as the nickname", async () => {
    window.history.replaceState(null, "", "/register");
    await renderPage("register");
    // The submit button carries the same words, so the query is narrowed to the paragraph;
    // otherwise it would match two elements and throw.
    expect(screen.getByText("Create account", { selector: "p" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Join zuvel" })).toBeInTheDocument();
    expect(field("Password")).toHaveAttribute("autocomplete", "new-password");
    expect(hasButton("Sign in with phone QR")).toBe(false);

    await user.type(field("Email"), "New@Zuvel.test");
    await user.type(field("Display name"), "Newcomer");
    await user.type(field("Password"), "long-enough-pass");
    await user.type(field("Answer"), "5");
    await user.click(button("Create account"));

    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(register.mock.calls[0]).toEqual([
      "New@Zuvel.test",
      "Newcomer",
      "long-enough-pass",
      { token: "tok-1", answer: "5", website: "" },
    ]);
    expect(login).not.toHaveBeenCalled();
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBe("new@zuvel.test");
    expect(window.location.pathname).toBe("/");
  });

  it.each<[NotificationPermission, boolean]>([
    ["granted", true],
    ["default", false],
  ])("with notification permission %s raises browser alerts: %s", async (permission, raised) => {
    // The page only reads the permission property when sign-in finishes, so a bare object is
    // enough.
    vi.stubGlobal("Notification", { permission });
    const details: unknown[] = [];
    const listener = (event: Event) => details.push((event as CustomEvent).detail);
    window.addEventListener(BROWSER_ALERTS_EVENT, listener);
    await renderPage("login");
    await fillLogin();
    await user.click(button("Login"));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    // The event is raised before onAuthenticated is called, so by now it has come or will not come
    // at all.
    window.removeEventListener(BROWSER_ALERTS_EVENT, listener);
    expect(details).toEqual(raised ? [{ enabled: true }] : []);
  });
});

describe("AuthPage failures", () => {
  it("after a refused submit clears the answer, loads a new question and keeps the other fields", async () => {
    // Refused once: the second submit below gets the default ok again.
    login.mockRejectedValueOnce(new ApiError("Invalid email or password", 401, "/auth/login", "Invalid email or password"));
    await renderPage("login");
    await fillLogin("ann@zuvel.test", "wrong-pass", "5");
    await user.click(button("Login"));

    expect(await screen.findByText("What is 4 + 4?")).toBeInTheDocument();
    expect(alertText()).toBe("Invalid email or password");
    expect(challenge).toHaveBeenCalledTimes(2);
    expect(field("Answer")).toHaveValue("");
    expect(field("Answer")).toHaveFocus();
    expect([field("Email").value, field("Password").value]).toEqual(["ann@zuvel.test", "wrong-pass"]);
    expect(onAuthenticated).not.toHaveBeenCalled();
    // The e-mail is remembered only after the submit was accepted.
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBeNull();

    await user.type(field("Answer"), "8");
    await user.click(button("Login"));
    // The answer must travel with the token of its own question: 8 belongs to tok-2, and tok-1
    // went out with the first submit.
    expect(login.mock.calls[1]?.[2]).toEqual({ token: "tok-2", answer: "8", website: "" });
    expect(alertText()).toBeNull();
  });

  it("without a challenge shows 'Challenge unavailable' and keeps submit disabled until Refresh brings one", async () => {
    // The reset discards the FIRST answer queued before each test; without it the page would mount
    // with a working question.
    challenge.mockReset().mockRejectedValueOnce(new ApiError("x", 503, "/auth/challenge", "x")).mockResolvedValue(SECOND);
    await renderPage("login");

    expect(screen.getByText("Challenge unavailable")).toBeInTheDocument();
    expect(alertText()).toBe("Could not load anti-bot check. Refresh the page and try again.");
    expect(button("Login")).toBeDisabled();

    await user.click(button("Refresh"));
    expect(await screen.findByText("What is 4 + 4?")).toBeInTheDocument();
    expect(button("Login")).toBeEnabled();
    expect(alertText()).toBe("Could not load anti-bot check. Refresh the page and try again.");
  });

  it("a 423 with a restore detail opens the restore step without an error or a new challenge", async () => {
    // The restore detail rides on the error; the page passes it to the restore step, which shows
    // its state.
    login.mockRejectedValueOnce(new ApiError("Account disabled", 423, "/auth/login", RESTORE_DETAIL));
    await renderPage("login");
    await fillLogin("cal@zuvel.test");
    await user.click(button("Login"));

    expect(await screen.findByText("Restore step disabled")).toBeInTheDocument();
    expect(credentialsForm()).not.toBeInTheDocument();
    expect(alertText()).toBeNull();
    // No question is needed while the form is away, so the count stays at one until the restore is
    // cancelled.
    expect(challenge).toHaveBeenCalledTimes(1);

    await user.click(button("Keep account disabled"));
    expect(await screen.findByText("What is 4 + 4?")).toBeInTheDocument();
    expect(field("Email")).toHaveValue("cal@zuvel.test");
    expect(field("Password")).toHaveValue("");
    // The password is the field the cancel emptied, so it takes the focus.
    expect(field("Password")).toHaveFocus();
    expect(challenge).toHaveBeenCalledTimes(2);
  });
});

describe("AuthPage two-factor step", () => {
  it("stores the e-mail, clears the password and hands back to a fresh form on cancel", async () => {
    login.mockResolvedValueOnce(TWO_FACTOR);
    await renderPage("login");
    await fillLogin(" Ben@Zuvel.test", "zuvel-demo-pass", "5");
    await user.click(button("Login"));

    expect(await screen.findByText("Two-factor step 2fa-1")).toBeInTheDocument();
    expect(credentialsForm()).not.toBeInTheDocument();
    // The password was accepted, so the e-mail is already stored although the second factor is
    // still open.
    expect(window.localStorage.getItem("zuvel:last-login-email")).toBe("ben@zuvel.test");
    expect(onAuthenticated).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/login");

    await user.click(button("Back to login"));
    expect(await screen.findByText("What is 4 + 4?")).toBeInTheDocument();
    expect(field("Email")).toHaveValue("Ben@Zuvel.test");
    expect(field("Password")).toHaveValue("");
    expect(field("Answer")).toHaveValue("");
    expect(field("Password")).toHaveFocus();
  });

  it("a restore detail from the second factor opens the restore step", async () => {
    login.mockResolvedValueOnce(TWO_FACTOR);
    await renderPage("login");
    await fillLogin();
    await user.click(button("Login"));
    await user.click(await screen.findByRole("button", { name: "Needs restore" }));
    expect(screen.getByText("Restore step pending_deletion")).toBeInTheDocument();
    expect(screen.queryByText(/Two-factor step/)).not.toBeInTheDocument();

    await user.click(button("Keep account disabled"));
    expect(credentialsForm()).toBeInTheDocument();
    // Cancelling leads to the password form, not back to the two-factor step that led here.
    expect(screen.queryByText(/Two-factor step/)).not.toBeInTheDocument();
  });
});

describe("AuthPage modes and offers", () => {
  // Both rows type another address. On the way back to login the first row ends with the stored
  // address again and the second with an empty field, since the prefill writes whatever is stored,
  // nothing included.
  it.each([
    ["a stored e-mail", "ann@zuvel.test", "ann@zuvel.test"],
    ["nothing stored", null, ""],
  ])("with %s: register keeps the typed e-mail, login brings back the stored one", async (_case, stored, expected) => {
    if (stored) window.localStorage.setItem("zuvel:last-login-email", stored);
    const page = await renderPage("login");
    expect(field("Email")).toHaveValue(expected);
    // The first empty field takes the focus.
    expect(field(stored ? "Password" : "Email")).toHaveFocus();

    // Typing adds to the prefilled text, so the field is emptied first.
    await user.clear(field("Email"));
    await user.type(field("Email"), "typed@zuvel.test");
    await user.click(button("Need an account? Register"));
    expect(window.location.pathname).toBe("/register");
    // The button only changes the path. Here no router picks the page, so the test passes the new
    // mode itself.
    await page.show("register");
    expect(field("Email")).toHaveValue("typed@zuvel.test");
    // One request at mount and one for the change of mode.
    expect(challenge).toHaveBeenCalledTimes(2);

    await user.click(button("Already have an account? Login"));
    expect(window.location.pathname).toBe("/login");
    await page.show("login");
    expect(field("Email")).toHaveValue(expected);
  });

  it("offers QR sign-in only on wide screens, and stays in the QR step when the window narrows", async () => {
    setViewportWidth(500);
    await renderPage("login");
    expect(hasButton("Sign in with phone QR")).toBe(false);

    // The test does not render the page again; the media query's change event alone brings the
    // button.
    setViewportWidth(1024);
    expect(hasButton("Sign in with phone QR")).toBe(true);
    await user.click(button("Sign in with phone QR"));
    expect(screen.getByText("QR step")).toBeInTheDocument();

    // Width decides only whether the button is offered, not whether an open QR step stays.
    setViewportWidth(500);
    expect(screen.getByText("QR step")).toBeInTheDocument();
    await user.click(button("Use email and password"));
    expect(credentialsForm()).toBeInTheDocument();
    expect(hasButton("Sign in with phone QR")).toBe(false);
    // Coming back from the QR step focuses the e-mail, where cancelling a two-factor or restore
    // step focuses the password.
    expect(field("Email")).toHaveFocus();
  });

  it.each([
    ["a browser", undefined, true],
    ["the desktop app", { isDesktop: true }, false],
  ])("in %s the Windows download is offered: %s", async (_case, bridge, offered) => {
    // Set before the render, as the download offer is worked out once at mount.
    if (bridge) window.zuvelDesktop = bridge;
    await renderPage("login");
    const link = screen.queryByRole("link", { name: "Download for Windows" });
    expect(link !== null).toBe(offered);
    if (link) {
      expect(link).toHaveAttribute("href", "/downloads/updates/zuvel%20Setup%200.2.7.exe");
      expect(link).toHaveAttribute("download");
    }
  });
});
