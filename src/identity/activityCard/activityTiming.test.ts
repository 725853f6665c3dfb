/*
 * Checks the time arithmetic behind the activity card: progress, first clock value, tick rate and
 * expiry. The clock is always passed in as a number, so no fake timers are needed. The rows share
 * a start and an end three minutes apart and place the clock relative to them.
 */
import { describe, expect, it } from "vitest";
import type { Activity } from "../../shared/records";
import { activityProgress, activityTickMs, initialActivityClock, isActivityExpired } from "./activityTiming";

const START = "2026-05-04T10:00:00Z";
const THREE_MINUTES_LATER = "2026-05-04T10:03:00Z";
const at = (text: string, offsetMs = 0) => Date.parse(text) + offsetMs;

describe("activity progress", () => {
  // The position is the clock minus the start, held between 0 and the duration: 90,000 of 180,000
  // ms gives 50 percent, and 600,000 ms is cut to 180,000. A span that is reversed, open or
  // unreadable gives zeros throughout.
  it.each([
    ["halfway through a three-minute track", { started_at: START, ends_at: THREE_MINUTES_LATER }, at(START, 90_000), [180_000, 90_000, 50]],
    ["after the end, held at the duration", { started_at: START, ends_at: THREE_MINUTES_LATER }, at(START, 600_000), [180_000, 180_000, 100]],
    ["before the start, held at 0", { started_at: START, ends_at: THREE_MINUTES_LATER }, at(START, -5_000), [180_000, 0, 0]],
    ["an end before the start", { started_at: THREE_MINUTES_LATER, ends_at: START }, at(START, 90_000), [0, 0, 0]],
    ["no end", { started_at: START }, at(START, 90_000), [0, 0, 0]],
    ["an unreadable start", { started_at: "soon", ends_at: THREE_MINUTES_LATER }, at(START, 90_000), [0, 0, 0]],
    ["a zone-less start read as UTC", { started_at: "2026-05-04T10:00:00", ends_at: THREE_MINUTES_LATER }, at(START, 45_000), [180_000, 45_000, 25]],
  ] as const)("%s", (_case, activity, clock, [durationMs, positionMs, percent]) => {
    expect(activityProgress(activity as Activity, clock)).toEqual({ durationMs, positionMs, percent });
  });
});

describe("the activity clock", () => {
  // The update time wins over the start. An unreadable time counts as 0, so "never" falls through
  // to the start, and an empty activity gives 0.
  it.each([
    [{ updated_at: THREE_MINUTES_LATER, started_at: START }, at(THREE_MINUTES_LATER)],
    [{ started_at: START }, at(START)],
    [{ updated_at: "never", started_at: START }, at(START)],
    [{}, 0],
  ])("starts from %j", (activity, clock) => {
    expect(initialActivityClock(activity)).toBe(clock);
  });

  it.each([
    [{ ends_at: THREE_MINUTES_LATER }, 1_000],
    [{ started_at: START }, 30_000],
  ])("ticks for %j every %i ms", (activity, tick) => {
    expect(activityTickMs(activity)).toBe(tick);
  });

  // The boundary is inclusive: an activity is expired in the very millisecond of its expiry. An
  // unreadable expiry is treated as none, so it does not hide the activity.
  it.each([
    ["expires before the clock", { expires_at: START }, at(START, 1), true],
    ["expires at the clock", { expires_at: START }, at(START), true],
    ["expires later", { expires_at: THREE_MINUTES_LATER }, at(START), false],
    ["has no expiry", {}, at(START), false],
    ["has an unreadable expiry", { expires_at: "later" }, at(START), false],
  ])("an activity that %s", (_case, activity, clock, expired) => {
    expect(isActivityExpired(activity, clock)).toBe(expired);
  });
});
