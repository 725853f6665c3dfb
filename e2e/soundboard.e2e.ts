/*
 * Plays sounds in a voice channel from one or two signed-in pages and checks what was sent, what
 * sounded and what the dialog said. Web Audio is patched in the page before it loads, so sounds
 * are judged by the buffer sources started and their gain, not by listening. The frames sent are
 * read from the service double's voice sockets, which lets a test tell a play that was refused
 * from one that was never sent. Observation has to be set up before the page is opened, and
 * recording of the status line after the dialog is open.
 */
import type { Page } from "@playwright/test";
import { expect, test, type ServiceDouble } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { benContext, openSignedIn, openVoiceLounge, voiceLoungeTree } from "./voicePages";

const LOUNGE_ROOM = "guild:1:voice:104";

// Without the autoplay switch, as a person's browser is: only the join's click may let the soundboard sound.
test.use({
  // The filter touches only the voice arguments; launch arguments that were already configured are
  // kept as they are and come first.
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs().filter((arg) => !arg.startsWith("--autoplay-policy"))] }),
});

/**
 * One started source. The first three fields are fixed at the moment of starting; only `ended`
 * changes later. `gain` is null when the source was not last connected to a gain node.
 */
interface SoundStart {
  gain: number | null;
  length: number;
  state: string;
  ended: boolean;
}

/** Records every buffer source started, with the gain it plays into, and every text of the soundboard's status line. */
async function observeSounds(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be
  // registered before navigating. A navigation also begins a new, empty list.
  await page.addInitScript(() => {
    const starts: SoundStart[] = [];
    Object.assign(window, { soundStarts: starts });
    // A node offers no way to ask what it is connected to, so `connect` notes the target here for
    // `start` to look up. The last connection wins, and the weak keys don't keep finished sources
    // alive.
    const targets = new WeakMap<AudioNode, unknown>();
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      if (this instanceof AudioBufferSourceNode) targets.set(this, args[0]);
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    const start = AudioBufferSourceNode.prototype.start;
    // The gain is read as the source starts, so a volume change during the sound is not recorded.
    // The entry is added before the real `start` runs, and counts even if that call throws.
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      const target = targets.get(this);
      const entry = { gain: target instanceof GainNode ? target.gain.value : null, length: this.buffer?.length ?? 0, state: this.context.state, ended: false };
      starts.push(entry);
      // Changes the entry already in the list, so a later read of the list sees the sound as over.
      this.addEventListener("ended", () => (entry.ended = true));
      return start.apply(this, args);
    };
  });
}

const soundStarts = (page: Page) => page.evaluate(() => (window as unknown as { soundStarts: SoundStart[] }).soundStarts.map((entry) => ({ ...entry })));
/**
 * True for an empty list as well, so it says something only once a start has been seen.
 */
const allEnded = async (page: Page) => (await soundStarts(page)).every((entry) => entry.ended);

/** The status line's texts from now on, as they came. */
async function recordStatus(page: Page): Promise<() => Promise<string[]>> {
  // The dialog must be open already: the status element is looked up once, here, and observing
  // fails if it isn't found. If the page replaced that element with another, its texts would go
  // unrecorded.
  await page.evaluate(() => {
    const texts: string[] = [];
    const status = document.querySelector('[role="dialog"] [aria-live="polite"]')!;
    new MutationObserver(() => texts.push(status.textContent ?? "")).observe(status, { childList: true, characterData: true, subtree: true });
    Object.assign(window, { statusTexts: texts });
  });
  // Empty texts, such as a status line being cleared, are dropped, so callers compare only the
  // messages.
  return () => page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts.filter(Boolean));
}

/**
 * Collects the play frames from all of the double's voice sockets, so with two pages joined the
 * count covers both.
 */
async function soundboardPlays(double: ServiceDouble): Promise<Array<Record<string, unknown>>> {
  const sockets = await double.sockets({ channel: "__voice__" });
  return sockets.flatMap((socket) => socket.frames as Array<Record<string, unknown>>).filter((frame) => frame.type === "soundboard_play");
}

