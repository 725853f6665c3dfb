import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../../../testSupport/render";
import { queuePendingQrLogin } from "../../navigation/appLinks";
import { AuthApi, type QrLoginPreview } from "../../api/authApi";
import { advance, button, byText, click, deferred, paste, settle, typeInto } from "../../signIn/steps/stepTestKit";
import { PENDING_QR_LOGIN_KEY } from "../../platform/storageKeys";
import { QrLoginApprovalDialog } from "./qrLoginApprovalDialog";
import { ScanDesktopLoginButton } from "./scanDesktopLoginButton";

vi.mock("../../api/authApi");

const CHALLENGE_ID = "cccccccccccccccccccccccc";
const PAYLOAD = `zuvel://qr-login?challenge_id=${CHALLENGE_ID}`;
const PENDING: QrLoginPreview = {
  status: "pending",
  device: { browser: "Firefox", os: "Linux", ip_address: "10.0.0.7", timezone: "Europe/Berlin" },
};

const preview = vi.mocked(AuthApi.qrLoginApprovalPreview);
const approve = vi.mocked(AuthApi.approveQrLogin);
const deny = vi.mocked(AuthApi.denyQrLogin);

function dialog(): HTMLElement | null {
  return document.querySelector('[role="dialog"]');
}

function pressEscape(): void {
  act(() => {
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
  });
}

function renderShell() {
  renderForTest(
    <>
      <ScanDesktopLoginButton />
      <QrLoginApprovalDialog />
    </>,
  );
}

async function openOnPreview() {
  preview.mockResolvedValueOnce(PENDING);
  renderShell();
  act(() => queuePendingQrLogin(PAYLOAD));
  await advance(50);
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const mock of [preview, approve, deny]) mock.mockReset();
  sessionStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("QrLoginApprovalDialog", () => {
  it("stays hidden until asked, then opens on the camera from the button", async () => {
    renderShell();
    expect(dialog()).toBeNull();
    button("Scan desktop login QR").focus();
    click(button("Scan desktop login QR"));
    expect(dialog()?.getAttribute("aria-labelledby")).toBe(byText("Approve desktop login")?.id);
    await advance(50);
    // The test page offers no camera capture: the scan view says so and offers a retry and the paste form.
    expect(byText("Live QR scanning is unavailable on this device.")).not.toBeNull();
    expect(button("Try camera again")).toBeDefined();
    expect(button("Continue").disabled).toBe(true);
    expect(preview).not.toHaveBeenCalled();

    pressEscape();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(button("Scan desktop login QR"));
  });

  it("opens on a payload left in storage before it mounted, and empties the storage", async () => {
    sessionStorage.setItem(PENDING_QR_LOGIN_KEY, PAYLOAD);
    preview.mockResolvedValueOnce(PENDING);
    renderShell();
    await advance(50);
    expect(preview).toHaveBeenCalledWith(CHALLENGE_ID, expect.any(AbortSignal));
    expect(byText("Firefox on Linux")).not.toBeNull();
    expect(sessionStorage.getItem(PENDING_QR_LOGIN_KEY)).toBeNull();
  });

  it("shows the device, approves with the six-digit code and closes itself 1,800 ms later", async () => {
    const answer = deferred<unknown>();
    approve.mockReturnValueOnce(answer.promise as ReturnType<typeof AuthApi.approveQrLogin>);
    await openOnPreview();
    expect(byText("Firefox on Linux")).not.toBeNull();
    expect(byText("10.0.0.7")).not.toBeNull();
    expect(byText("Europe/Berlin")).not.toBeNull();
    const firstDigit = document.querySelector<HTMLInputElement>('[aria-label="Digit 1 of 6"]');
    expect(document.activeElement).toBe(firstDigit);
    expect(button("Approve this login").disabled).toBe(true);

    if (firstDigit) paste(firstDigit, "482913");
    click(button("Approve this login"));
    expect(approve).toHaveBeenCalledWith(CHALLENGE_ID, "482913");
    expect(button("Approving…").disabled).toBe(true);
    pressEscape();
    expect(dialog()).not.toBeNull();

    await act(async () => {
      answer.resolve({});
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(byText("Login approved")).not.toBeNull();
    expect(byText("The desktop will sign in automatically.")).not.toBeNull();
    await advance(1_800);
    expect(dialog()).toBeNull();
  });

  it("goes back to the camera from the preview with a different code", async () => {
    await openOnPreview();
    click(button("Scan a different code"));
    await settle();
    expect(byText("Firefox on Linux")).toBeNull();
    expect(byText("Point your camera at the QR code on the desktop login screen.")).not.toBeNull();
  });

  it("checks pasted text exactly as a scanned code, and shows why it was refused", async () => {
    renderShell();
    click(button("Scan desktop login QR"));
    await advance(50);
    const field = document.querySelector<HTMLInputElement>('input[placeholder="Paste QR login text"]');
    if (!field) throw new Error("no paste field");
    expect([field.getAttribute("spellcheck"), field.getAttribute("autocapitalize")]).toEqual(["false", "off"]);
    typeInto(field, "https://example.test/");
    click(button("Continue"));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe("This is not a valid zuvel desktop-login QR code.");

    const check = deferred<QrLoginPreview>();
    preview.mockReturnValueOnce(check.promise);
    typeInto(field, `  ${PAYLOAD}  `);
    click(button("Continue"));
    expect(preview).toHaveBeenCalledWith(CHALLENGE_ID, expect.any(AbortSignal));
    expect(byText("QR found — verifying")).not.toBeNull();
    expect(button("Checking…").disabled).toBe(true);
    await act(async () => {
      check.resolve({ status: "expired", device: {} });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(byText("This login request has expired.")).not.toBeNull();
    expect(button("Try camera again")).toBeDefined();
  });
});
