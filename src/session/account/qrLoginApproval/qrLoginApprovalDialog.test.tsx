/*
 * Exercises the approval dialog together with the button that opens it, rendered as siblings over
 * a mocked AuthApi and fake timers. A test brings the dialog up by clicking the button, by
 * queueing a payload, or by leaving a payload in sessionStorage before mounting, then moves time
 * forward and reads the outcome from accessible roles and text. The preview, approve and deny
 * mocks are shared by the whole module, so they are reset before each test, and a test must set
 * its answer before the dialog asks for it. Answers held back with deferred let a test look at the
 * dialog while a check or an approval is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, advance, deferred, render, screen, setupUser, waitFor, within } from "../../../testSupport";
import { queuePendingQrLogin } from "../../navigation/appLinks";
import { AuthApi, type QrLoginPreview } from "../../api/authApi";
import { PENDING_QR_LOGIN_KEY } from "../../platform/storageKeys";
import { QrLoginApprovalDialog } from "./qrLoginApprovalDialog";
import { ScanDesktopLoginButton } from "./scanDesktopLoginButton";

// Vitest hoists this call above the imports, so the dialog is loaded against the mocked module as
// well, and the three handles below decide what it receives.
vi.mock("../../api/authApi");

/**
 * Has to be an id the payload parser accepts: a malformed one is rejected as text and would never
 * reach the preview request.
 */
const CHALLENGE_ID = "cccccccccccccccccccccccc";
const PAYLOAD = `zuvel://qr-login?challenge_id=${CHALLENGE_ID}`;
/**
 * The model joins browser and os into the title "Firefox on Linux" and lists the address and
 * timezone below it, which are the texts the tests look for.
 */
const PENDING: QrLoginPreview = {
  status: "pending",
  device: { browser: "Firefox", os: "Linux", ip_address: "10.0.0.7", timezone: "Europe/Berlin" },
};

const preview = vi.mocked(AuthApi.qrLoginApprovalPreview);
const approve = vi.mocked(AuthApi.approveQrLogin);
const deny = vi.mocked(AuthApi.denyQrLogin);

/**
 * The two components share no props, so a click on the button can reach the dialog only through
 * queuePendingQrLogin, the same way a queued payload does.
 */
function renderShell() {
  render(
    <>
      <ScanDesktopLoginButton />
      <QrLoginApprovalDialog />
    </>,
  );
}

/**
 * getByRole throws when no such dialog is shown, so calling this also asserts that it is open;
 * checks for a closed dialog use queryByRole instead.
 */
function approvalDialog(): HTMLElement {
  return screen.getByRole("dialog", { name: "Approve desktop login" });
}

/**
 * Sets the preview answer before queueing the payload, because the check starts as soon as the 50
 * ms opening delay (QR_OPEN_DELAY_MS) has passed. The user is returned so that the test goes on
 * typing and clicking with the same instance.
 */
async function openOnPreview() {
  const user = setupUser();
  preview.mockResolvedValueOnce(PENDING);
  renderShell();
  act(() => queuePendingQrLogin(PAYLOAD));
  await advance(50);
  return user;
}

