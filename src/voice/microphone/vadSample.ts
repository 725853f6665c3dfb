// The worklet's speech-probability reports as a denoised capture keeps them.

/** One report of the noise-suppression worklet, as received. */
export interface VadSample {
  /** Mean speech probability over the report's frames, 0 to 1. */
  probability: number;
  /** The highest single frame's probability, 0 to 1. */
  peak: number;
  /** How many 480-sample frames the report covers, at least 1. */
  frames: number;
  /** Arrival time in ms on `monotonicNow`'s clock. */
  at: number;
}

/** Milliseconds on the page's monotonic clock, or on the wall clock where there is none. */
export function monotonicNow(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();
}

function unitValue(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A worklet "vad" message as a sample that arrived at `at`; a wrong-typed field takes its safe value. */
export function vadSampleFromReport(report: Record<string, unknown>, at: number): VadSample {
  const frames = typeof report.frames === "number" && Number.isFinite(report.frames) ? Math.floor(report.frames) : 0;
  return { probability: unitValue(report.probability), peak: unitValue(report.peak), frames: Math.max(1, frames), at };
}
