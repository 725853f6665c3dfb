// Screen shares inside the desktop app: a bridge of the test's own lists the windows and screens, answers the
// source selections, and the platform's capture fails where a test asks it to.
import type { Page } from "@playwright/test";
import { expect, test, type ServiceDouble } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { openSignedIn, openVoiceLounge, voiceLoungeTree } from "./voicePages";

// The added arguments go after those already configured; setting `args` without spreading the old
// list would drop them, because the key comes after the spread of `launchOptions`.
test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

/**
 * What one test wants from the fake shell. It is handed into the page as an argument, so it must
 * stay plain serialisable data.
 */
interface BridgeScript {
  /** The answers of `selectScreenSourceDetailed`, one per call; true once they run out. */
  answers: unknown[];
  /** How many captures fail as the platform fails a source it could not start. */
  failingCaptures: number;
}

/** Installs the desktop bridge and the capture wrapper before the client loads. */
async function installDesktop(page: Page, script: BridgeScript): Promise<void> {
  // The function is serialised and runs in the page at the start of each document, so it can use
  // only its argument and page globals. A reload would begin again with empty records, the full
  // answer list and the full failure count.
  await page.addInitScript(({ answers, failingCaptures }) => {
    const seen = { selections: [] as [string, boolean][], captures: [] as boolean[] };
    Object.assign(window, { desktopSeen: seen });
    const pixel = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
    const pending = [...answers];
    window.zuvelDesktop = {
      isDesktop: true,
      getScreenSources: async () => [
        { id: "screen:0", name: "Whole display", thumbnail: pixel },
        { id: "window:11", kind: "window", name: "Slides", thumbnail: pixel, appIcon: pixel },
        { id: "window:12", kind: "window", name: "Notes", thumbnail: pixel },
      ],
      // Each selection is recorded before it is answered, so refused ones count too. The length
      // check, unlike a fallback on the shifted value, would also deliver an answer of null or
      // undefined. The cast lets result objects pass where the type says boolean.
      selectScreenSourceDetailed: async (sourceId: string, withAudio: boolean) => {
        seen.selections.push([sourceId, withAudio]);
        return (pending.length > 0 ? pending.shift() : true) as boolean;
      },
    };
    // The original has to be taken before it is replaced, and bound, since browsers reject this
    // method when it is called without its `mediaDevices` receiver.
    const capture = navigator.mediaDevices.getDisplayMedia.bind(navigator.mediaDevices);
    let failures = failingCaptures;
    navigator.mediaDevices.getDisplayMedia = async (options) => {
      // Recorded ahead of the failure check, so failed attempts appear as well: with
      // `failingCaptures` at 2, calls one and two throw and call three reaches the real capture.
      seen.captures.push(Boolean(options?.audio));
      if (failures > 0) {
        failures -= 1;
        throw new DOMException("Could not start video source", "NotReadableError");
      }
      return capture(options);
    };
  }, script);
}

/**
 * Returns a copy of the records as they stand at this moment; later entries need another call.
 */
const desktopSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { desktopSeen: { selections: [string, boolean][]; captures: boolean[] } }).desktopSeen);

const controls = (page: Page) => page.getByRole("region", { name: "Lounge" }).getByRole("toolbar", { name: "Voice controls" });

/**
 * Keeps only the screen publications of participant "1", so microphone tracks and other identities
 * do not affect the counts.
 */
const screenPublishes = async (double: ServiceDouble) =>
  (await double.mediaRoom()).records.filter((record) => record.type === "publish" && record.identity === "1" && record.source === "screen_share");

/**
 * The bridge has to be installed before this runs, as an init script reaches only documents loaded
 * after it was added. `exact` stops "Lounge" from also matching longer names that contain it.
 */
async function joinLounge(page: Page): Promise<void> {
  await openSignedIn(page, "ann");
  await openVoiceLounge(page);
  await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
  await expect(controls(page).getByRole("button", { name: "Share screen" })).toBeEnabled();
}

