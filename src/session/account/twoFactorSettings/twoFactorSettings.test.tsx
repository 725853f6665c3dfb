/*
 * Drives the rendered settings card as a person would, with the API, clipboard, native shell, QR
 * image and file download mocked. The tests go through enabling, disabling and replacing codes,
 * then through loading failures, unreadable answers and answers that arrive after a cancel. Shared
 * helpers find elements by role or label, so a changed caption or a missing label breaks them.
 * Timers are fake, which makes the copied flash and late answers a matter of advancing the clock.
 * Deferred promises hold a request open wherever a test looks at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, deferred, render, screen, setupUser, waitFor, within } from "../../../testSupport";
import { ApiError } from "../../api/apiClient";
import { AuthApi, type TwoFactorSetup } from "../../api/authApi";
import { copyText } from "../../platform/copyText";
import { ICON_PATHS } from "../../../shared/ui/icons";
import { isNativeShell } from "../../platform/nativeShell";
import type { QrCodeImageProps } from "../../signIn/steps";
import { downloadRecoveryCodes } from "./downloadRecoveryCodes";
import { TwoFactorSettings } from "./twoFactorSettings";

vi.mock("../../api/authApi");
vi.mock("../../platform/copyText");
vi.mock("../../platform/nativeShell");
vi.mock("./downloadRecoveryCodes");
// Draws a plain image that carries its props as JSON, so a test can read what the card asked for
// without decoding a QR symbol. It is an ordinary function and not a vi.fn, so the mock reset
// after each test leaves it working.
vi.mock("../../signIn/steps/qrCodeImage", () => ({
  QrCodeImage: (props: QrCodeImageProps) => <img alt={props.title} data-props={JSON.stringify(props)} />,
}));

const api = vi.mocked(AuthApi);
const CODES = ["AAAA-1111", "BBBB-2222", "CCCC-3333"];
/**
 * Has both manual_key and secret, which differ by a space, so a test can tell which of the two the
 * card shows.
 */
const SETUP: TwoFactorSetup = {
  setup_token: "setup-token",
  otpauth_uri: "otpauth://totp/zuvel:ann?secret=ABCDEFGH",
  manual_key: "ABCD EFGH",
  secret: "ABCDEFGH",
};

let user: ReturnType<typeof setupUser>;

function field(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label);
}

/** The name of a field is written on screen, not only given to assistive technology. */
function expectShownLabel(label: string): void {
  // An aria-label would satisfy getByLabelText but leave the labels list empty, so comparing with
  // labels[0] proves that a real label element is tied to the input.
  expect(screen.getByText(label, { selector: "label" })).toBe(field(label).labels?.[0]);
}

/**
 * Scoped to the named group, so that other text boxes on the card are not counted as digits. The
 * first entry is the box that should have focus when the setup step opens.
 */
function codeBoxes(): HTMLInputElement[] {
  return within(screen.getByRole("group", { name: "New authenticator code" })).getAllByRole<HTMLInputElement>("textbox");
}

function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>("button", { name });
}

/**
 * Gives null when no alert is on screen. The query throws if two alerts match, so a test that
 * reads the text also proves there is just one.
 */
function alertText(): string | null {
  return screen.queryByRole("alert")?.textContent ?? null;
}

function statusText(): string | null {
  return screen.queryByRole("status")?.textContent ?? null;
}

/**
 * Identifies an icon by its path data, which the tests compare with ICON_PATHS. That is the way to
 * see the switch from copy to check on a button whose accessible name stays the same.
 */
function iconOf(element: Element): string | null | undefined {
  return element.querySelector("svg path")?.getAttribute("d");
}

/**
 * Renders the card and waits for the header button, which appears once the status has loaded, so
 * callers start in idle mode. With no second argument the count is 8 when two-factor is on and 0
 * when it is off. The two callbacks are returned for tests that check what the parent was told.
 */
async function mount(enabled: boolean, remaining = enabled ? 8 : 0) {
  api.twoFactorStatus.mockResolvedValue({ enabled, recovery_codes_remaining: remaining });
  const callbacks = { onSessionsChanged: vi.fn(), onStatusChange: vi.fn() };
  render(<TwoFactorSettings {...callbacks} />);
  await screen.findByRole("button", { name: enabled ? "Disable 2FA" : "Enable 2FA" });
  return callbacks;
}

