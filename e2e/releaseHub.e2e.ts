/*
 * Checks the release settings in two surroundings: a plain browser, which shows the published
 * release and a download link, and a desktop app, imitated by a bridge object placed on the window
 * before the page loads. In the desktop tests the fake updater answers the page's calls and logs
 * them, while the test pushes update states through a second window object and reads the log. The
 * fake reports an installed 0.2.6 against a published 0.2.7, so an update is due from the start.
 */
import { expect, openSettings, signInContext, test, userPanel } from "./fixtures";
import type { Page } from "@playwright/test";

/** A desktop bridge with the updater's members; the test pushes states and reads which members were called. */
function installFakeUpdater() {
  // Everything the fake needs is declared inside the function, because it is sent to the page as
  // source text and run there, where nothing from this module exists.
  const listeners = new Map<string, (state: unknown) => void>();
  const calls: string[] = [];
  // Both answers are read at the moment the page calls, so a test can change them after the page
  // has loaded.
  let checkAnswer: unknown = null;
  let downloadStarts = true;
  Object.assign(window, {
    zuvelDesktop: {
      isDesktop: true,
      getAppInfo: () => Promise.resolve({ version: "0.2.6", platform: "win32", packaged: true }),
      // The starting state is fixed at idle; any later one reaches the page only through a push.
      getUpdateState: () => Promise.resolve({ status: "idle", version: "", progress: 0, message: "" }),
      // Listeners are kept by key, so subscribing again under the same key replaces the earlier
      // callback. The void drops the map's own return value.
      subscribeUpdateState: (key: string, callback: (state: unknown) => void) => void listeners.set(key, callback),
      unsubscribeUpdateState: (key: string) => void listeners.delete(key),
      checkForUpdates: () => {
        // The call is logged before the answer is given, so the log also holds calls whose answer
        // stops the page from going further.
        calls.push("check");
        return Promise.resolve(checkAnswer);
      },
      downloadUpdate: () => {
        calls.push("download");
        return Promise.resolve(downloadStarts);
      },
      installUpdate: () => {
        calls.push("install");
        return Promise.resolve(true);
      },
    },
    fakeUpdater: {
      // Only the listener under "release-hub" is told; before the page has subscribed, a push does
      // nothing and raises no error.
      push: (state: unknown) => listeners.get("release-hub")?.(state),
      answerChecks: (state: unknown) => void (checkAnswer = state),
      failDownloads: () => void (downloadStarts = false),
      calls: () => calls,
    },
  });
}

/**
 * The shape of the object placed on the window above, written again for the casts below. The
 * compiler does not compare the two, so a change to one has to be made in the other.
 */
interface FakeUpdater {
  push(state: unknown): void;
  answerChecks(state: unknown): void;
  failDownloads(): void;
  calls(): string[];
}

/**
 * The test's side of the fake: each member runs in the page and is awaited like any page call.
 * States are passed as arguments, since a function run in the page cannot see the test's
 * variables, and the call log comes back as a copy.
 */
const updater = (page: Page) => ({
  push: (state: object) => page.evaluate((pushed) => (window as unknown as { fakeUpdater: FakeUpdater }).fakeUpdater.push(pushed), state),
  answerChecks: (state: object) => page.evaluate((answer) => (window as unknown as { fakeUpdater: FakeUpdater }).fakeUpdater.answerChecks(answer), state),
  failDownloads: () => page.evaluate(() => (window as unknown as { fakeUpdater: FakeUpdater }).fakeUpdater.failDownloads()),
  calls: () => page.evaluate(() => (window as unknown as { fakeUpdater: FakeUpdater }).fakeUpdater.calls()),
});

