/*
 * Checks what the client reports about a detected activity when it runs inside the desktop shell.
 * A fake bridge is put on the window before the page loads; the tests feed it detections and read
 * the resulting reports from the double's log. The clock is paused once the app is up, so a
 * periodic repeat happens only when a test moves time. Each test first waits for the initial
 * report of null, and later counts build on it.
 */
import type { Page } from "@playwright/test";
import { expect, pausePageClock, signInContext, test, userPanel, type LoggedRequest } from "./fixtures";

// The desktop shell's bridge as the page sees it: the test pushes detections through `pushDetected` and sets
// what a poll finds with `setDetected`. Installed before the client's own scripts run.
function installFakeDesktop() {
  // This function is serialised and run in the page, so it can use nothing from the module around
  // it. Listeners are kept by key: a second one under the same key replaces the first.
  const listeners = new Map<string, (activity: unknown) => void>();
  let detected: unknown = null;
  Object.assign(window, {
    zuvelDesktop: {
      isDesktop: true,
      configureActivityDetection: () => Promise.resolve(),
      getDetectedActivity: () => Promise.resolve(detected),
      onDetectedActivity: (key: string, callback: (activity: unknown) => void) => void listeners.set(key, callback),
      clearDetectedActivityListener: (key: string) => void listeners.delete(key),
    },
    fakeDesktop: {
      // Reaches only the listener registered as "reporter"; without one the push does nothing.
      pushDetected: (activity: unknown) => listeners.get("reporter")?.(activity),
      setDetected: (activity: unknown) => void (detected = activity),
    },
  });
}

const CHESS = { name: "Chess", details: "Rated game", join_url: "zuvel://join/chess", join_label: "Join the game", key: "chess-1" };

const pushDetected = (page: Page, activity: unknown) =>
  page.evaluate((value) => (window as unknown as { fakeDesktop: { pushDetected(value: unknown): void } }).fakeDesktop.pushDetected(value), activity);
const setDetected = (page: Page, activity: unknown) =>
  page.evaluate((value) => (window as unknown as { fakeDesktop: { setDetected(value: unknown): void } }).fakeDesktop.setDetected(value), activity);

/** The activities reported so far, oldest first: null for "nothing detected". */
async function reported(double: { requests(filter: { method: string; path: string }): Promise<LoggedRequest[]> }) {
  const reports = await double.requests({ method: "POST", path: "/presence/activity" });
  return reports.map((request) => Object.fromEntries(request.fields).activity as Record<string, unknown> | null);
}

test.describe("the activity reporter in the desktop shell", () => {
  test.beforeEach(async ({ context, page }) => {
    await signInContext(context.request);
    // The bridge and the clock must both be in place before the page is opened, since the client
    // may look for them as it starts.
    await page.addInitScript(installFakeDesktop);
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await pausePageClock(page);
  });

  test("reports a repeated detection once, without its join link, and again every 45 s", async ({ page, double }) => {
    // Nothing is detected at start: that is reported once as no activity.
    await expect.poll(() => reported(double)).toEqual([null]);
    // Polls and pushes are set to agree, so a poll that falls between the pushes does not find
    // null.
    await setDetected(page, CHESS);
    await pushDetected(page, CHESS);
    await pushDetected(page, CHESS);
    // Two reports in all: the null from the start and one for Chess, although it was pushed twice.
    await expect.poll(async () => (await reported(double)).length).toBe(2);
    const [, chess] = await reported(double);
    // ann does not let others join her activity.
    expect(chess).toMatchObject({ name: "Chess", type: "playing", details: "Rated game", join_url: null, join_label: null });
    await expect(userPanel(page).getByRole("button", { name: "Open your profile and status" })).toHaveAccessibleDescription(/Chess/);

    // Every 45 s window holds exactly one repeat, wherever the timer stands in it.
    await page.clock.runFor(45_000);
    await expect.poll(async () => (await reported(double)).length).toBe(3);
    await page.clock.runFor(45_000);
    await expect.poll(async () => (await reported(double)).length).toBe(4);
    // Skipping the first null and the first Chess leaves the two timed repeats.
    expect((await reported(double)).slice(2)).toMatchObject([{ name: "Chess" }, { name: "Chess" }]);
  });

  test("going invisible reports no activity once and then nothing more", async ({ page, double }) => {
    await expect.poll(() => reported(double)).toEqual([null]);
    await setDetected(page, CHESS);
    await pushDetected(page, CHESS);
    await expect.poll(async () => (await reported(double)).length).toBe(2);

    await userPanel(page).getByRole("button", { name: "Open your profile and status" }).click();
    await page.getByRole("dialog", { name: "Your account" }).getByRole("button", { name: "Invisible" }).click();
    await expect.poll(async () => (await double.requests({ method: "POST", path: "/presence/status" })).length).toBe(1);
    // The log begins with null and Chess, so what follows them must be a single null.
    await expect.poll(async () => (await reported(double)).slice(2)).toEqual([null]);
    await pushDetected(page, CHESS);
    // 90 s spans two repeat intervals, so reporting that had carried on would have added entries
    // by now.
    await page.clock.runFor(90_000);
    expect((await reported(double)).slice(2)).toEqual([null]);
  });
});
