export const COUNTDOWN_TICK_MS = 1_000;

/** At or below this many seconds a countdown is drawn emphasised. */
export const URGENT_SECONDS = 30;

/** Seconds left of `expiresIn`, counted in whole seconds from `startedAt` (both times in ms). */
export function secondsLeftAt(expiresIn: number, startedAt: number, now: number): number {
  const elapsed = Math.floor((now - startedAt) / 1_000);
  return Math.max(0, expiresIn - Math.max(0, elapsed));
}

export function isCountdownUrgent(secondsLeft: number): boolean {
  return secondsLeft <= URGENT_SECONDS;
}

/** "m:ss", minutes rounded down. */
export function minutesAndSeconds(secondsLeft: number): string {
  const seconds = Math.max(0, Math.floor(secondsLeft));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