test.describe("the release hub", () => {
  test.beforeEach(async ({ context }) => {
    await signInContext(context.request);
  });

  test("in a browser shows the live build, the stable release with its dated notes and the download", async ({ page }) => {
    await page.clock.install();
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const settings = await openSettings(page, "Release Hub");
    const hub = settings.getByRole("tabpanel");
    await expect(hub.getByText("Live web build")).toBeVisible();
    // The exact match leaves out longer texts such as "zuvel 0.2.7", so the two hits are places
    // that show the bare version.
    await expect(hub.getByText("0.2.7", { exact: true })).toHaveCount(2);
    await expect(hub.getByText("December 18, 2026")).toBeVisible();
    await expect(hub.getByText("zuvel 0.2.7 is the current desktop release")).toBeVisible();
    await expect(hub.getByRole("heading", { name: "zuvel 0.2.7" })).toBeVisible();
    await expect(hub.getByText("Sign in with your phone")).toBeVisible();
    await expect(hub.getByText("Voice on weak networks", { exact: true })).toBeVisible();
    // The spaces in the installer's file name have to arrive in the link as %20.
    await expect(hub.getByRole("link", { name: "Download for Windows" })).toHaveAttribute("href", "/downloads/updates/zuvel%20Setup%200.2.7.exe");
    // A browser has no updater to call, so the link is offered and the in-app button is not.
    await expect(hub.getByRole("button", { name: "Download update" })).toHaveCount(0);
  });

  test("with a manifest answering 404 shows the failure and offers no download", async ({ page }) => {
    // Routed before the page is opened, so that even the earliest request for the manifest gets
    // the 404.
    await page.route("**/release-channel.json", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const hub = (await openSettings(page, "Release Hub")).getByRole("tabpanel");
    await expect(hub.getByRole("alert")).toHaveText("Release service returned 404.");
    // The loading line stays beside the alert: no release ever arrived to take its place.
    await expect(hub.getByText("Loading stable channel...")).toBeVisible();
    await expect(hub.getByText("No release notes were published for this version.")).toBeVisible();
    await expect(hub.getByText("Unknown", { exact: true })).toHaveCount(2);
    await expect(hub.getByRole("link", { name: "Download for Windows" })).toHaveCount(0);
  });

  test("on the desktop follows the updater from idle to the restart, and falls back to the installer after errors", async ({ page }) => {
    // Init scripts run before the page's own, so the app already finds the bridge when it starts
    // and takes itself for the desktop.
    await page.addInitScript(installFakeUpdater);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const hub = (await openSettings(page, "Release Hub")).getByRole("tabpanel");
    const fake = updater(page);
    await expect(hub.getByText("Installed version")).toBeVisible();
    await expect(hub.getByText("zuvel Desktop")).toBeVisible();
    // Idle but behind the manifest: the card already offers the update.
    await expect(hub.getByText("zuvel 0.2.7 is available")).toBeVisible();
    await expect(hub.getByText("Need the full installer?")).toHaveCount(0);

    // The updater finds nothing signed yet: the download asks it first, then sends the user to the installer.
    await fake.answerChecks({ status: "up-to-date", version: "0.2.7", progress: 0, message: "" });
    await hub.getByRole("button", { name: "Download update" }).click();
    await expect(hub.getByRole("alert")).toHaveText("The signed update package is not available yet. Use the full installer below or check again shortly.");
    await expect(hub.getByRole("link", { name: "Download installer" })).toHaveAttribute("href", "/downloads/updates/zuvel%20Setup%200.2.7.exe");
    // The log ends at the check: an "up-to-date" answer kept the page from asking for the
    // download.
    expect(await fake.calls()).toEqual(["check"]);

    // With an update already announced, the same button skips the check and goes straight to the
    // download. The log is never emptied, so each expected list repeats the earlier calls and adds
    // the new one.
    await fake.push({ status: "available", version: "0.2.7", progress: 0, message: "" });
    await hub.getByRole("button", { name: "Download update" }).click();
    // The earlier alert has to go once a new attempt starts.
    await expect(hub.getByRole("alert")).toHaveCount(0);
    expect(await fake.calls()).toEqual(["check", "download"]);

    // One pushed 42 has to reach both the sentence and the progress bar's value.
    await fake.push({ status: "downloading", version: "0.2.7", progress: 42, message: "" });
    await expect(hub.getByText("Downloading zuvel 0.2.7")).toBeVisible();
    await expect(hub.getByText("42% complete. You can keep using zuvel while it downloads.")).toBeVisible();
    await expect(hub.getByRole("progressbar", { name: "Update download" })).toHaveAttribute("aria-valuenow", "42");
    // No second check can be started while a download is running.
    await expect(hub.getByRole("button", { name: "Check for updates" })).toBeDisabled();

    await fake.push({ status: "downloaded", version: "0.2.7", progress: 100, message: "" });
    await expect(hub.getByText("zuvel 0.2.7 is ready")).toBeVisible();
    await hub.getByRole("button", { name: "Restart & update" }).click();
    // The fake answers the install with true but restarts nothing, so the page stays in this state
    // for the rest of the test.
    await expect(hub.getByRole("button", { name: "Restarting..." })).toBeDisabled();
    expect(await fake.calls()).toEqual(["check", "download", "install"]);

    // An app still behind the manifest keeps the amber card after an error; the installer is offered, and the
    // download stays disabled because the restart asked for above is still under way.
    await fake.push({ status: "error", version: "0.2.7", progress: 0, message: "The update signature did not match." });
    await expect(hub.getByText("zuvel 0.2.7 is available")).toBeVisible();
    await expect(hub.getByRole("button", { name: "Download update" })).toBeDisabled();
    await expect(hub.getByRole("link", { name: "Download installer" })).toBeVisible();
  });

  test("on the desktop shows the fallback when the in-app download cannot start", async ({ page }) => {
    await page.addInitScript(installFakeUpdater);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    const hub = (await openSettings(page, "Release Hub")).getByRole("tabpanel");
    const fake = updater(page);
    // Must come before the click: the fake then answers the download with false, which is a
    // refusal and not a rejected promise.
    await fake.failDownloads();
    // Pushing "available" first takes the page past the update check, so the failure shown is that
    // of the download itself.
    await fake.push({ status: "available", version: "0.2.7", progress: 0, message: "" });
    await hub.getByRole("button", { name: "Download update" }).click();
    await expect(hub.getByRole("alert")).toHaveText("The in-app download could not start. Use the installer below instead.");
    await expect(hub.getByRole("link", { name: "Download installer" })).toBeVisible();
  });
});
