/*
 * Checks what happens to QR text pasted while the scanner's camera is still starting. The decoder
 * script is held at the network, which keeps the dialog in its starting state for as long as a
 * test needs; the paste goes in during that time, and the test then calls the release and looks at
 * what the late camera does. One text is refused inside the page and the other leads to an
 * approval, with the double's request log showing which checks were sent.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openQrScanner, signInContext, test } from "./fixtures";

// Chromium's stand-in camera, granted without asking, so that the camera held back here really comes up later.
test.use({
  // The configured launch options are spread in first and the two flags appended to their
  // arguments, so that nothing set elsewhere is lost.
  launchOptions: async ({ launchOptions }, use) =>
    use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    }),
});

const SCANNER_MODULE = /\/assets\/qr-scanner\.min-[^/]+\.js$/;

/**
 * Holds back the decoder library, as a slow connection does, so that the camera stays on its way up;
 * resolves once the page has asked for it, and hands back the release.
 */
async function holdScannerModule(page: Page): Promise<{ asked: Promise<unknown>; release: () => void }> {
  // The promise's executor runs at once, so this already holds the real resolver when the function
  // returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(SCANNER_MODULE, async (route) => {
    await released;
    await route.continue();
  });
  // The request promise travels inside an object because an async function that returned it bare
  // would wait for it, and the request comes only after the caller has opened the scanner.
  return { asked: page.waitForRequest(SCANNER_MODULE), release };
}

/** Opens the scanner and pastes the text as soon as the camera has begun to start. */
async function pasteWhileCameraStarts(page: Page, text: string): Promise<{ dialog: Locator; release: () => void }> {
  await signInContext(page.request);
  // The route must be in place before the page loads, or the script could pass before it is held.
  const scanner = await holdScannerModule(page);
  await page.goto("/");
  const dialog = await openQrScanner(page);
  await scanner.asked;
  await expect(dialog.getByText("Starting camera…")).toBeVisible();
  await dialog.getByPlaceholder("Paste QR login text").fill(text);
  await dialog.getByRole("button", { name: "Continue" }).click();
  return { dialog, release: scanner.release };
}

test.describe("text pasted while the scanner's camera is still starting", () => {
  test("an authenticator QR text is refused, and the camera still comes up with the refusal over it", async ({ page, double }) => {
    const { dialog, release } = await pasteWhileCameraStarts(page, "otpauth://totp/zuvel:ann?secret=ABC");
    release();

    await expect(dialog.getByRole("alert")).toHaveText(
      "This QR configures an authenticator app. Scan the “Scan with zuvel” QR shown on the desktop login page instead.",
    );
    await expect(dialog.getByText("Starting camera…")).toBeHidden();
    // The video has no stream until the camera is up, so a missing one counts as false and the
    // poll goes on.
    await expect
      .poll(() => dialog.locator("video").evaluate((video: HTMLVideoElement) => (video.srcObject as MediaStream | null)?.active ?? false))
      .toBe(true);
    // No challenge path was asked for: the text was turned down without the service.
    const checks = await double.requests({ method: "GET" });
    expect(checks.filter((request) => request.path.startsWith("/auth/qr-login/"))).toEqual([]);
  });

  test("a desktop's QR text is checked at once and can be approved, the held camera never taking over", async ({ page, double }) => {
    const created = await page.request.post("/auth/qr-login/challenges", { form: { client_name: "web" } });
    const challenge = (await created.json()) as { challenge_id: string; qr_payload: string; verification_code: string };
    const { dialog, release } = await pasteWhileCameraStarts(page, challenge.qr_payload);

    await expect(dialog.getByText("Enter the code shown on the desktop")).toBeVisible();
    // Counted before the release, which shows that the check did not wait for the camera.
    expect(await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}` })).toHaveLength(1);
    // The wait is set up before the release, since a response that arrived earlier would be
    // missed.
    const loaded = page.waitForResponse(SCANNER_MODULE);
    release();
    await loaded;

    await dialog.getByRole("group", { name: "Desktop verification code" }).getByLabel("Digit 1 of 6").focus();
    await page.keyboard.type(challenge.verification_code);
    await dialog.getByRole("button", { name: "Approve this login" }).click();
    await expect(dialog.getByText("Login approved")).toBeVisible();
    const approvals = await double.requests({ path: `/auth/qr-login/challenges/${challenge.challenge_id}/approve` });
    expect(approvals).toHaveLength(1);
  });
});
