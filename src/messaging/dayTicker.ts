import { clearDateFormatters } from "./messageTimes";

/** Past local midnight by this much, so the new day has surely begun when the labels are redrawn. */
const AFTER_MIDNIGHT_MS = 50;

export interface DayTickerEnvironment {
  now(): number;
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(timer: unknown): void;
  /** Where focus events arrive. */
  window: Pick<Window, "addEventListener" | "removeEventListener">;
  /** Where visibility changes arrive and are read. */
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
}

export interface DayTicker {
  subscribe(listener: () => void): () => void;
  /** The instant of the last tick; time labels are computed against it. */
  getTick(): number;
}

/** The delay from `now` to just after the next local midnight. */
export function delayToNextLocalMidnight(now: number): number {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  return Math.max(1, midnight.getTime() - now + AFTER_MIDNIGHT_MS);
}

/** One timer and one pair of event listeners serve every subscriber; they exist only while someone listens. */
export function createDayTicker(env: DayTickerEnvironment): DayTicker {
  const listeners = new Set<() => void>();
  let tickTime = env.now();
  let timer: unknown = null;
  let running = false;

  const cancelTimer = () => {
    if (timer !== null) env.clearTimer(timer);
    timer = null;
  };

  const tick = () => {
    // A hidden page arms nothing; showing it again or focusing the window ticks anew.
    if (env.document.visibilityState === "hidden") return;
    cancelTimer();
    tickTime = env.now();
    clearDateFormatters();
    for (const listener of [...listeners]) listener();
    if (running) timer = env.setTimer(tick, delayToNextLocalMidnight(tickTime));
  };

  const start = () => {
    running = true;
    env.window.addEventListener("focus", tick);
    env.document.addEventListener("visibilitychange", tick);
    tick();
  };

  const stop = () => {
    running = false;
    cancelTimer();
    env.window.removeEventListener("focus", tick);
    env.document.removeEventListener("visibilitychange", tick);
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!running) start();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stop();
      };
    },
    getTick: () => tickTime,
  };
}

let pageDayTicker: DayTicker | null = null;

/** The page's one ticker, made on first use so that merely loading this module touches no page objects. */
function pageTicker(): DayTicker {
  pageDayTicker ??= createDayTicker({
    now: () => Date.now(),
    setTimer: (run, delayMs) => setTimeout(run, delayMs),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    window,
    document,
  });
  return pageDayTicker;
}

/** Subscribes to the page's day ticker; gives the operation that unsubscribes. */
export function subscribeDayTicker(listener: () => void): () => void {
  return pageTicker().subscribe(listener);
}

/** The ticker's snapshot: the instant of its last tick. */
export function getDayTick(): number {
  return pageTicker().getTick();
}