const soundboardDialog = (page: Page) => page.getByRole("dialog", { name: "Soundboard" });
const voiceStage = (page: Page) => page.getByRole("region", { name: "Lounge" });

/**
 * The click on the channel also serves as the user gesture the browser wants before it lets audio
 * run. Waiting for "Voice Connected" keeps callers from opening the soundboard too early.
 */
async function joinLounge(page: Page, who: "ann" | "ben"): Promise<void> {
  await openSignedIn(page, who);
  await openVoiceLounge(page);
  await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
  await expect(page.getByRole("region", { name: "Voice connection" })).toContainText("Voice Connected");
}

async function openSoundboard(page: Page) {
  await voiceStage(page).getByRole("button", { name: "Open Soundboard" }).click();
  const dialog = soundboardDialog(page);
  await expect(dialog.getByRole("button", { name: "Close Soundboard" })).toBeFocused();
  return dialog;
}

// Cheer at the context's rate: 0.75 s of samples.
const cheerAt = async (page: Page) => Math.ceil(0.75 * (await page.evaluate(() => new AudioContext().sampleRate)));

test.describe("the soundboard", () => {
  test("ann plays Tiny Cheer: only its id travels, and both pages make it once at their own gain", async ({ page, browser, baseURL, double }) => {
    const bens = await benContext(browser, baseURL!);
    const benPage = await bens.newPage();
    // Both pages are patched before `joinLounge` opens them; afterwards would be too late for the
    // documents already loaded.
    await observeSounds(page);
    await observeSounds(benPage);
    // ben hears the soundboard at 80 % on his device.
    await benPage.addInitScript(() => localStorage.setItem("zuvel:soundboard:v1:2", JSON.stringify({ volume: 80, muted: false })));
    await joinLounge(page, "ann");
    await joinLounge(benPage, "ben");

    const dialog = await openSoundboard(page);
    // Started before the first press, because "Sending to room…" may be replaced too quickly for
    // an ordinary visibility check to catch it.
    const statusTexts = await recordStatus(page);
    const cheer = dialog.getByRole("button", { name: "Play Tiny Cheer to this voice channel" });
    await cheer.click();
    await expect(dialog.getByText("Played to the room.")).toBeVisible();
    // Pressed again inside the cooldown. The status line answers, but the list of frames below
    // still holds only the first play.
    await cheer.click();
    await expect(dialog.getByText("Soundboard is cooling down.")).toBeVisible();
    expect(await statusTexts()).toEqual(["Sending to room\u2026", "Played to the room.", "Soundboard is cooling down."]);
    const plays = await soundboardPlays(double);
    expect(plays).toEqual([{ type: "soundboard_play", v: 1, sound_id: "cheer", room: LOUNGE_ROOM, session_id: expect.any(String) }]);

    // The length follows the device's sample rate: 0.75 s is 36000 samples at 48000 Hz and 33075
    // at 44100 Hz. It is therefore asked of the page, not written down.
    const length = await cheerAt(page);
    // The expected gains are 0.45 × 0.68 = 0.306 for ann and 0.8 × 0.68 = 0.544 for ben, whose
    // stored volume is 80. Comparing the whole list also proves a single start per page. `ended`
    // may be either value, as the poll can land before or after the sound stops.
    await expect.poll(() => soundStarts(page)).toEqual([{ gain: expect.closeTo(0.45 * 0.68, 5), length, state: "running", ended: expect.any(Boolean) }]);
    await expect.poll(() => soundStarts(benPage)).toEqual([{ gain: expect.closeTo(0.8 * 0.68, 5), length: await cheerAt(benPage), state: "running", ended: expect.any(Boolean) }]);

    // The same play delivered again is taken once; a new one after it still plays. Each press waits out the cooldown.
    const playAgain = (frames: number) =>
      expect(async () => {
        // Clicks only while the frame is still missing, so a retry cannot send one too many. A
        // press during the cooldown sends nothing, the count check fails, and the next attempt
        // presses again.
        if ((await soundboardPlays(double)).length < frames) await cheer.click();
        expect(await soundboardPlays(double)).toHaveLength(frames);
      }).toPass({ intervals: [300, 500] });
    await expect.poll(() => allEnded(page)).toBe(true);
    await double.setSoundboard({ repeatEventId: true });
    await playAgain(2);
    await expect.poll(() => allEnded(benPage)).toBe(true);
    await playAgain(3);
    // Three frames have gone out by now, but the second came back as a repeat of an earlier play.
    // Only the first and third sound, which makes two starts on each page.
    await expect.poll(async () => (await soundStarts(page)).length).toBe(2);
    await expect.poll(async () => (await soundStarts(benPage)).length).toBe(2);
    await bens.close();
  });

  test("deafened, the room's plays are barred and previews still play; the server's refusal is shown", async ({ page, double }) => {
    await observeSounds(page);
    await joinLounge(page, "ann");
    await page.keyboard.press("Control+Shift+D");
    const dialog = await openSoundboard(page);
    await expect(dialog.getByText("Undeafen to play sounds for the room.")).toBeVisible();
    const plays = dialog.getByRole("button", { name: /^Play .* to this voice channel$/ });
    // `all()` below takes whatever buttons exist at that moment without waiting, so the count is
    // settled first; otherwise the loop could pass over an empty list.
    await expect(plays).toHaveCount(6);
    for (const play of await plays.all()) await expect(play).toBeDisabled();
    await dialog.getByRole("button", { name: "Preview Airhorn, only you can hear it" }).click();
    await expect(dialog.getByText("Preview \u00b7 only you can hear this.")).toBeVisible();
    await expect.poll(() => soundStarts(page)).toEqual([expect.objectContaining({ gain: expect.closeTo(0.45 * 0.68, 5), state: "running" })]);

    await double.setSoundboard({ error: "Soundboard is resting for a moment." });
    // The same shortcut toggles back. The hint must be gone before the play button is pressed.
    await page.keyboard.press("Control+Shift+D");
    await expect(dialog.getByText("Undeafen to play sounds for the room.")).toBeHidden();
    await dialog.getByRole("button", { name: "Play Level Up to this voice channel" }).click();
    await expect(dialog.getByText("Soundboard is resting for a moment.")).toBeVisible();
    // The refused play did go out, so the message shown is the server's answer. The list holds
    // nothing else, so neither the time spent deafened nor the preview sent a frame.
    expect(await soundboardPlays(double)).toEqual([expect.objectContaining({ sound_id: "level-up" })]);

    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(voiceStage(page).getByRole("button", { name: "Open Soundboard" })).toBeFocused();
    await openSoundboard(page);
    // A point near the page's corner, outside the dialog: clicking there closes it, just as Escape
    // did.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
  });

  test("where ann may not speak the dialog says so and keeps to previews", async ({ page, double }) => {
    // Set before ann joins, so the rights are already in place when her page connects.
    await double.setVoiceRights({ userId: 1, channelId: 104, canSpeak: false });
    await joinLounge(page, "ann");
    const dialog = await openSoundboard(page);
    await expect(dialog.getByText("You can preview sounds, but you don\u2019t have permission to play them for the room.")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Play Airhorn to this voice channel" })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Preview Airhorn, only you can hear it" })).toBeEnabled();
  });

  test("a DM call offers no soundboard", async ({ page, double }) => {
    await openSignedIn(page, "ann");
    await double.placeDmCall({ conversationId: 1, callerId: 2 });
    await page.getByRole("alertdialog", { name: "Incoming voice call" }).getByRole("button", { name: "Answer" }).click();
    await expect(page.getByRole("region", { name: "Voice connection" })).toContainText("Voice Connected");
    // The controls must be on screen before the absence check, which would also pass on a page
    // that hasn't drawn them yet.
    await expect(page.getByRole("toolbar", { name: "Voice controls" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Open Soundboard" })).toHaveCount(0);
  });
});
