import type { Page } from "@playwright/test";
import { fakeMicrophoneArgs } from "./fakeMicrophone";
import { expect, test } from "./fixtures";
import type { MicrophoneHarness } from "./harness/microphone";
import { openHarness } from "./harnessPage";

// Chromium's stand-in microphone plays the tone bursts of e2e/fakeMicrophone.ts, granted without asking.
test.use({
  launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeMicrophoneArgs()] }),
});

/** Opens the stand-in microphone through the pipeline with the preferences; gives the capture's index. */
async function openMicrophoneOnPage(page: Page, preferences: Parameters<MicrophoneHarness["openTestMicrophone"]>[0] = {}): Promise<number> {
  const opened = await page.evaluate((chosen) => (window.zuvelHarness as unknown as MicrophoneHarness).openTestMicrophone(chosen), preferences);
  expect(typeof opened).toBe("number");
  return opened as number;
}

/** The loudest sample of the published track and of the monitor track since the last look. */
function levels(page: Page, index: number): Promise<{ track: number; monitor: number }> {
  return page.evaluate((at) => {
    const opened = (window.zuvelHarness as unknown as MicrophoneHarness).microphones[at]!;
    return { track: opened.readTrack(), monitor: opened.readMonitor() };
  }, index);
}

test.describe("the noise-suppression worklet", () => {
  test("denoises under the client's own content policy: ready first, a report every six frames, 479 samples of silence", async ({ page }) => {
    await openHarness(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toContain("'unsafe-eval'");

    const run = await page.evaluate(() => (window.zuvelHarness as unknown as MicrophoneHarness).renderWorkletOffline());
    expect(run.messages[0]).toEqual({ type: "ready" });
    expect(run.messages.some((message) => (message as { type: string }).type === "fallback")).toBe(false);
    const reports = run.messages.slice(1) as Array<{ type: string; probability: number; peak: number; frames: number }>;
    // 100 frames of 10 ms in the second: a report after every sixth.
    expect(reports).toHaveLength(16);
    for (const report of reports) {
      expect(report).toMatchObject({ type: "vad", frames: 6 });
      expect(report.probability).toBeGreaterThanOrEqual(0);
      expect(report.peak).toBeGreaterThanOrEqual(report.probability);
      expect(report.peak).toBeLessThanOrEqual(1);
    }
    expect(run.head.slice(0, 479).every((sample) => sample === 0)).toBe(true);
  });
});

test.describe("the microphone capture", () => {
  test("denoises the microphone: the monitor follows the bursts while the shut gate stays silent, and opening lets sound through at once", async ({
    page,
  }) => {
    await openHarness(page);
    const index = await openMicrophoneOnPage(page);
    const capture = await page.evaluate((at) => {
      const { capture } = (window.zuvelHarness as unknown as MicrophoneHarness).microphones[at]!;
      return { processed: capture.processed, gated: capture.track !== capture.sourceTrack, separateMonitor: capture.monitorTrack !== capture.track };
    }, index);
    expect(capture).toEqual({ processed: true, gated: true, separateMonitor: true });

    // A burst, then the quiet after it, as the monitor hears them; the published track says nothing throughout.
    await expect.poll(async () => (await levels(page, index)).monitor, { intervals: [100] }).toBeGreaterThan(0.2);
    await expect.poll(async () => (await levels(page, index)).monitor, { intervals: [100] }).toBeLessThan(0.001);
    await expect.poll(async () => (await levels(page, index)).monitor, { intervals: [100], timeout: 8_000 }).toBeGreaterThan(0.2);
    expect((await levels(page, index)).track).toBe(0);
    await expect.poll(() => page.evaluate((at) => (window.zuvelHarness as unknown as MicrophoneHarness).microphones[at]!.capture.getVad()?.probability ?? 0, index)).toBeGreaterThan(0.5);

    const opening = await page.evaluate((at) => (window.zuvelHarness as unknown as MicrophoneHarness).timeGateOpening(at), index);
    expect(opening).not.toBeNull();
    // The analyser listens in a graph of its own, behind the track's hop between graphs, which adds a few render
    // quanta of its own to the gate's 10 ms ramp.
    expect(opening).toBeLessThan(100);
  });

  test("without the worklet script the capture is gated only, and nothing is said", async ({ page }) => {
    // The browser does not hand a worklet's module request to page routes, so the page asks for an address the
    // double answers 404 in its place.
    await page.addInitScript(() => {
      const addModule = AudioWorklet.prototype.addModule;
      AudioWorklet.prototype.addModule = function (url, options) {
        const asked = String(url).replace("/audio/zuvel-rnnoise-worklet.js", "/audio/zuvel-rnnoise-worklet-missing.js");
        return addModule.call(this, asked, options);
      };
    });
    expect((await page.request.get("/audio/zuvel-rnnoise-worklet-missing.js")).status()).toBe(404);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openHarness(page);
    const index = await openMicrophoneOnPage(page);
    const capture = await page.evaluate((at) => {
      const { capture } = (window.zuvelHarness as unknown as MicrophoneHarness).microphones[at]!;
      return { processed: capture.processed, gated: capture.track !== capture.sourceTrack, monitorIsSource: capture.monitorTrack === capture.sourceTrack, vad: capture.getVad() };
    }, index);
    expect(capture).toEqual({ processed: false, gated: true, monitorIsSource: true, vad: null });
    await expect.poll(async () => (await levels(page, index)).monitor, { intervals: [100], timeout: 8_000 }).toBeGreaterThan(0.2);
    expect((await levels(page, index)).track).toBe(0);
    expect(errors).toEqual([]);
  });

  test("a stream without an audio track is refused, and its tracks are stopped", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      const stream = canvas.captureStream();
      Object.assign(window, { videoOnlyStream: stream });
      navigator.mediaDevices.getUserMedia = async () => stream;
    });
    expect(await page.evaluate(() => (window.zuvelHarness as unknown as MicrophoneHarness).openTestMicrophone({}))).toEqual({
      error: "No microphone track was returned.",
    });
    expect(await page.evaluate(() => (window as unknown as { videoOnlyStream: MediaStream }).videoOnlyStream.getTracks().map((track) => track.readyState))).toEqual([
      "ended",
    ]);
  });
});

