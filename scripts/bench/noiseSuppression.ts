// The noise-suppression worklet's cost on the audio thread: 60 s of a 440 Hz tone at 48 kHz rendered offline
// through it, against a worklet that only copies its input, in the same headless Chromium and the same run.
import type { MicrophoneHarness } from "../../e2e/harness/microphone";
import { launchBenchBrowser, median } from "./benchTools";

const SECONDS = 60;
const RUNS = 7;
/** Frames of 480 samples (10 ms) in the rendered time. */
const FRAMES = (SECONDS * 48_000) / 480;
const FRAME_MS = 10;

/** Reports the medians per 10 ms frame; give it the origin of a running test build. */
export async function benchNoiseSuppression(origin: string): Promise<void> {
  const browser = await launchBenchBrowser();
  let times: { rnnoise: number[]; passThrough: number[] };
  try {
    const page = await browser.newPage();
    await page.goto(new URL("/e2e/harness/index.html", origin).href);
    await page.waitForFunction(() => Boolean(window.zuvelHarness));
    times = await page.evaluate(
      ({ seconds, runs }) => (window.zuvelHarness as unknown as MicrophoneHarness).benchNoiseSuppression(seconds, runs),
      { seconds: SECONDS, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
  const perFrame = (values: number[]) => (median(values) * 1_000) / FRAMES;
  const rnnoise = perFrame(times.rnnoise);
  const passThrough = perFrame(times.passThrough);
  process.stdout.write(
    `noise suppression (${SECONDS} s at 48 kHz rendered offline, median of ${RUNS}): RNNoise worklet ${rnnoise.toFixed(1)} µs per 10 ms frame ` +
      `(${((rnnoise / 1_000 / FRAME_MS) * 100).toFixed(2)} % of the frame), pass-through worklet ${passThrough.toFixed(1)} µs ` +
      `(${((passThrough / 1_000 / FRAME_MS) * 100).toFixed(2)} %)\n`,
  );
}