beforeEach(() => {
  // Has to come before any render, so that the opening and closing delays are scheduled on the
  // fake clock.
  vi.useFakeTimers();
  // mockReset also drops one-time answers a test queued but never used, which would otherwise be
  // served to the next test.
  for (const mock of [preview, approve, deny]) mock.mockReset();
  // A payload left here would open the dialog on mount in a later test.
  sessionStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("QrLoginApprovalDialog", () => {
  it("stays hidden until asked, then opens on the camera from the button", async () => {
    const user = setupUser();
    renderShell();
    expect(screen.queryByRole("dialog")).toBeNull();
    const opener = screen.getByRole("button", { name: "Scan desktop login QR" });
    await user.click(opener);
    expect(approvalDialog()).toHaveAccessibleDescription("Only approve a device in front of you.");
    // Passes the 50 ms opening delay, after which the camera attempt has been made and has failed.
    await advance(50);
    // The test page offers no camera capture: the scan view says so and offers a retry and the paste form.
    const dialog = within(approvalDialog());
    expect(dialog.getByText("Live QR scanning is unavailable on this device.")).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: "Try camera again" })).toBeEnabled();
    expect(dialog.getByRole("button", { name: "Continue" })).toBeDisabled();
    // Opening without a payload must not send a check to the service.
    expect(preview).not.toHaveBeenCalled();

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing hands focus back to the button that opened the dialog; waitFor allows for that
    // happening a little after the dialog is gone.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("opens on a payload left in storage before it mounted, and empties the storage", async () => {
    // Stored before rendering and without queueing anything, so the payload can be found only by
    // the read the dialog does when it mounts.
    sessionStorage.setItem(PENDING_QR_LOGIN_KEY, PAYLOAD);
    preview.mockResolvedValueOnce(PENDING);
    renderShell();
    await advance(50);
    expect(preview).toHaveBeenCalledWith(CHALLENGE_ID, expect.any(AbortSignal));
    expect(within(approvalDialog()).getByText("Firefox on Linux")).toBeInTheDocument();
    // The payload is taken out, not merely read; otherwise the next mount would open on the same
    // request again.
    expect(sessionStorage.getItem(PENDING_QR_LOGIN_KEY)).toBeNull();
  });

  it("shows the device, approves with the six-digit code and closes itself 1,800 ms later", async () => {
    // Holding the answer back keeps the dialog in its "Approving…" state long enough to be
    // checked.
    const answer = deferred<unknown>();
    approve.mockReturnValueOnce(answer.promise as ReturnType<typeof AuthApi.approveQrLogin>);
    const user = await openOnPreview();
    const dialog = within(approvalDialog());
    for (const detail of ["Firefox on Linux", "10.0.0.7", "Europe/Berlin"]) expect(dialog.getByText(detail)).toBeInTheDocument();
    // The focus on the first digit is what lets the paste below work without a click, and one
    // paste fills all six boxes.
    expect(dialog.getByRole("textbox", { name: "Digit 1 of 6" })).toHaveFocus();
    expect(dialog.getByRole("button", { name: "Approve this login" })).toBeDisabled();

    await user.paste("482913");
    await user.click(dialog.getByRole("button", { name: "Approve this login" }));
    expect(approve).toHaveBeenCalledWith(CHALLENGE_ID, "482913");
    expect(dialog.getByRole("button", { name: "Approving…" })).toBeDisabled();

    // Advancing by 0 ms inside act lets the promise continuations run and React render before the
    // next assertion.
    await act(async () => {
      answer.resolve({});
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dialog.getByText("Login approved")).toBeInTheDocument();
    expect(dialog.getByText("The desktop will sign in automatically.")).toBeInTheDocument();
    // Equals QR_APPROVED_CLOSE_DELAY_MS, so the confirmation has had its full time and the dialog
    // closes itself.
    await advance(1_800);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each state opened from the shell, with the answer it waits for, if any.
  type OpenState = (user: ReturnType<typeof setupUser>) => Promise<{ settle?: () => Promise<void> }>;
  // Needs the dialog closed, as it goes through the button. The close test calls it a second time
  // to reopen the dialog.
  const cameraView: OpenState = async (user) => {
    await user.click(screen.getByRole("button", { name: "Scan desktop login QR" }));
    await advance(50);
    return {};
  };
  // Stops in the middle of the check; settle delivers a valid pending preview later, when the
  // dialog may already be closed.
  const checkInFlight: OpenState = async () => {
    const check = deferred<QrLoginPreview>();
    preview.mockReturnValueOnce(check.promise);
    act(() => queuePendingQrLogin(PAYLOAD));
    await advance(50);
    expect(within(approvalDialog()).getByText("QR found — verifying")).toBeInTheDocument();
    return { settle: () => act(async () => check.resolve(PENDING)) };
  };
  const devicePreview: OpenState = async () => {
    preview.mockResolvedValueOnce(PENDING);
    act(() => queuePendingQrLogin(PAYLOAD));
    await advance(50);
    return {};
  };
  // Goes through the device preview first, then submits a code whose answer stays open until
  // settle is called.
  const approvalInFlight: OpenState = async (user) => {
    const answer = deferred<unknown>();
    approve.mockReturnValueOnce(answer.promise as ReturnType<typeof AuthApi.approveQrLogin>);
    await devicePreview(user);
    await user.paste("482913");
    await user.click(within(approvalDialog()).getByRole("button", { name: "Approve this login" }));
    expect(within(approvalDialog()).getByRole("button", { name: "Approving…" })).toBeDisabled();
    return { settle: () => act(async () => answer.resolve({})) };
  };

  it.each<[string, OpenState]>([
    ["the camera view", cameraView],
    ["a check in flight", checkInFlight],
    ["the device preview", devicePreview],
    ["an approval in flight", approvalInFlight],
  ])("closes from %s with its close button, and an answer that comes later changes nothing", async (_case, openIn) => {
    const user = setupUser();
    renderShell();
    // settle is undefined for the camera view and the device preview, which wait for nothing;
    // hence the optional call further down.
    const { settle } = await openIn(user);
    const close = within(approvalDialog()).getByRole("button", { name: "Close QR scanner" });
    expect(close).toBeEnabled();
    await user.click(close);
    expect(screen.queryByRole("dialog")).toBeNull();

    await settle?.();
    // Runs through the 1,800 ms closing delay too, so a timer started by a late approval would
    // have fired by now.
    await advance(1_800);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Reopening shows that the late answer left nothing behind: neither the confirmation nor the
    // device card may appear in place of the camera view.
    await cameraView(user);
    const reopened = within(approvalDialog());
    expect(reopened.getByText("Live QR scanning is unavailable on this device.")).toBeInTheDocument();
    expect(reopened.queryByText("Login approved")).toBeNull();
    expect(reopened.queryByText("Firefox on Linux")).toBeNull();
  });

  // The click lands on the dialog's parent element, outside the sheet itself; the body is the
  // fallback that parentElement's nullable type calls for.
  const dismissals = {
    Escape: (user: ReturnType<typeof setupUser>) => user.keyboard("{Escape}"),
    "a click beside it": (user: ReturnType<typeof setupUser>) => user.click(approvalDialog().parentElement ?? document.body),
  };
  // The boolean says whether the dismissal closes the dialog. It is false exactly for the two
  // states in which the dialog counts as busy, a running check and a running approval.
  it.each<[keyof typeof dismissals, string, boolean, OpenState]>([
    ["Escape", "the device preview", true, devicePreview],
    ["Escape", "a check in flight", false, checkInFlight],
    ["Escape", "an approval in flight", false, approvalInFlight],
    ["a click beside it", "the device preview", true, devicePreview],
    ["a click beside it", "a check in flight", false, checkInFlight],
    ["a click beside it", "an approval in flight", false, approvalInFlight],
  ])("%s in %s closes it: %s", async (dismissal, _case, closes, openIn) => {
    const user = setupUser();
    renderShell();
    await openIn(user);
    await dismissals[dismissal](user);
    expect(screen.queryByRole("dialog") === null).toBe(closes);
  });

  it("goes back to the camera from the preview with a different code", async () => {
    const user = await openOnPreview();
    await user.click(within(approvalDialog()).getByRole("button", { name: "Scan a different code" }));
    expect(screen.queryByText("Firefox on Linux")).toBeNull();
    expect(within(approvalDialog()).getByText("Point your camera at the QR code on the desktop login screen.")).toBeInTheDocument();
  });

  it("checks pasted text exactly as a scanned code, and shows why it was refused", async () => {
    const user = setupUser();
    renderShell();
    await user.click(screen.getByRole("button", { name: "Scan desktop login QR" }));
    await advance(50);
    const dialog = within(approvalDialog());
    const field = dialog.getByRole("textbox", { name: "QR login text" });
    expect(field).toHaveAttribute("placeholder", "Paste QR login text");
    // Read as raw attributes, because a spelling or capitalisation aid could alter the pasted
    // text.
    expect([field.getAttribute("spellcheck"), field.getAttribute("autocapitalize")]).toEqual(["false", "off"]);
    await user.click(field);
    await user.paste("https://example.test/");
    await user.click(dialog.getByRole("button", { name: "Continue" }));
    expect(dialog.getByRole("alert").textContent).toBe("This is not a valid zuvel desktop-login QR code.");

    const check = deferred<QrLoginPreview>();
    preview.mockReturnValueOnce(check.promise);
    // Clearing keeps the focus in the field, so the next paste replaces the refused text instead
    // of adding to it.
    await user.clear(field);
    // The surrounding spaces must be trimmed before parsing, as the bare challenge id expected in
    // the call below shows.
    await user.paste(`  ${PAYLOAD}  `);
    await user.click(dialog.getByRole("button", { name: "Continue" }));
    expect(preview).toHaveBeenCalledWith(CHALLENGE_ID, expect.any(AbortSignal));
    expect(dialog.getByText("QR found — verifying")).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: "Checking…" })).toBeDisabled();
    await act(async () => {
      // An expired request gives no device card: the scan view returns with the reason and a
      // retry.
      check.resolve({ status: "expired", device: {} });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dialog.getByText("This login request has expired.")).toBeInTheDocument();
    expect(dialog.getByRole("button", { name: "Try camera again" })).toBeEnabled();
  });

  it("leaves out the device fields of the wrong type and still offers every choice", async () => {
    // The number and the object are dropped while the preview is normalised, so the title falls
    // back to "Linux" alone and the timezone is the one detail left. The cast is needed because
    // the declared type forbids such values.
    preview.mockResolvedValueOnce({
      status: "pending",
      device: { browser: 42, os: "Linux", ip_address: { v4: "10.0.0.7" }, timezone: "Europe/Berlin" },
    } as unknown as QrLoginPreview);
    renderShell();
    act(() => queuePendingQrLogin(PAYLOAD));
    await advance(50);
    const card = within(screen.getByRole("region", { name: "Desktop asking to sign in" }));
    expect(card.getByText("Linux")).toBeInTheDocument();
    expect(card.getByText("Europe/Berlin")).toBeInTheDocument();
    // The approve button is not in this list because it stays disabled until six digits are
    // entered.
    for (const name of ["Scan a different code", "Deny this request"]) {
      expect(within(approvalDialog()).getByRole("button", { name })).toBeEnabled();
    }
  });

  // Covers no object at all, a bare string, a missing status and a status of the wrong type; none
  // of them may lead to a device card.
  it.each([null, "pending", { device: { browser: "Firefox" } }, { status: ["pending"], device: {} }])(
    "refuses a preview of %j as a request it cannot check, with the camera offered again",
    async (answer) => {
      preview.mockResolvedValueOnce(answer as unknown as QrLoginPreview);
      renderShell();
      act(() => queuePendingQrLogin(PAYLOAD));
      await advance(50);
      const dialog = within(approvalDialog());
      expect(dialog.getByText("Zuvel sent an answer this client cannot read.")).toBeInTheDocument();
      expect(dialog.getByRole("button", { name: "Try camera again" })).toBeEnabled();
    },
  );
});
