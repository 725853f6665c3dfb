/*
 * Drives the long press with faked timers, so the 480 ms wait can be checked to the millisecond
 * without waiting for it. Each case builds its own press and callback, feeds in pointer events and
 * reads back the callback or the one-shot fired flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLongPress } from "./longPress";

const touch = (clientX: number, clientY: number) => ({ pointerType: "touch", clientX, clientY });

describe("the long press", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("fires at 480 ms at the touch-down point, and swallows only the click that ends it", () => {
    const onFire = vi.fn();
    const press = createLongPress(onFire);
    press.down(touch(40, 60));
    vi.advanceTimersByTime(479);
    expect(onFire).not.toHaveBeenCalled();
    // Both axes move by exactly 8 px, the widest wander still allowed, so the press survives; the
    // callback then gets the touch-down point, not this one.
    press.move(touch(48, 52));
    vi.advanceTimersByTime(1);
    expect(onFire).toHaveBeenCalledWith({ x: 40, y: 60 });
    // A finger lifts before its click arrives, so cancelling must leave the fired flag standing
    // for that click.
    press.cancel();
    expect(press.takeFired()).toBe(true);
    expect(press.takeFired()).toBe(false);
  });

  it("forgets a fired press at the next pointer-down", () => {
    const press = createLongPress(vi.fn());
    press.down(touch(0, 0));
    vi.advanceTimersByTime(480);
    press.down({ pointerType: "mouse", clientX: 0, clientY: 0 });
    expect(press.takeFired()).toBe(false);
  });

  it.each<[string, (press: ReturnType<typeof createLongPress>) => void]>([
    ["moving 9 px across", (press) => press.move(touch(109, 100))],
    ["moving 9 px up", (press) => press.move(touch(100, 91))],
    ["lifting, cancelling or leaving", (press) => press.cancel()],
  ])("is cancelled by %s before 480 ms", (_case, interrupt) => {
    const onFire = vi.fn();
    const press = createLongPress(onFire);
    press.down(touch(100, 100));
    vi.advanceTimersByTime(300);
    interrupt(press);
    // That makes 800 ms in all, so a timer left running would have fired by now.
    vi.advanceTimersByTime(500);
    expect(onFire).not.toHaveBeenCalled();
    expect(press.takeFired()).toBe(false);
  });

  it("is started by touch only", () => {
    const onFire = vi.fn();
    const press = createLongPress(onFire);
    press.down({ pointerType: "mouse", clientX: 0, clientY: 0 });
    vi.advanceTimersByTime(1000);
    expect(onFire).not.toHaveBeenCalled();
  });
});
