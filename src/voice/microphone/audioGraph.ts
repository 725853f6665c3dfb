// The audio graph pieces every capture uses: the platform's constructor, resuming, and the gate's gain ramp.

/** Seconds the gate takes to open: short enough to keep the first syllable, long enough not to click. */
export const GATE_OPEN_RAMP_S = 0.01;
/** Seconds the gate takes to shut. */
export const GATE_CLOSE_RAMP_S = 0.004;

type AudioContextConstructor = typeof AudioContext;

/** The platform's audio graph constructor, its older prefixed form, or none. */
export function audioContextClass(): AudioContextConstructor | null {
  if (typeof window === "undefined") return null;
  const prefixed = (window as Window & { webkitAudioContext?: AudioContextConstructor }).webkitAudioContext;
  return window.AudioContext ?? prefixed ?? null;
}

/** What resuming needs of a context. */
export interface ResumableContext {
  readonly state: AudioContextState | "interrupted";
  resume(): Promise<void>;
}

/** Asks a context that is not closed to resume; a refusal changes nothing. */
export async function resumeAudioContext(context: ResumableContext): Promise<void> {
  if (context.state === "closed") return;
  try {
    await context.resume();
  } catch {
    // A context the platform keeps suspended stays so; the next gate opening asks again.
  }
}

/** What the ramp needs of the gate's gain; the platform's AudioParam has it, `cancelAndHoldAtTime` not everywhere. */
export interface GateGain {
  value: number;
  cancelScheduledValues(time: number): unknown;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  cancelAndHoldAtTime?: (time: number) => unknown;
}

/**
 * Ramps the gate open or shut on the graph's clock, from wherever the gain is now: a ramp that is still running is
 * frozen where it has got to, so the gain never jumps and the microphone never clicks.
 */
export function rampGate(gain: GateGain, context: ResumableContext & { readonly currentTime: number }, open: boolean): void {
  if (open) void resumeAudioContext(context);
  const time = context.currentTime;
  if (typeof gain.cancelAndHoldAtTime === "function") {
    gain.cancelAndHoldAtTime(time);
  } else {
    const value = gain.value;
    gain.cancelScheduledValues(time);
    gain.setValueAtTime(value, time);
  }
  gain.linearRampToValueAtTime(open ? 1 : 0, time + (open ? GATE_OPEN_RAMP_S : GATE_CLOSE_RAMP_S));
}
