// The stage's layout and media as a person sees them: the gallery's columns by width, a video that stays through
// the room's changes, the own share ended from outside, and a voice lifted past 100 % on the chosen speaker.
import type { Locator, Page } from "@playwright/test";
import { expect, test, type ServiceDouble } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { benContext, LISTENING_TEST_TIMEOUT_MS, openSignedIn, openVoiceLounge, recordCues, voiceLoungeTree } from "./voicePages";

test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

/**
 * Guild 1 and channel 104 are the same ids that the `changeVoice` calls below use.
 */
const LOUNGE_ROOM = "guild:1:voice:104";
const stageOf = (page: Page) => page.getByRole("region", { name: "Lounge" });
const controls = (page: Page) => stageOf(page).getByRole("toolbar", { name: "Voice controls" });

/**
 * Expects a page that is already signed in. It returns once the stage is live on this page, which
 * says nothing about the other person, so tests with two people also poll the media room for both.
 */
async function joinLounge(page: Page): Promise<void> {
  await openVoiceLounge(page);
  await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
  await expect(stageOf(page).getByText("Live voice")).toBeVisible();
}

const mediaRecords = async (double: ServiceDouble, type: string, identity: string) =>
  (await double.mediaRoom()).records.filter((record) => record.type === type && record.identity === identity);

/**
 * `videoWidth` is 0 until the picture's size is known, and `currentTime` is 0 until playback
 * moves, so both together mean that a picture is playing.
 */
const playsFrames = (tile: Locator) => tile.locator("video").evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && video.currentTime > 0);

