/*
 * Drives the voice settings tab in a browser and checks each action from three sides: what the
 * dialog shows, what the page stores in localStorage, and what it asks of the media interfaces or
 * reports to the service double. Functions passed to openVoiceTab run in the page before its own
 * scripts and leave their state on window, where later evaluate calls read it back. The first
 * group opens the tab outside a room. The second joins the lounge first, because there the
 * microphone test also changes the voice status sent to the service.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openSettings, pausePageClock, signInContext, test, userPanel } from "./fixtures";
import { voiceLaunchArgs } from "./fakeMicrophone";
import { openVoiceLounge, sentVoiceStatuses, voiceLoungeTree } from "./voicePages";

// Chromium's stand-in devices and microphone WAV, granted without asking, and peer connections on the loopback.
test.use({
  // The arguments already configured are kept and the voice ones appended; giving args alone would
  // replace the configured list.
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...voiceLaunchArgs()] }),
});

/**
 * Must equal the key the client writes under; with another key storedVoice gives null and the
 * polls on it time out.
 */
const VOICE_KEY = "torvex.voicePreferences.1";

/** Before the page loads: counts of microphone requests, noise-suppression worklets and tones that started playing. */
function countMediaUse(): void {
  // One object shared by the wrappers below and window. A read through evaluate gives a serialized
  // copy, so an earlier snapshot does not change with later counts.
  const counts = { microphones: 0, worklets: 0, tones: 0 };
  Object.assign(window, { mediaUse: counts });
  // Bound because the browser's method throws when called without its MediaDevices receiver.
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    // Counted when asked for, whatever the outcome; a request for the camera alone does not count.
    if (constraints?.audio) counts.microphones += 1;
    return getUserMedia(constraints);
  };
  const Worklet = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends Worklet {
    constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
      super(...args);
      // Stands after super, so a node whose construction throws is not counted.
      counts.worklets += 1;
    }
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function countedPlay(this: HTMLMediaElement) {
    const started = play.call(this);
    // Only elements playing a stream count, and only once playback has really begun. The caller
    // still gets the original promise.
    if (this.srcObject) void started.then(() => (counts.tones += 1));
    return started;
  };
}

/** The desktop shell's bridge, as far as the voice tab asks it. */
function installFakeDesktop(): void {
  Object.assign(window, { zuvelDesktop: { isDesktop: true } });
}

const mediaUse = (page: Page) => page.evaluate(() => (window as unknown as { mediaUse: { microphones: number; worklets: number; tones: number } }).mediaUse);
/**
 * The key goes in as an argument because the function runs in the page, where this module's
 * constants do not exist. Null means that nothing is stored yet.
 */
const storedVoice = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null") as Record<string, unknown> | null, VOICE_KEY);
const meterValue = async (settings: Locator) => Number(await settings.getByRole("meter", { name: "Microphone input level" }).getAttribute("aria-valuenow"));

/**
 * The order matters: signing in through the context's request puts the session cookies where the
 * page will use them, and init scripts affect only navigations that follow their registration.
 */
async function openVoiceTab(page: Page, init: Array<() => void> = []): Promise<Locator> {
  await signInContext(page.context().request);
  for (const script of init) await page.addInitScript(script);
  await page.goto("/");
  await expect(userPanel(page)).toBeVisible();
  return openSettings(page, "Voice & Video");
}

