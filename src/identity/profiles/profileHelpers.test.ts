/*
 * Checks the pure text and time helpers of the profile views, mostly as tables of input and
 * expected output. Time is passed in rather than read from the clock: TEN_UTC is the fixed instant
 * from which the elapsed and expiry cases are measured. The device zone is set away from UTC for
 * the whole run, because the helpers must give the same result wherever the device is.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Activity } from "../../shared/records";
import {
  PRESENCE_STATUS_OPTIONS,
  activityElapsedText,
  activityLine,
  activityVerb,
  displayStatus,
  formatTrackTime,
  formatUserTag,
  initialsOf,
  parseServerTime,
  safeActivityUrl,
} from "./profileHelpers";

// A device west of UTC, so that a time read in the device's zone lands hours away from the server's.
beforeAll(() => {
  vi.stubEnv("TZ", "America/New_York");
});
afterAll(() => {
  // Puts TZ back, so the changed zone does not outlast these tests.
  vi.unstubAllEnvs();
});

/**
 * New York is four hours behind UTC in May, so "2026-05-04T10:00:00" read as local time would be
 * 14:00 UTC and miss this instant.
 */
const TEN_UTC = Date.UTC(2026, 4, 4, 10, 0, 0);

describe("parseServerTime", () => {
  it("runs on a device whose own zone is not UTC", () => {
    // Guards the setup: on a device running in UTC, the cases without a zone would pass even if
    // the text were read as local time.
    expect(new Date("2026-05-04T10:00:00").getTime()).not.toBe(TEN_UTC);
  });

  // Each row names the same instant, apart from the added fraction: 12:00 at +02:00 and 04:30 at
  // -05:30 are both 10:00 UTC.
  it.each([
    ["no zone: UTC", "2026-05-04T10:00:00", TEN_UTC],
    ["no zone with fractions", "2026-05-04T10:00:00.250", TEN_UTC + 250],
    ["Z", "2026-05-04T10:00:00Z", TEN_UTC],
    ["lower-case z", "2026-05-04T10:00:00z", TEN_UTC],
    ["offset with a colon", "2026-05-04T12:00:00+02:00", TEN_UTC],
    ["offset without a colon", "2026-05-04T12:00:00+0200", TEN_UTC],
    ["negative offset", "2026-05-04T04:30:00-05:30", TEN_UTC],
  ])("reads %s", (_name, text, expected) => {
    expect(parseServerTime(text)?.getTime()).toBe(expected);
  });

  // Empty input returns before any parsing; the other texts become an invalid Date, which is
  // turned into null so that callers need only one check.
  it.each([undefined, null, "", "soon", "2026-13-45T99:00:00"])("gives none for %j", (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});

describe("activity texts", () => {
  it.each([
    ["listening", "Listening to"],
    ["watching", "Watching"],
    ["streaming", "Streaming"],
    ["playing", "Playing"],
    ["competing", "Playing"],
    [undefined, "Playing"],
  ])("activityVerb(%j) is %j", (type, verb) => {
    expect(activityVerb(type)).toBe(verb);
  });

  // Without a zone on purpose, so the elapsed time also depends on its being read as UTC.
  const started = "2026-05-04T10:00:00";
  // The number is the milliseconds from ten o'clock to now. Seconds and minutes are rounded down:
  // 3 599 seconds give 59m, and 1 565 minutes give 26h 5m. A start 90 seconds ahead is clamped to
  // zero.
  it.each([
    ["no start", undefined, 0, "Active now"],
    ["a start that does not parse", "later", 0, "Active now"],
    ["the epoch itself", "1970-01-01T00:00:00Z", 0, "Active now"],
    ["a start in the future", started, -90_000, "Just started"],
    ["59 seconds", started, 59_999, "Just started"],
    ["60 seconds", started, 60_000, "1m elapsed"],
    ["59 minutes", started, 59 * 60_000 + 59_000, "59m elapsed"],
    ["exactly an hour", started, 60 * 60_000, "1h elapsed"],
    ["61 minutes", started, 61 * 60_000, "1h 1m elapsed"],
    ["more than a day", started, (26 * 60 + 5) * 60_000, "26h 5m elapsed"],
  ])("activityElapsedText after %s", (_name, startedAt, sinceTen, text) => {
    expect(activityElapsedText(startedAt, TEN_UTC + sinceTen)).toBe(text);
  });

  // Part seconds are cut off, so 5 999 ms still read 0:05. Negative and non-finite values fall
  // back to zero.
  it.each([
    [5_000, "0:05"],
    [5_999, "0:05"],
    [65_000, "1:05"],
    [75 * 60_000, "75:00"],
    [-4_000, "0:00"],
    [Number.NaN, "0:00"],
  ])("formatTrackTime(%j) is %j", (milliseconds, text) => {
    expect(formatTrackTime(milliseconds)).toBe(text);
  });

  // An accepted address comes back unchanged. A relative path has no base to resolve against, so
  // the URL constructor throws and the helper answers null.
  it.each([
    ["https://example.com/join?x=1", "https://example.com/join?x=1"],
    ["steam://run/570", "steam://run/570"],
    ["fivem://connect/cfx.re/join/abc", "fivem://connect/cfx.re/join/abc"],
    ["http://example.com", null],
    ["javascript:alert(1)", null],
    ["/relative/path", null],
    ["", null],
    [null, null],
  ])("safeActivityUrl(%j) is %j", (url, safe) => {
    expect(safeActivityUrl(url)).toBe(safe);
  });
});

describe("status and identity", () => {
  it("offers the four choosable statuses in order", () => {
    expect(PRESENCE_STATUS_OPTIONS).toEqual([
      { value: "online", label: "Online", hint: "Available to chat" },
      { value: "idle", label: "Idle", hint: "Away for a while" },
      { value: "dnd", label: "Do Not Disturb", hint: "Let people know you are busy" },
      { value: "invisible", label: "Invisible", hint: "Appear offline" },
    ]);
  });

  // Only offline is translated; a status outside the known set passes through untouched.
  it.each([
    ["offline", "invisible"],
    ["online", "online"],
    ["invisible", "invisible"],
    ["away-ish", "away-ish"],
  ])("displayStatus(%j) is %j", (status, shown) => {
    expect(displayStatus(status)).toBe(shown);
  });

  // Four digits are a minimum width: 5 becomes 0005, while 123456 is not shortened. An empty
  // public tag counts as none.
  it.each([
    [{ id: 5, nickname: "ann" }, "ann#0005"],
    [{ id: 7, nickname: "ann", public_tag: "" }, "ann#0007"],
    [{ id: 1234, nickname: "ann" }, "ann#1234"],
    [{ id: 123456, nickname: "ann" }, "ann#123456"],
    [{ id: 5, nickname: "ann", public_tag: "annie#0001" }, "annie#0001"],
  ])("formatUserTag(%j) is %j", (user, tag) => {
    expect(formatUserTag(user)).toBe(tag);
  });
});

describe("activityLine", () => {
  const game: Activity = { type: "playing", name: "Chess" };
  // An expiry equal to now already hides the activity, and one second later still shows it. An
  // unreadable expiry counts as no expiry.
  it.each<[string, Activity | null | undefined, string]>([
    ["no activity", null, ""],
    ["an activity without a name", { type: "listening", name: "" }, ""],
    ["no expiry", game, "Playing Chess"],
    ["an expiry still ahead", { ...game, expires_at: "2026-05-04T10:00:01Z" }, "Playing Chess"],
    ["an expiry at this instant", { ...game, expires_at: "2026-05-04T10:00:00Z" }, ""],
    ["a passed expiry without a zone, which is UTC", { ...game, expires_at: "2026-05-04T09:59:00" }, ""],
    ["an expiry that does not parse", { ...game, expires_at: "whenever" }, "Playing Chess"],
    ["music", { type: "listening", name: "Radio" }, "Listening to Radio"],
  ])("for %s", (_name, activity, line) => {
    expect(activityLine({ activity }, TEN_UTC)).toBe(line);
  });
});

describe("initialsOf", () => {
  // Leading spaces make split yield an empty first piece, which must be filtered out before the
  // first two words are taken.
  it.each([
    ["Voice Lounge", "VL"],
    ["  bug   hunters club ", "BH"],
    ["zuvel", "Z"],
    ["", ""],
  ])("initials of %j are %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
