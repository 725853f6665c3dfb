// The settings' microphone test on the main thread: 5 s of the open Voice & Video tab with the test running (the
// meter following every animation frame), against 5 s of the same open dialog with the test stopped, in the same
// page and run. Each window reports the frames drawn, the main thread's task time per frame (the renderer's own
// task counter over the window, divided by its frames) and the slowest frame interval.
import type { CDPSession, Page } from "@playwright/test";
import { fakeMicrophoneArgs } from "../../e2e/fakeMicrophone";
import { fillSeededSignIn, launchBenchBrowser, median } from "./benchTools";

const WINDOW_MS = 5_000;
const STEP_TIMEOUT_MS = 30_000;

interface FrameWindow {
  frames: number;
  taskMsPerFrame: number;
  medianIntervalMs: number;
  slowestIntervalMs: number;
}

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send("Performance.getMetrics")) as { metrics: Array<{ name: string; value: number }> };
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** The frame timestamps the page draws over the window, and the main thread's task time over the same window. */
async function frameWindow(page: Page, session: CDPSession): Promise<FrameWindow> {
  const before = await taskSeconds(session);
  const stamps = await page.evaluate(
    (windowMs) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const start = performance.now();
        const step = (now: number) => {
          seen.push(now);
          if (now - start < windowMs) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      }),
    WINDOW_MS,
  );
  const after = await taskSeconds(session);
  const intervals = stamps.slice(1).map((stamp, index) => stamp - stamps[index]!);
  return {
    frames: stamps.length,
    taskMsPerFrame: ((after - before) * 1_000) / Math.max(1, stamps.length),
    medianIntervalMs: median(intervals),
    slowestIntervalMs: Math.max(...intervals),
  };
}

const describe = (window: FrameWindow) =>
  `${window.frames} frames, ${window.taskMsPerFrame.toFixed(2)} ms of main-thread tasks per frame, median interval ${window.medianIntervalMs.toFixed(1)} ms, slowest ${window.slowestIntervalMs.toFixed(1)} ms`;

/** Reports both windows; give it the origin of a running test build. */
export async function benchMicrophoneTest(origin: string): Promise<void> {
  const browser = await launchBenchBrowser(fakeMicrophoneArgs());
  let stopped: FrameWindow;
  let running: FrameWindow;
  try {
    const context = await browser.newContext();
    await context.addInitScript("globalThis.__name ??= (target) => target;");
    const page = await context.newPage();
    await fillSeededSignIn(page, origin);
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByRole("region", { name: "ann", exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole("button", { name: "User settings" }).click();
    const settings = page.getByRole("dialog", { name: "Settings" });
    await settings.getByRole("tab", { name: "Voice & Video" }).click();
    const session = await context.newCDPSession(page);
    await session.send("Performance.enable");
    stopped = await frameWindow(page, session);
    await settings.getByRole("button", { name: "Test microphone" }).click();
    await settings.getByText("Listening", { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    running = await frameWindow(page, session);
    await settings.getByRole("button", { name: "Stop test" }).click();
  } finally {
    await browser.close();
  }
  process.stdout.write(
    `microphone test (the open Voice & Video tab, ${WINDOW_MS / 1_000} s each): test running ${describe(running)}; test stopped ${describe(stopped)}\n`,
  );
}