test.describe("the voice and video tab", () => {
  test("lists the stand-in devices after the two fixed choices, writes a choice at once, and refreshes", async ({ page }) => {
    const settings = await openVoiceTab(page);
    const options = (name: string) => settings.getByRole("combobox", { name }).getByRole("option");
    // An array makes toHaveText check the number and order of the options as well as their texts.
    await expect(options("Input device")).toHaveText(["Default microphone", "Communications device", "Fake Default Audio Input", "Fake Audio Input 1", "Fake Audio Input 2"]);
    await expect(options("Output device")).toHaveText(["Default speaker", "Communications device", "Fake Default Audio Output", "Fake Audio Output 1", "Fake Audio Output 2"]);
    await expect(options("Camera")).toHaveText(["Default camera", "Communications device", "fake_device_0"]);

    await settings.getByRole("combobox", { name: "Input device" }).selectOption({ label: "Fake Audio Input 2" });
    const chosen = await settings.getByRole("combobox", { name: "Input device" }).inputValue();
    // Shows that the selection left the default, so the comparison with the stored value below
    // means something.
    expect(chosen).not.toBe("default");
    await expect.poll(async () => (await storedVoice(page))?.input).toBe(chosen);

    await settings.getByRole("button", { name: "Refresh devices" }).click();
    await expect(settings.getByText("Devices refreshed.")).toBeVisible();
  });

  test("tests the microphone outside a room: a live meter, then idle; manual mode marks the threshold", async ({ page }) => {
    const settings = await openVoiceTab(page);
    await settings.getByRole("button", { name: "Manual" }).click();
    await expect(settings.getByRole("img", { name: "Threshold at 10%" })).toBeVisible();
    await expect(settings.getByText("Below threshold")).toBeVisible();

    await settings.getByRole("button", { name: "Test microphone" }).click();
    await expect(settings.getByRole("button", { name: "Stop test" })).toBeVisible();
    await expect(settings.getByText("Listening", { exact: true })).toBeVisible();
    // The stand-in microphone sounds a burst every 5 s.
    await expect.poll(() => meterValue(settings), { timeout: 15_000 }).toBeGreaterThan(0);
    // Either text will do, since the level falls again between bursts.
    await expect(settings.getByText(/^(Voice detected|Below threshold)$/)).toBeVisible();

    await settings.getByRole("button", { name: "Stop test" }).click();
    await expect(settings.getByText("Meter idle")).toBeVisible();
    expect(await meterValue(settings)).toBe(0);
  });

  test("switching noise suppression off during a test stores it and reopens the microphone without the worklet", async ({ page }) => {
    const settings = await openVoiceTab(page, [countMediaUse]);
    await settings.getByRole("button", { name: "Test microphone" }).click();
    await expect(settings.getByRole("button", { name: "Stop test" })).toBeVisible();
    // Waits for the first worklet before the snapshot is taken; one arriving later would look like
    // a second.
    await expect.poll(() => mediaUse(page)).toMatchObject({ worklets: 1 });
    const before = await mediaUse(page);

    await settings.getByRole("checkbox", { name: "Noise suppression" }).click();
    await expect.poll(storedVoice.bind(null, page)).toMatchObject({ noiseSuppression: false, noiseSuppressionMode: "off" });
    // The reopening shows as exactly one more request, while the worklet count stays at 1.
    await expect.poll(async () => (await mediaUse(page)).microphones).toBe(before.microphones + 1);
    expect((await mediaUse(page)).worklets).toBe(before.worklets);
    await expect(settings.getByRole("button", { name: "Stop test" })).toBeVisible();
  });

  test("the test tone plays for 760 ms of the page's clock with its button held back", async ({ page }) => {
    // Has to come before the page loads, so that the client's timers are made on the controlled
    // clock.
    await page.clock.install();
    const settings = await openVoiceTab(page, [countMediaUse]);
    await pausePageClock(page);
    // Matches both labels because a locator is resolved anew at each use, and the button's name
    // changes while the tone plays.
    const speaker = settings.getByRole("button", { name: /^(Test speaker|Playing\.\.\.)$/ });
    await speaker.click();
    await expect(speaker).toHaveText("Playing...");
    await expect(speaker).toBeDisabled();
    await expect.poll(async () => (await mediaUse(page)).tones).toBe(1);
    // The two steps bracket the duration: at 740 ms the tone is still on, and at 740 + 40 = 780 ms
    // the 760 ms have passed.
    await page.clock.runFor(740);
    await expect(speaker).toHaveText("Playing...");
    await page.clock.runFor(40);
    await expect(speaker).toHaveText("Test speaker");
    await expect(speaker).toBeEnabled();
  });

  test("push to talk outside the desktop app only hints", async ({ page }) => {
    const settings = await openVoiceTab(page);
    await settings.getByRole("button", { name: "Push to Talk" }).click();
    await expect(settings.getByText("Push to Talk keybinds are available in the zuvel desktop app.")).toBeVisible();
    await expect(settings.getByRole("button", { name: "Push to talk key" })).toHaveCount(0);
    await expect.poll(async () => (await storedVoice(page))?.mode).toBe("push_to_talk");
  });

  test("in the desktop app the right mouse button becomes the push-to-talk key, reaching nothing else; Escape keeps it", async ({ page }) => {
    const settings = await openVoiceTab(page, [installFakeDesktop]);
    await settings.getByRole("button", { name: "Push to Talk" }).click();
    const key = settings.getByRole("button", { name: "Push to talk key" });
    await expect(key).toHaveText("Space");
    await key.click();
    await expect(key).toHaveText("Press a key or button...");
    // Added after the click that starts the capture, so that click is not recorded. The listeners
    // sit in the bubbling phase on document, so a press stopped on its way down never reaches
    // them.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seenPresses: seen });
      for (const type of ["mousedown", "mouseup", "contextmenu", "keydown"]) document.addEventListener(type, () => seen.push(type));
    });
    await page.mouse.click(20, 20, { button: "right" });
    await expect(key).toHaveText("Mouse Right");
    await expect.poll(async () => (await storedVoice(page))?.pushToTalkKey).toBe("MouseRight");
    const seenPresses = () => page.evaluate(() => (window as unknown as { seenPresses: string[] }).seenPresses);
    expect(await seenPresses()).toEqual([]);
    await key.click();
    await expect(key).toHaveText("Press a key or button...");
    await page.keyboard.press("Escape");
    await expect(key).toHaveText("Mouse Right");
    await expect(settings).toBeVisible();
    // Only keydown is checked here, since the left click that started this second capture may
    // itself have been recorded.
    expect(await seenPresses()).not.toContain("keydown");
  });
});