test.describe("screen sharing inside the desktop app", () => {
  test("a window that will not capture is tried again, then without its sound, and the next share starts without sound", async ({ page, double }) => {
    await installDesktop(page, { answers: [], failingCaptures: 2 });
    await joinLounge(page);

    await controls(page).getByRole("button", { name: "Share screen" }).click();
    const picker = page.getByRole("dialog", { name: "Share your screen" });
    // The counts follow from the three listed sources: two windows and one screen, the latter
    // listed without a `kind`.
    await expect(picker.getByRole("tab", { name: "Applications (2)", selected: true })).toBeVisible();
    await expect(picker.getByRole("tab", { name: "Entire Screen (1)" })).toBeVisible();
    // Slides is selected without a click, which is why the test goes on to pick Notes: the
    // recorded id then proves the choice was used.
    await expect(picker.getByRole("button", { name: "Slides", pressed: true })).toBeVisible();
    await picker.getByRole("tab", { name: "Capture Devices" }).click();
    await expect(picker.getByRole("button", { name: "Go Live" })).toBeDisabled();
    await picker.getByRole("tab", { name: "Applications (2)" }).click();
    await picker.getByRole("button", { name: "Notes" }).click();
    await picker.getByRole("checkbox", { name: "Stream audio" }).check();
    await picker.getByRole("button", { name: "Go Live" }).click();

    await expect(page.getByRole("alert").filter({ hasText: "Screen sharing started, but Windows could not capture system audio for that window." })).toBeVisible();
    await expect(picker).toBeHidden();
    // Both failures are spent on attempts with sound, and the third attempt drops it. The source
    // is selected anew before each capture, giving three entries in both lists.
    expect(await desktopSeen(page)).toEqual({
      selections: [
        ["window:12", true],
        ["window:12", true],
        ["window:12", false],
      ],
      captures: [true, true, false],
    });
    await expect.poll(() => screenPublishes(double)).toHaveLength(1);
    expect((await screenPublishes(double))[0]).toMatchObject({ capture: { audio: false } });

    await controls(page).getByRole("button", { name: "Stop screen share" }).click();
    await controls(page).getByRole("button", { name: "Share screen" }).click();
    // The locator is resolved again on each use, so it finds the newly opened picker, which keeps
    // the window and the sound setting that finally worked.
    await expect(picker.getByRole("checkbox", { name: "Stream audio" })).not.toBeChecked();
    await expect(picker.getByText("No stream audio")).toBeVisible();
    await expect(picker.getByRole("button", { name: "Notes", pressed: true })).toBeVisible();
  });

  test("a source the shell cannot select keeps the picker open with its words; a new source id is kept for next time", async ({ page, double }) => {
    // The first answer refuses and the second succeeds under a different id than the one asked
    // for, so the two clicks on Go Live take different paths.
    await installDesktop(page, { answers: [{ ok: false, reason: "enumeration_failed" }, { ok: true, sourceId: "window:12" }], failingCaptures: 0 });
    await joinLounge(page);

    await controls(page).getByRole("button", { name: "Share screen" }).click();
    const picker = page.getByRole("dialog", { name: "Share your screen" });
    await picker.getByRole("tab", { name: "Entire Screen (1)" }).click();
    await expect(picker.getByRole("button", { name: "Whole display", pressed: true })).toBeVisible();
    await picker.getByRole("button", { name: "Go Live" }).click();
    await expect(picker.getByRole("alert")).toHaveText("Windows could not refresh the screen list. Close other capture tools and try again.");
    // Read once, after the alert has shown that the attempt ended: a refused selection publishes
    // nothing.
    expect(await screenPublishes(double)).toEqual([]);

    await picker.getByRole("button", { name: "Go Live" }).click();
    await expect(picker).toBeHidden();
    await expect.poll(() => screenPublishes(double)).toHaveLength(1);
    // The retry still asks for the screen the user picked; the id returned by the shell matters
    // only at the next opening.
    expect((await desktopSeen(page)).selections).toEqual([
      ["screen:0", false],
      ["screen:0", false],
    ]);

    await controls(page).getByRole("button", { name: "Stop screen share" }).click();
    await controls(page).getByRole("button", { name: "Share screen" }).click();
    // The shell named the window it captured instead; the picker opens on it.
    await expect(picker.getByRole("button", { name: "Notes", pressed: true })).toBeVisible();
  });
});
