import type { Locator, Page } from "@playwright/test";
import { expect, openQrScanner, pausePageClock, signInContext, test, userPanel } from "./fixtures";

// Chromium's stand-in camera, granted without asking; the rest of the configured launch stays as it is.
test.use({
  launchOptions: async ({ launchOptions }, use) =>
    use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
    }),
});

/** The state of the camera track shown in the scanner's video: "live", "ended", or "none" when no stream is attached. */
function cameraTrack(video: Locator): Promise<string> {
  return video.evaluate((element: HTMLVideoElement) => {
    const stream = element.srcObject as MediaStream | null;
    return stream?.getVideoTracks()[0]?.readyState ?? "none";
  });
}

/** Headless Chromium keeps its pages visible; the page is told of a hide and a show as a browser tells it. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    } else {
      Reflect.deleteProperty(document, "visibilityState");
      Reflect.deleteProperty(document, "hidden");
    }
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Moves the page's clock on by 50 ms every 100 ms of real time until the camera runs: a camera that the page
 * opens at once is open long before the page's own timers, such as a teardown 300 ms on, have had their turn.
 */
async function runClockUntilCameraRuns(page: Page, video: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await cameraTrack(video);
        if (state !== "live") await page.clock.runFor(50);
        return state;
      },
      { intervals: [100] },
    )
    .toBe("live");
}

test.describe("the QR scanner's camera", () => {
  test("a retry right after the page was hidden and shown again keeps its camera while it scans", async ({ page }) => {
    await page.clock.install();
    await signInContext(page.request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await pausePageClock(page);
    const dialog = await openQrScanner(page);
    const video = dialog.locator("video");
    await runClockUntilCameraRuns(page, video);
    await expect(dialog.getByText("Starting camera…")).toBeHidden();

    await setPageHidden(page, true);
    expect(await cameraTrack(video)).toBe("none");
    await setPageHidden(page, false);
    await dialog.getByRole("button", { name: "Try camera again" }).click();
    await runClockUntilCameraRuns(page, video);

    await page.clock.runFor(4_500);
    await expect(dialog.getByText(/^Still looking… hold the phone steady/)).toBeVisible();
    expect(await cameraTrack(video)).toBe("live");
    await expect(dialog.getByRole("button", { name: "Try camera again" })).toBeHidden();
  });
});
