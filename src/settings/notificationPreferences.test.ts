/*
 * Checks that a stored value, however damaged, comes out as a complete settings record, and that
 * the shared defaults survive edits to the result. The first block runs the whole repair; the
 * second runs the clamp that the repair applies to each volume.
 */
import { describe, expect, it } from "vitest";
import { clampVolumePercent, DEFAULT_NOTIFICATION_PREFERENCES, normalizeNotificationPreferences } from "./notificationPreferences";

/**
 * Spelled out rather than read from the exported defaults, so a changed default volume fails these
 * tests.
 */
const FULL = { master: 100, notification: 100, mention: 100, call: 100, voiceJoin: 100, voiceLeave: 100, voiceControls: 100, stream: 100 };

describe("normalizeNotificationPreferences", () => {
  it.each([
    ["nothing stored", undefined],
    ["null", null],
    ["a number", 5],
    ["a list", [true, false]],
    ["an empty record", {}],
  ])("%s gives the defaults", (_case, value) => {
    expect(normalizeNotificationPreferences(value)).toEqual({
      sounds: true,
      browser: false,
      desktopBadge: true,
      desktopFlash: true,
      soundVolumes: FULL,
    });
  });

  it("takes switches only when they are booleans", () => {
    // Nothing is coerced: 1 is truthy, yet browser falls back to its default false.
    expect(normalizeNotificationPreferences({ sounds: "yes", browser: 1, desktopBadge: false, desktopFlash: null })).toMatchObject({
      sounds: true,
      browser: false,
      desktopBadge: false,
      desktopFlash: true,
    });
    expect(normalizeNotificationPreferences({ sounds: false, browser: true })).toMatchObject({ sounds: false, browser: true });
  });

  it("repairs every volume and drops keys of other names", () => {
    // A null stream becomes 100 before the clamp, while "50" and NaN become 100 inside it. The
    // absent voiceLeave and voiceControls also end at 100.
    const stored = {
      soundVolumes: { master: 150, mention: -4, call: "50", stream: null, notification: 55.5, voiceJoin: Number.NaN, loud: 30 },
      theme: "dark",
    };
    expect(normalizeNotificationPreferences(stored)).toEqual({
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      soundVolumes: { ...FULL, master: 100, mention: 0, call: 100, stream: 100, notification: 55.5, voiceJoin: 100 },
    });
  });

  it("gives a fresh record each time, so editing it never changes the defaults", () => {
    const first = normalizeNotificationPreferences(undefined);
    // The default volumes are frozen, so if they were handed out directly this assignment would
    // throw.
    first.soundVolumes.master = 10;
    expect(normalizeNotificationPreferences(undefined).soundVolumes.master).toBe(100);
    expect(DEFAULT_NOTIFICATION_PREFERENCES.soundVolumes.master).toBe(100);
  });
});

describe("clampVolumePercent", () => {
  // Infinity gives 100 because it is not finite, not because it hits the upper limit.
  it.each([
    [50, 50],
    [55.5, 55.5],
    [-5, 0],
    [150, 100],
    [Number.POSITIVE_INFINITY, 100],
    [Number.NaN, 100],
    ["50", 100],
    [undefined, 100],
  ])("%s reads as %s", (value, expected) => {
    expect(clampVolumePercent(value)).toBe(expected);
  });
});