test.describe("the stage's gallery and media", () => {
  test("the gallery lays seven tiles out in one to four columns by its width", async ({ page, double }) => {
    await openSignedIn(page, "ann");
    await joinLounge(page);
    // ben and dee are seeded in the room; four more make seven tiles with ann.
    for (const userId of [1001, 1002, 1003, 1004]) await double.changeVoice({ action: "join", guildId: 1, channelId: 104, userId });
    await expect(stageOf(page).getByText(/^Connected - 7 in voice - (RTC|\d+ms)$/)).toBeVisible();

    // The tiles' grid and, around it, the gallery area whose width sets the columns.
    const grid = stageOf(page).getByRole("group", { name: "ben", exact: true }).locator("xpath=..");
    // The computed value lists each column's resolved width, so "300px 300px" splits into 2 parts
    // whatever form the style sheet uses.
    const columns = () => grid.evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(" ").length);
    // The widths sit on both sides of each step: 359 gives one column and 360 two, 899 two and 900
    // three, 1419 three and 1420 four.
    for (const [width, expected] of [
      [359, 1],
      [360, 2],
      [899, 2],
      [900, 3],
      [1419, 3],
      [1420, 4],
    ] as const) {
      // `flex: none` stops the surrounding layout from stretching or shrinking the area, and
      // `content-box` keeps padding out of the width, so the content is exactly as wide as the
      // table says.
      await grid.locator("xpath=..").evaluate((area: HTMLElement, contentWidth) => {
        area.style.flex = "none";
        area.style.boxSizing = "content-box";
        area.style.width = `${contentWidth}px`;
      }, width);
      await expect.poll(columns, { message: `${width} px` }).toBe(expected);
    }
  });

  test("a watched share keeps its video through the room's changes, and ending the own capture stops the share with its cue", async ({ page, browser, baseURL, double }) => {
    test.setTimeout(LISTENING_TEST_TIMEOUT_MS);
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    // Must come before the page loads, so that the client creates its cue players from the
    // replaced `Audio`.
    await page.addInitScript(recordCues);
    await openSignedIn(page, "ann");
    await joinLounge(page);
    await openSignedIn(benPage, "ben");
    await joinLounge(benPage);
    await expect.poll(async () => (await double.mediaRoom()).rooms[LOUNGE_ROOM]?.length).toBe(2);

    await controls(page).getByRole("button", { name: "Share screen" }).click();
    await page.getByRole("dialog", { name: "Share your screen" }).getByRole("button", { name: "Go Live" }).click();
    const benSees = stageOf(benPage).getByRole("group", { name: "ann's screen" });
    await benSees.getByRole("button", { name: "Join screen share" }).click();
    await expect.poll(() => playsFrames(benSees)).toBe(true);

    // A handle stays bound to this one DOM node, while a locator would look again and quietly
    // accept a replacement. That makes the comparison below meaningful.
    const video = await benSees.locator("video").elementHandle();
    // With ben, dee and ann this makes 4 in voice. The join changes the room from outside, and
    // ben's mute then changes his own state.
    await double.changeVoice({ action: "join", guildId: 1, channelId: 104, userId: 1001 });
    await expect(stageOf(benPage).getByText(/^Connected - 4 in voice - (RTC|\d+ms)$/)).toBeVisible();
    await controls(benPage).getByRole("button", { name: "Mute", exact: true }).click();
    await expect(controls(benPage).getByRole("button", { name: "Unmute" })).toBeVisible();
    // The same element, still in the tile and still playing.
    expect(await benSees.locator("video").evaluate((current, kept) => current === kept, video)).toBe(true);
    // The argument is read once, before polling starts, so the poll waits for the kept element's
    // time to pass that fixed value.
    await expect.poll(() => video!.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(await video!.evaluate((element: HTMLVideoElement) => element.currentTime));

    // The platform's own "stop sharing" control ends the captured track.
    await stageOf(page)
      .getByRole("group", { name: "ann's screen" })
      .locator("video")
      .evaluate((element: HTMLVideoElement) => (element.srcObject as MediaStream).getVideoTracks()[0]!.dispatchEvent(new Event("ended")));
    // The event alone must end the share: ann's button returns, ben's tile goes, and the screen is
    // unpublished, though nobody pressed "Stop screen share".
    await expect(controls(page).getByRole("button", { name: "Share screen" })).toBeVisible();
    await expect(benSees).toHaveCount(0);
    await expect.poll(() => mediaRecords(double, "unpublish", "1").then((records) => records.map((record) => record.source))).toContain("screen_share");
    // Other cues may be noted too, so only those of the screen share are compared. The exact list
    // demands one start and one close, in that order.
    const cues = () => page.evaluate(() => (window as unknown as { voiceCues: string[] }).voiceCues.filter((cue) => cue.startsWith("screen-share")));
    await expect.poll(cues).toEqual(["screen-share", "screen-share-close"]);
    await bens.close();
  });

  test("a voice lifted to 150 % plays on the chosen speaker", async ({ page, browser, baseURL, double }) => {
    test.setTimeout(LISTENING_TEST_TIMEOUT_MS);
    // Every audio context the page makes is kept, so that the one lifting ben can be asked where it plays.
    await page.addInitScript(() => {
      // The arrays are created anew on each load, so after the reload below they hold only what
      // the reloaded page made.
      const made: AudioContext[] = [];
      const gains: GainNode[] = [];
      Object.assign(window, { madeAudioContexts: made, madeGains: gains });
      const Original = window.AudioContext;
      window.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          made.push(this);
        }

        /**
         * Every gain node made through this method is kept, so its value can be read later without
         * access to the client's own objects.
         */
        override createGain(): GainNode {
          const gain = super.createGain();
          gains.push(gain);
          return gain;
        }
      };
    });
    await openSignedIn(page, "ann");
    const speaker = await page.evaluate(async () => {
      // Device labels stay hidden until the microphone has been granted, so it is opened once
      // before the speaker is searched by label. Its tracks are stopped at once, as only the
      // permission is needed.
      (await navigator.mediaDevices.getUserMedia({ audio: true })).getTracks().forEach((track) => track.stop());
      const outputs = (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === "audiooutput");
      return outputs.find((device) => device.label === "Fake Audio Output 2")?.deviceId ?? "";
    });
    expect(speaker).not.toBe("");
    // The first key ends in ann's id, 1, and the second setting is keyed by ben's id, 2, with the
    // volume in percent.
    await page.evaluate((output) => {
      localStorage.setItem("torvex.voicePreferences.1", JSON.stringify({ output }));
      localStorage.setItem("torvex.voiceUserAudioPrefs", JSON.stringify({ 2: { volume: 150, muted: false } }));
    }, speaker);
    // The settings were written behind the running client's back; reloading makes it start with
    // them.
    await page.reload();
    await joinLounge(page);

    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    await openSignedIn(benPage, "ben");
    await joinLounge(benPage);
    await expect.poll(async () => (await double.mediaRoom()).rooms[LOUNGE_ROOM]?.length).toBe(2);

    // All four values must hold in the same look. Until ben's audio element exists, its volume and
    // paused state are null and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const element = document.querySelector<HTMLAudioElement>('audio[data-voice-user-id="2"]');
          const made = window as unknown as { madeAudioContexts: (AudioContext & { sinkId: string })[]; madeGains: GainNode[] };
          // An element's own volume can't go above 1, so 150 % has to come from a gain node at
          // 1.5, a value a float holds exactly. The set folds repeated sinks into one, so a second
          // speaker in use would show as an extra entry.
          return {
            volume: element?.volume ?? null,
            paused: element?.paused ?? null,
            // The soundboard's context follows the chosen speaker too; every routed context must be on it.
            sinks: [...new Set(made.madeAudioContexts.map((context) => context.sinkId).filter(Boolean))],
            lifted: made.madeGains.some((gain) => gain.gain.value === 1.5),
          };
        }),
      )
      .toEqual({ volume: 1, paused: false, sinks: [speaker], lifted: true });
    await bens.close();
  });
});