/**
 * Answers whatever media query is asked with the same result. The listeners are inert stubs, so a
 * later change of width cannot be simulated. Call it before rendering, because the card reads the
 * result on its first render.
 */
function narrowScreen(matches: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) =>
      ({ matches, media: query, addEventListener: vi.fn(), removeEventListener: vi.fn() }) as unknown as MediaQueryList,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(copyText).mockResolvedValue(true);
  vi.mocked(isNativeShell).mockReturnValue(false);
  // Wide screen outside a native shell is the default, which keeps the desktop sign-in block out
  // of tests that are not about it.
  narrowScreen(false);
  user = setupUser();
});

afterEach(() => {
  vi.useRealTimers();
  // Restoring brings back the real window.matchMedia; the reset below it also drops answers queued
  // on the module mocks, so an unused mockResolvedValueOnce cannot reach the next test.
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

describe("TwoFactorSettings enabling", () => {
  it("takes the password, the first code and shows the new recovery codes once", async () => {
    // Held open so that the loading state can be seen: the badge reads "Checking" and there is no
    // button until the promise resolves.
    const status = deferred<{ enabled: boolean; recovery_codes_remaining: number }>();
    api.twoFactorStatus.mockReturnValue(status.promise);
    const onSessionsChanged = vi.fn();
    const onStatusChange = vi.fn();
    render(<TwoFactorSettings onSessionsChanged={onSessionsChanged} onStatusChange={onStatusChange} />);
    expect(screen.getByText("Checking")).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    status.resolve({ enabled: false, recovery_codes_remaining: 0 });
    expect(await screen.findByText("Not enabled")).toBeInTheDocument();
    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: false, recovery_codes_remaining: 0 });

    await user.click(button("Enable 2FA"));
    expect(screen.getByRole("heading", { name: "Confirm your password" })).toBeInTheDocument();
    expectShownLabel("Current password");
    expect(field("Current password")).toHaveFocus();
    expect(field("Current password")).toHaveAttribute("autocomplete", "current-password");
    expect(button("Continue")).toBeDisabled();
    const setup = deferred<TwoFactorSetup>();
    api.beginTwoFactorSetup.mockReturnValue(setup.promise);
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.click(button("Continue"));
    expect(api.beginTwoFactorSetup).toHaveBeenCalledWith("zuvel-demo-pass");
    expect(button("Checking…")).toBeDisabled();
    setup.resolve(SETUP);

    const qr = await screen.findByRole<HTMLImageElement>("img", { name: "zuvel authenticator setup" });
    // Compares just the listed props, so the title and class name may differ. The value must be
    // the otpauth link itself and not the manual key.
    expect(JSON.parse(qr.dataset.props ?? "{}")).toMatchObject({
      value: SETUP.otpauth_uri,
      size: 196,
      level: "M",
      marginSize: 1,
      bgColor: "#ffffff",
      fgColor: "#090912",
    });
    expect(screen.getByText("ABCD EFGH")).toBeInTheDocument();
    // The typing further down goes to whatever has focus, so this line is also the precondition
    // for keyboard("123456").
    expect(codeBoxes()[0]).toHaveFocus();

    api.enableTwoFactor.mockRejectedValueOnce(new ApiError("That authentication code is invalid.", 400, "/auth/2fa/enable"));
    await user.keyboard("123456");
    await user.click(button("Verify and enable"));
    await waitFor(() => expect(alertText()).toBe("That authentication code is invalid."));
    // A refused code empties the boxes but keeps the setup, so the QR image and the key stay and
    // the next attempt can reuse the same setup token.
    expect(codeBoxes().map((box) => box.value).join("")).toBe("");
    expect(screen.getByRole("img", { name: "zuvel authenticator setup" })).toBeInTheDocument();
    expect(screen.getByText("ABCD EFGH")).toBeInTheDocument();
    expect(onSessionsChanged).not.toHaveBeenCalled();

    api.enableTwoFactor.mockResolvedValueOnce({ recovery_codes: CODES });
    // The code input was disabled while the refused request ran, so the test puts focus back
    // itself before typing again.
    await user.click(codeBoxes()[0]!);
    await user.keyboard("246810");
    await user.click(button("Verify and enable"));
    expect(await screen.findByRole("heading", { name: "Save your recovery codes now" })).toBeInTheDocument();
    expect(api.enableTwoFactor).toHaveBeenLastCalledWith("setup-token", "246810");
    // The enable answer holds no count. The 3 comes from the number of codes received, here the
    // three entries of CODES.
    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: true, recovery_codes_remaining: 3 });
    expect(onSessionsChanged).toHaveBeenCalledTimes(1);
    expect(alertText()).toBeNull();
    for (const code of CODES) expect(screen.getByText(code)).toBeInTheDocument();

    await user.click(button("Copy all codes"));
    // On this button the caption changes along with the icon, so it has to be looked up again
    // under the name "Copied".
    expect(iconOf(await screen.findByRole("button", { name: "Copied" }))).toBe(ICON_PATHS.check);
    expect(copyText).toHaveBeenCalledWith("AAAA-1111\nBBBB-2222\nCCCC-3333");
    // 1,400 ms is the full length of the flash, so the timer fires exactly at the end of this step
    // and the first caption returns.
    await advance(1400);
    expect(iconOf(button("Copy all codes"))).toBe(ICON_PATHS.copy);

    await user.click(button("Download .txt"));
    expect(downloadRecoveryCodes).toHaveBeenCalledWith(CODES);

    // Done stays locked until the checkbox is ticked, because leaving the panel discards the
    // codes.
    expect(button("Done")).toBeDisabled();
    await user.click(screen.getByRole("checkbox", { name: "I saved these recovery codes somewhere safe." }));
    await user.click(button("Done"));
    expect(statusText()).toBe("Two-factor authentication is active and your recovery codes were saved.");
    expect(screen.getByText("Protected")).toBeInTheDocument();
    expect(screen.getByText("3 remaining")).toBeInTheDocument();
    // exact: false also finds a code inside a longer text, which makes the check stricter: no
    // element may still contain one.
    for (const code of CODES) expect(screen.queryByText(code, { exact: false })).not.toBeInTheDocument();
    expect(button("Disable 2FA")).toBeInTheDocument();
  });

  it("offers the bare secret when the setup answer has no manual key, and copies it", async () => {
    await mount(false);
    await user.click(button("Enable 2FA"));
    // Without manual_key the card falls back to secret, so "SECRETKEY" must be both the shown and
    // the copied text.
    api.beginTwoFactorSetup.mockResolvedValue({ setup_token: "t", otpauth_uri: "otpauth://x", secret: "SECRETKEY" });
    await user.type(field("Current password"), "pw");
    await user.click(button("Continue"));
    expect(await screen.findByText("Manual setup key")).toBeInTheDocument();
    expect(screen.getByText("SECRETKEY")).toBeInTheDocument();

    // The element is kept in a variable because its aria-label does not change with the flash; the
    // icon alone shows that the copy succeeded.
    const copyKey = button("Copy manual setup key");
    await user.click(copyKey);
    await waitFor(() => expect(iconOf(copyKey)).toBe(ICON_PATHS.check));
    expect(copyText).toHaveBeenCalledWith("SECRETKEY");
    await advance(1400);
    expect(iconOf(copyKey)).toBe(ICON_PATHS.copy);
  });

  // A refusal leaves the typed password for correction, whereas Cancel goes through the full
  // reset. That is why the field reads "wrong" after the error but is empty when the form is
  // opened a second time.
  it("keeps the password after a refused setup and goes back to idle on Cancel", async () => {
    await mount(false);
    await user.click(button("Enable 2FA"));
    api.beginTwoFactorSetup.mockRejectedValue(new ApiError("Invalid password", 401, "/auth/2fa/setup"));
    await user.type(field("Current password"), "wrong");
    await user.click(button("Continue"));
    await waitFor(() => expect(alertText()).toBe("Invalid password"));
    expect(field("Current password")).toHaveValue("wrong");
    await user.click(button("Cancel"));
    expect(alertText()).toBeNull();
    await user.click(button("Enable 2FA"));
    expect(field("Current password")).toHaveValue("");
  });
});

