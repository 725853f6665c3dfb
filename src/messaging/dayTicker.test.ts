/*
 * Drives a ticker through a fake clock, window and document, so midnight, focus and visibility
 * changes happen on command. Listener calls show when a tick happened, and the count of pending
 * timers shows whether the next one is armed. Every test starts at 23:00 local time with a visible
 * page and a new ticker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDayTicker, delayToNextLocalMidnight, type DayTicker } from "./dayTicker";
import { getDateFormatters } from "./messageTimes";

let visibility: DocumentVisibilityState;
let fakeDocument: EventTarget & { visibilityState: DocumentVisibilityState };
let fakeWindow: EventTarget;
let ticker: DayTicker;

beforeEach(() => {
  // Months count from zero, so this is 4 May, one hour before local midnight. The timers must be
  // faked before the ticker is made, since it reads the clock on creation.
  vi.useFakeTimers({ now: new Date(2026, 4, 4, 23, 0, 0) });
  visibility = "visible";
  fakeWindow = new EventTarget();
  // The getter reads the variable each time, so a test changes the page's visibility by assigning
  // to it and then dispatches the event itself.
  fakeDocument = Object.defineProperty(new EventTarget(), "visibilityState", { get: () => visibility }) as typeof fakeDocument;
  ticker = createDayTicker({
    now: () => Date.now(),
    setTimer: (run, delayMs) => setTimeout(run, delayMs),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    window: fakeWindow as Window,
    document: fakeDocument as unknown as Document,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("delayToNextLocalMidnight", () => {
  // Each delay is the time left plus the 50 ms margin: 3,600,000 + 50, then 86,400,000 + 50
  // because midnight itself waits for the next one, then 1 + 50.
  it.each([
    ["an hour before midnight", new Date(2026, 4, 4, 23, 0, 0), 3_600_050],
    ["at midnight itself", new Date(2026, 4, 5, 0, 0, 0), 86_400_050],
    ["a moment before midnight", new Date(2026, 4, 4, 23, 59, 59, 999), 51],
  ])("waits until just after the next local midnight from %s", (_case, now, delay) => {
    expect(delayToNextLocalMidnight(now.getTime())).toBe(delay);
  });
});

describe("the day ticker", () => {
  it("ticks at once, then just after local midnight, with one timer for every subscriber", () => {
    const first = vi.fn();
    const second = vi.fn();
    ticker.subscribe(first);
    ticker.subscribe(second);
    expect(first).toHaveBeenCalledTimes(1);
    // Only the subscription that starts the ticker ticks at once; a later one waits for the next
    // tick.
    expect(second).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(1);

    // One millisecond short of the delay, so the next single step is what fires the timer.
    vi.advanceTimersByTime(3_600_049);
    expect(first).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(ticker.getTick()).toBe(new Date(2026, 4, 5, 0, 0, 0, 50).getTime());
    expect(vi.getTimerCount()).toBe(1);
  });

  it("empties the formatter sets on every tick", () => {
    ticker.subscribe(() => {});
    const before = getDateFormatters("Europe/Berlin");
    fakeWindow.dispatchEvent(new Event("focus"));
    expect(getDateFormatters("Europe/Berlin")).not.toBe(before);
  });

  it("sleeps while the page is hidden and catches up when it is shown or focused", () => {
    const listener = vi.fn();
    ticker.subscribe(listener);
    visibility = "hidden";
    fakeDocument.dispatchEvent(new Event("visibilitychange"));
    // The visibility event runs a tick that returns early, so the count stays at the one call made
    // on subscribing.
    expect(listener).toHaveBeenCalledTimes(1);

    // The timer armed earlier still fires, but on a hidden page it returns before calling
    // listeners or arming another.
    vi.advanceTimersByTime(3_600_050);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    vi.setSystemTime(new Date(2026, 4, 5, 9, 0, 0));
    // Focus alone does not wake the ticker while the page still counts as hidden.
    fakeWindow.dispatchEvent(new Event("focus"));
    expect(listener).toHaveBeenCalledTimes(1);
    visibility = "visible";
    fakeDocument.dispatchEvent(new Event("visibilitychange"));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(ticker.getTick()).toBe(new Date(2026, 4, 5, 9, 0, 0).getTime());
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops with its last subscriber and starts again with the next", () => {
    const listener = vi.fn();
    const stopFirst = ticker.subscribe(listener);
    const stopSecond = ticker.subscribe(() => {});
    stopFirst();
    expect(vi.getTimerCount()).toBe(1);
    stopSecond();
    expect(vi.getTimerCount()).toBe(0);
    // With the last subscriber gone the event handlers are removed as well, so neither event may
    // tick or arm a timer.
    fakeWindow.dispatchEvent(new Event("focus"));
    fakeDocument.dispatchEvent(new Event("visibilitychange"));
    expect(listener).toHaveBeenCalledTimes(1);

    const again = vi.fn();
    ticker.subscribe(again);
    expect(again).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});
