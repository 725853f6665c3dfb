/*
 * Drives the announcer through fake time and checks the exact order of its reports. Each test
 * builds one with `announcer()` on the `reports` list and `timerRef` cell that `beforeEach` has
 * just replaced, so no report or pending withdraw carries over from the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTypingAnnouncer, type TypingTimerCell } from "./typingAnnouncer";

let reports: Array<[number, boolean]>;
let timerRef: TypingTimerCell;

function announcer() {
  return createTypingAnnouncer({ report: (conversationId, isTyping) => reports.push([conversationId, isTyping]), timerRef });
}

beforeEach(() => {
  // Must come before `announcer()`: the announcer takes `Date.now` as its clock when it is
  // created, and the throttle and the withdraw timer have to move together under
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  reports = [];
  timerRef = { current: null };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("createTypingAnnouncer", () => {
  it("announces at most once per 1,200 ms of steady typing and withdraws 1,800 ms after the last key", () => {
    const typing = announcer();
    for (let elapsed = 0; elapsed <= 3_000; elapsed += 300) {
      typing.keystroke(4);
      vi.advanceTimersByTime(300);
    }
    // Keys at 0, 300 ... 3,000: announced at 0, 1,200 and 2,400.
    expect(reports).toEqual([
      [4, true],
      [4, true],
      [4, true],
    ]);
    // The loop already went 300 ms past the last key at 3,000, so this stops at 4,799, one short
    // of the withdraw at 4,800.
    vi.advanceTimersByTime(1_499);
    expect(reports).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(reports.at(-1)).toEqual([4, false]);
    expect(timerRef.current).toBeNull();
  });

  it("withdraws at once when told, and the timer then sends nothing more", () => {
    const typing = announcer();
    typing.keystroke(4);
    typing.withdraw();
    vi.advanceTimersByTime(5_000);
    expect(reports).toEqual([
      [4, true],
      [4, false],
    ]);
    typing.withdraw();
    expect(reports).toHaveLength(2);
  });

  it("announces again at once after a withdraw", () => {
    const typing = announcer();
    typing.keystroke(4);
    typing.withdraw();
    // Well inside the 1,200 ms interval: the next key is reported only because the withdraw forgot
    // the announcement together with its time.
    vi.advanceTimersByTime(100);
    typing.keystroke(4);
    expect(reports).toEqual([
      [4, true],
      [4, false],
      [4, true],
    ]);
  });

  it("takes the announcement back in the DM it was made in when the user types in another", () => {
    const typing = announcer();
    typing.keystroke(4);
    vi.advanceTimersByTime(200);
    typing.keystroke(5);
    vi.advanceTimersByTime(1_800);
    expect(reports).toEqual([
      [4, true],
      [4, false],
      [5, true],
      [5, false],
    ]);
  });

  it("forgets the pending withdraw when cancelled", () => {
    const typing = announcer();
    typing.keystroke(4);
    typing.cancel();
    vi.advanceTimersByTime(5_000);
    // Cancelling clears the timer alone, so no `false` is ever reported.
    expect(reports).toEqual([[4, true]]);
  });
});