describe("TwoFactorSettings with two-factor on", () => {
  it("disables with the trimmed code, calls back and shows the notice", async () => {
    const { onSessionsChanged, onStatusChange } = await mount(true);
    await user.click(button("Disable 2FA"));
    expect(screen.getByRole("heading", { name: "Disable two-factor authentication?" })).toBeInTheDocument();
    expectShownLabel("Current password");
    expectShownLabel("Authenticator or recovery code");
    expect(field("Authenticator or recovery code")).toHaveAttribute("autocomplete", "one-time-code");
    const disabling = deferred<unknown>();
    // The component does not read the content of this answer, so the promise is typed loosely and
    // cast to what the mocked method returns.
    api.disableTwoFactor.mockReturnValue(disabling.promise as ReturnType<typeof AuthApi.disableTwoFactor>);
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.type(field("Authenticator or recovery code"), "  ");
    // The header button disappears outside idle mode, so this name now finds the submit button of
    // the form. Two spaces trim to nothing, which leaves it disabled even though a password is
    // present.
    expect(button("Disable 2FA")).toBeDisabled();
    await user.clear(field("Authenticator or recovery code"));
    await user.type(field("Authenticator or recovery code"), " 246810 ");
    await user.click(button("Disable 2FA"));
    // The spaces around " 246810 " are removed before sending, while the password goes out as
    // typed.
    expect(api.disableTwoFactor).toHaveBeenCalledWith("zuvel-demo-pass", "246810");
    expect(button("Verifying…")).toBeDisabled();
    disabling.resolve({ enabled: false, recovery_codes_remaining: 0 });

    await waitFor(() => expect(statusText()).toBe("Two-factor authentication was disabled."));
    // This status is the component's own constant for the disabled state and is not copied from
    // the resolved answer.
    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: false, recovery_codes_remaining: 0 });
    expect(onSessionsChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Not enabled")).toBeInTheDocument();
    expect(button("Enable 2FA")).toBeInTheDocument();
  });

  // Replacing codes reports a new status to the parent but no session change, unlike enabling and
  // disabling. The count goes from 8 to 2 because the answer holds two codes.
  it("replaces the codes without touching the sessions", async () => {
    const { onSessionsChanged, onStatusChange } = await mount(true, 8);
    expect(screen.getByText("8 remaining")).toBeInTheDocument();
    await user.click(button("Replace recovery codes"));
    expect(screen.getByText("Your old recovery codes stop working immediately after new codes are generated.")).toBeInTheDocument();
    api.regenerateTwoFactorRecoveryCodes.mockResolvedValue({ recovery_codes: ["NEW1-CODE", "NEW2-CODE"] });
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.type(field("Authenticator or recovery code"), " RECOV-ERY01 ");
    await user.click(button("Generate new codes"));
    expect(await screen.findByText("NEW1-CODE")).toBeInTheDocument();
    expect(api.regenerateTwoFactorRecoveryCodes).toHaveBeenCalledWith("zuvel-demo-pass", "RECOV-ERY01");
    expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: true, recovery_codes_remaining: 2 });
    expect(onSessionsChanged).not.toHaveBeenCalled();
    await user.click(screen.getByRole("checkbox", { name: "I saved these recovery codes somewhere safe." }));
    await user.click(button("Done"));
    expect(screen.getByText("2 remaining")).toBeInTheDocument();
  });

  // Each row gives the button that opens the form, the button that submits it, the API method
  // behind it and the text for a failure without a message. Both modes share one form, so one test
  // body covers them.
  it.each([
    ["Disable 2FA", "Disable 2FA", "disableTwoFactor", "Could not disable two-factor authentication."],
    ["Replace recovery codes", "Generate new codes", "regenerateTwoFactorRecoveryCodes", "Could not replace your recovery codes."],
  ] as const)("after %s fails the fields stay and the error reads the message or the fallback", async (opener, submitName, method, fallback) => {
    await mount(true);
    await user.click(button(opener));
    await user.type(field("Current password"), "pw");
    await user.type(field("Authenticator or recovery code"), "111111");
    api[method].mockRejectedValueOnce(new ApiError("Invalid authentication code", 401, "/auth/2fa"));
    await user.click(button(submitName));
    await waitFor(() => expect(alertText()).toBe("Invalid authentication code"));
    expect(field("Current password")).toHaveValue("pw");
    expect(field("Authenticator or recovery code")).toHaveValue("111111");
    // An error with an empty message has nothing to show, so the fallback of that step must appear
    // in place of the previous alert.
    api[method].mockRejectedValueOnce(new Error(""));
    await user.click(button(submitName));
    await waitFor(() => expect(alertText()).toBe(fallback));
  });
});