test.describe("the microphone gate", () => {
  /** Starts a voice-activity gate over a capture opened with the preferences; gives its index. */
  async function startVoiceActivity(page: Page, preferences: Parameters<MicrophoneHarness["openTestMicrophone"]>[0]): Promise<number> {
    await openHarness(page);
    const index = await openMicrophoneOnPage(page, preferences);
    // With noise suppression, once the worklet reports: a gate that starts before the first report calibrates on
    // the level alone, and is open for it.
    if (preferences?.noiseSuppression !== false) {
      await expect
        .poll(() => page.evaluate((at) => (window.zuvelHarness as unknown as MicrophoneHarness).microphones[at]!.capture.getVad() !== null, index))
        .toBe(true);
    }
    return page.evaluate((at) => (window.zuvelHarness as unknown as MicrophoneHarness).startGate(at, { mode: "voice_activity", inputSensitivityMode: "auto" }), index);
  }

  /** The gate's open and shut changes, once there are `count` of them, and what the sending and speaking marks saw. */
  async function gateChanges(page: Page, run: number, count: number) {
    const read = () =>
      page.evaluate((at) => {
        const gate = (window.zuvelHarness as unknown as MicrophoneHarness).gateRuns[at]!;
        return { gate: [...gate.gate], sending: [...gate.sending], speakingMarks: gate.speakingMarks };
      }, run);
    await expect.poll(async () => (await read()).gate.length, { intervals: [250], timeout: 20_000 }).toBeGreaterThanOrEqual(count);
    return read();
  }

  test("voice activity on the level alone: open through the calibration, then open with each burst and shut after it", async ({ page }) => {
    test.setTimeout(40_000);
    const run = await startVoiceActivity(page, { noiseSuppression: false });
    const { gate, sending, speakingMarks } = await gateChanges(page, run, 5);
    // The loop starts by shutting the gate; its first tick opens it for the calibration, which the first burst
    // (from 1 s to 2 s) outlasts. The bursts come every 5 s; the gate shuts about 1.75 s after each.
    expect(gate.map((change) => change.open)).toEqual([false, true, false, true, false]);
    const [, calibrating, firstShut, reopened, secondShut] = gate;
    expect(calibrating!.at).toBeLessThan(200);
    expect(firstShut!.at).toBeGreaterThan(1_400 + 1_700);
    expect(reopened!.at - firstShut!.at).toBeLessThan(3_500);
    expect(secondShut!.at - reopened!.at).toBeGreaterThan(1_000 + 1_700);
    expect(secondShut!.at - reopened!.at).toBeLessThan(4_000);
    // Voice activity moves the gain only; the sending in the media room stays as it is.
    expect(sending).toEqual([]);
    expect(speakingMarks).toBeGreaterThan(0);
  });

  test("voice activity with noise suppression: open on each burst's speech, shut after it", async ({ page }) => {
    test.setTimeout(40_000);
    const run = await startVoiceActivity(page, {});
    const { gate, sending } = await gateChanges(page, run, 5);
    expect(gate.map((change) => change.open)).toEqual([false, true, false, true, false]);
    const [started, firstOpen, firstShut, reopened, secondShut] = gate;
    // Silence reported as such keeps the gate shut, calibration or not, until the first burst.
    expect(firstOpen!.at - started!.at).toBeGreaterThan(200);
    expect(firstShut!.at - firstOpen!.at).toBeGreaterThan(1_000 + 1_700);
    expect(reopened!.at - firstOpen!.at).toBeGreaterThan(4_500);
    expect(reopened!.at - firstOpen!.at).toBeLessThan(5_500);
    expect(secondShut!.at - reopened!.at).toBeLessThan(4_000);
    expect(sending).toEqual([]);
  });

  test("push-to-talk on KeyT: one resume per press, none for a repeat, a pause after the release delay", async ({ page }) => {
    await openHarness(page);
    const index = await openMicrophoneOnPage(page);
    const run = await page.evaluate(
      (at) => (window.zuvelHarness as unknown as MicrophoneHarness).startGate(at, { mode: "push_to_talk", pushToTalkKey: "KeyT", pushToTalkReleaseDelay: 80 }),
      index,
    );
    const state = () =>
      page.evaluate((at) => {
        const gate = (window.zuvelHarness as unknown as MicrophoneHarness).gateRuns[at]!;
        return { sending: gate.sending.map((entry) => entry.sending), open: gate.controller.isGateOpen(), now: performance.now() - gate.startedAt, log: gate.sending };
      }, run);
    expect((await state()).sending.every((sending) => sending === false)).toBe(true);
    await page.evaluate((at) => {
      (window.zuvelHarness as unknown as MicrophoneHarness).gateRuns[at]!.sending.length = 0;
    }, run);

    await page.keyboard.press("KeyY");
    await page.keyboard.down("KeyT");
    await page.keyboard.down("KeyT");
    await page.keyboard.down("KeyT");
    expect(await state()).toMatchObject({ sending: [true], open: true });
    const releasedAt = (await state()).now;
    await page.keyboard.up("KeyT");
    await expect.poll(async () => (await state()).sending).toEqual([true, false]);
    const { log, open } = await state();
    expect(open).toBe(false);
    expect(log[1]!.at - releasedAt).toBeGreaterThanOrEqual(80);

    await page.keyboard.down("KeyT");
    await page.keyboard.up("KeyT");
    await expect.poll(async () => (await state()).sending).toEqual([true, false, true, false]);
  });
});
