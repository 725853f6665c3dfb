/*
 * Pins the countdown arithmetic at its edges: rounding to whole seconds, clamping at both ends,
 * zero-padded display and the inclusive urgency threshold.
 */
import { describe, expect, it } from "vitest";
import { isCountdownUrgent, minutesAndSeconds, secondsLeftAt } from "./countdown";

describe("secondsLeftAt", () => {
  it.each([
    { case: "at the start", expiresIn: 300, elapsedMs: 0, expected: 300 },
    { case: "part seconds do not count", expiresIn: 300, elapsedMs: 1_999, expected: 299 },
    { case: "near the end", expiresIn: 300, elapsedMs: 299_000, expected: 1 },
    { case: "never below zero", expiresIn: 300, elapsedMs: 400_000, expected: 0 },
    { case: "a negative lifetime is over", expiresIn: -5, elapsedMs: 0, expected: 0 },
    { case: "a clock set back does not add time", expiresIn: 60, elapsedMs: -5_000, expected: 60 },
  ])("$case", ({ expiresIn, elapsedMs, expected }) => {
    // The start is fixed at 1,000,000 ms and only the elapsed part varies: 1,999 ms floors to 1
    // second, so 300 becomes 299.
    expect(secondsLeftAt(expiresIn, 1_000_000, 1_000_000 + elapsedMs)).toBe(expected);
  });
});

describe("display", () => {
  it.each([
    [120, "2:00"],
    [119, "1:59"],
    [65, "1:05"],
    [9, "0:09"],
    [0, "0:00"],
  ])("%i seconds read %s", (seconds, expected) => {
    expect(minutesAndSeconds(seconds)).toBe(expected);
  });

  // 31 and 30 straddle the threshold, which itself counts as urgent.
  it.each([
    [31, false],
    [30, true],
    [0, true],
  ])("%i seconds left is urgent: %s", (seconds, expected) => {
    expect(isCountdownUrgent(seconds)).toBe(expected);
  });
});