test.describe("the microphone test in a voice room", () => {
  test("deafens for the test and restores after it, whether stopped or ended by closing the dialog", async ({ page, double }) => {
    await signInContext(page.context().request);
    await page.goto("/");
    await expect(userPanel(page)).toBeVisible();
    await openVoiceLounge(page);
    await voiceLoungeTree(page).getByRole("button", { name: "Lounge", exact: true }).click();
    // The last status sent is the current one. This baseline shows the room joined with sound on
    // before the test deafens it.
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).at(-1)).toMatchObject({ muted: false, deaf: false });
    const settings = await openSettings(page, "Voice & Video");

    await settings.getByRole("button", { name: "Test microphone" }).click();
    await expect(settings.getByRole("button", { name: "Stop test" })).toBeVisible();
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).at(-1)).toMatchObject({ deaf: true });
    await expect.poll(() => meterValue(settings), { timeout: 15_000 }).toBeGreaterThan(0);
    await settings.getByRole("button", { name: "Stop test" }).click();
    await expect(settings.getByText("Meter idle")).toBeVisible();
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).at(-1)).toMatchObject({ muted: false, deaf: false });

    await settings.getByRole("button", { name: "Test microphone" }).click();
    // Must be seen before closing: the previous status already reads undeafened, so the final poll
    // could otherwise pass on that old entry.
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).at(-1)).toMatchObject({ deaf: true });
    // Playwright refuses to click a locator that matches several elements, hence the first.
    await settings.getByRole("button", { name: "Close" }).first().click();
    await expect(settings).toBeHidden();
    await expect.poll(async () => (await sentVoiceStatuses(double, 1)).at(-1)).toMatchObject({ muted: false, deaf: false });
  });
});