describe("TwoFactorSettings loading and the desktop sign-in block", () => {
  it("offers Try again after a failed load and hides the mode buttons", async () => {
    // A narrow screen would offer the desktop block, so its absence below is due to the failed
    // load and not to the width.
    narrowScreen(true);
    api.twoFactorStatus.mockRejectedValueOnce(new Error(""));
    render(<TwoFactorSettings />);
    await waitFor(() => expect(alertText()).toBe("Could not load two-factor settings."));
    expect(screen.queryByText("Sign in a desktop")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Enable 2FA" })).not.toBeInTheDocument();

    // Queued for the second call, since the first one used up the rejection. A successful retry
    // must remove the alert and bring back both the mode button and the desktop block.
    api.twoFactorStatus.mockResolvedValueOnce({ enabled: false, recovery_codes_remaining: 0 });
    await user.click(button("Try again"));
    expect(await screen.findByRole("button", { name: "Enable 2FA" })).toBeInTheDocument();
    expect(alertText()).toBeNull();
    expect(screen.getByText("Sign in a desktop")).toBeInTheDocument();
  });

  // The columns are native shell, narrow screen and expected visibility. Either condition alone is
  // enough to offer the block, but it still waits for the status, which the deferred answer below
  // makes visible.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])("native shell %s, narrow screen %s: block shown %s once loaded", async (nativeShell, narrow, shown) => {
    vi.mocked(isNativeShell).mockReturnValue(nativeShell);
    narrowScreen(narrow);
    const status = deferred<{ enabled: boolean; recovery_codes_remaining: number }>();
    api.twoFactorStatus.mockReturnValue(status.promise);
    render(<TwoFactorSettings />);
    expect(screen.queryByText("Sign in a desktop")).not.toBeInTheDocument();
    status.resolve({ enabled: true, recovery_codes_remaining: 1 });
    expect(await screen.findByText("Protected")).toBeInTheDocument();
    expect(screen.queryByText("Sign in a desktop") !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "Scan desktop login QR" }) !== null).toBe(shown);
  });
});

