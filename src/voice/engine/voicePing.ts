// The ping: the media room's round-trip time, read every 2,500 ms while the app is in front.
import type { EngineContext } from "./engineContext";

export const PING_INTERVAL_MS = 2_500;

/** Whole milliseconds of a finite time above 0; anything else is no ping. */
export function pingOf(roundTrip: unknown): number | null {
  return typeof roundTrip === "number" && Number.isFinite(roundTrip) && roundTrip > 0 ? Math.round(roundTrip) : null;
}

export interface PingDeps {
  isBackground(): boolean;
  setPing(ping: number | null): void;
}

export function createVoicePing(context: EngineContext, deps: PingDeps) {
  let timer: ReturnType<typeof setInterval> | null = null;
  // A sample answered after a restart or for another room is dropped.
  let generation = 0;

  function sample(): void {
    const room = context.currentRoom();
    if (!context.state().room || !room || deps.isBackground()) return;
    const asked = generation;
    room.roundTripTime().then(
      (roundTrip) => {
        if (asked === generation && context.currentRoom() === room) deps.setPing(pingOf(roundTrip));
      },
      () => {
        if (asked === generation && context.currentRoom() === room) deps.setPing(null);
      },
    );
  }

  function stop(): void {
    generation += 1;
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  /** Samples at once and then on the interval; the background keeps the last value. */
  function restart(): void {
    stop();
    if (!context.state().room) return;
    sample();
    timer = setInterval(sample, PING_INTERVAL_MS);
  }

  return { restart, stop };
}