describe("TwoFactorSettings with answers it cannot use", () => {
  const UNREADABLE = "Zuvel sent an answer this client cannot read.";
  const NO_CODES =
    "Two-factor authentication is on, but no recovery codes arrived. Replace your recovery codes to get a new set.";

  // Brings the card to the setup step with a usable answer and returns the callbacks. It ends when
  // the QR image is shown, so the code input is mounted and a test can type digits straight away.
  async function reachSetup() {
    const callbacks = await mount(false);
    await user.click(button("Enable 2FA"));
    api.beginTwoFactorSetup.mockResolvedValueOnce(SETUP);
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.click(button("Continue"));
    await screen.findByRole("img", { name: "zuvel authenticator setup" });
    return callbacks;
  }

  // These answers arrive as successful requests with the wrong shape, such as "yes" where a
  // boolean belongs. They must end up as an error with a retry, and not as a card that claims
  // two-factor is off.
  it.each([null, "enabled", {}, { enabled: "yes", recovery_codes_remaining: 2 }])(
    "treats a status answer of %j as a failed load that can be tried again",
    async (answer) => {
      api.twoFactorStatus.mockResolvedValueOnce(answer as never);
      render(<TwoFactorSettings />);
      await waitFor(() => expect(alertText()).toBe(UNREADABLE));
      expect(screen.queryByRole("button", { name: "Enable 2FA" })).not.toBeInTheDocument();
      api.twoFactorStatus.mockResolvedValueOnce({ enabled: true, recovery_codes_remaining: 4 });
      await user.click(button("Try again"));
      expect(await screen.findByText("4 remaining")).toBeInTheDocument();
    },
  );

  // Both answers are rejected while the request step is still running, so the mode does not change
  // and the password is kept. The second one has a secret of 6,000 characters, more than the
  // largest QR symbol can hold.
  it.each([
    ["without a token", { ...SETUP, setup_token: undefined }, UNREADABLE],
    [
      "with a link too long for a QR code",
      { ...SETUP, otpauth_uri: `otpauth://totp/zuvel:ann?secret=${"A".repeat(6_000)}` },
      "The server sent a QR code too long to draw. Please try again.",
    ],
  ])("stays on the password after a setup answer %s", async (_case, answer, message) => {
    await mount(false);
    await user.click(button("Enable 2FA"));
    api.beginTwoFactorSetup.mockResolvedValueOnce(answer as TwoFactorSetup);
    await user.type(field("Current password"), "zuvel-demo-pass");
    await user.click(button("Continue"));
    await waitFor(() => expect(alertText()).toBe(message));
    expect(field("Current password")).toHaveValue("zuvel-demo-pass");
    expect(screen.queryByRole("img", { name: "zuvel authenticator setup" })).not.toBeInTheDocument();
  });

  // The server has accepted the code in these cases, so the card must show two-factor on with 0
  // codes left rather than report a failed enable. The session callback still runs once, because
  // the account did change.
  it.each([{}, { recovery_codes: [] }, { recovery_codes: "AAAA-1111 BBBB-2222" }, null])(
    "after an enable answer of %j shows two-factor on and sends the person to replace the codes",
    async (answer) => {
      const { onSessionsChanged, onStatusChange } = await reachSetup();
      api.enableTwoFactor.mockResolvedValueOnce(answer as never);
      await user.keyboard("246810");
      await user.click(button("Verify and enable"));
      await waitFor(() => expect(alertText()).toBe(NO_CODES));
      expect(screen.getByText("Protected")).toBeInTheDocument();
      expect(screen.getByText("0 remaining")).toBeInTheDocument();
      expect(onStatusChange).toHaveBeenLastCalledWith({ enabled: true, recovery_codes_remaining: 0 });
      expect(onSessionsChanged).toHaveBeenCalledTimes(1);

      // A wrongly shaped set from the replace request is treated like an empty one, so the card
      // returns to idle with the same message.
      api.regenerateTwoFactorRecoveryCodes.mockResolvedValueOnce({ recovery_codes: { codes: CODES } } as never);
      await user.click(button("Replace recovery codes"));
      await user.type(field("Current password"), "zuvel-demo-pass");
      await user.type(field("Authenticator or recovery code"), "246810");
      await user.click(button("Generate new codes"));
      await waitFor(() => expect(button("Replace recovery codes")).toBeInTheDocument());
      // Opening the replace form cleared the first alert, so this one was set by the second
      // answer. The session count stays at 1 because replacing codes does not report a session
      // change.
      expect(alertText()).toBe(NO_CODES);
      expect(onSessionsChanged).toHaveBeenCalledTimes(1);
    },
  );

  it("ignores the late answer to a setup the person has cancelled", async () => {
    await mount(false);
    await user.click(button("Enable 2FA"));
    await user.type(field("Current password"), "zuvel-demo-pass");
    const late = deferred<TwoFactorSetup>();
    api.beginTwoFactorSetup.mockReturnValueOnce(late.promise);
    await user.click(button("Continue"));
    // Cancel stays available while the password request runs, since at this point nothing on the
    // account has changed.
    await user.click(button("Cancel"));
    expect(button("Enable 2FA")).toBeEnabled();
    await advance(4_000);
    late.resolve(SETUP);
    // Lets the promise callbacks of the late answer run, so that the checks below would notice if
    // it still opened the setup step.
    await advance(0);
    expect(screen.queryByRole("img", { name: "zuvel authenticator setup" })).not.toBeInTheDocument();
    expect(screen.getByText("Not enabled")).toBeInTheDocument();

    await user.click(button("Enable 2FA"));
    await user.type(field("Current password"), "zuvel-demo-pass");
    // Shows that the abandoned request did not leave the card busy: with a password typed, a new
    // setup can be started.
    expect(button("Continue")).toBeEnabled();
  });

  // Once the code has been sent, the server may already have switched two-factor on, and its
  // answer is the one time the codes are delivered. Leaving at this moment would lose them.
  it("cannot be cancelled while the first code is checked, so the codes it brings are shown", async () => {
    await reachSetup();
    const slow = deferred<{ recovery_codes: string[] }>();
    api.enableTwoFactor.mockReturnValueOnce(slow.promise);
    await user.keyboard("246810");
    await user.click(button("Verify and enable"));
    expect(button("Cancel")).toBeDisabled();
    slow.resolve({ recovery_codes: CODES });
    expect(await screen.findByRole("heading", { name: "Save your recovery codes now" })).toBeInTheDocument();
  });
});
