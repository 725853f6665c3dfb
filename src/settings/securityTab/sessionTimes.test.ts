/*
 * Pins the wording of the two session time lines and proves that it doesn't depend on the device's
 * time zone. The main block runs each case under two zones on opposite sides of UTC, and the last
 * one checks the calendar day where the local date differs from the UTC date. Each test stubs `TZ`
 * itself before it formats anything.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { formatLastActive, formatSignedInDate } from "./sessionTimes";

/**
 * Passed in as `now`, so the ages don't depend on when the tests run.
 */
const NOW = Date.parse("2026-03-05T12:00:00Z");
/**
 * A negative argument gives a time after `NOW`, which the future case uses.
 */
const before = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

afterAll(() => {
  vi.unstubAllEnvs();
});

// Far-off zones east and west, so that a time read in the device's own zone would land many hours away.
describe.each(["Pacific/Kiritimati", "Pacific/Pago_Pago"])("the session times on a device in %s", (zone) => {
  // Guards the rest of the block: if the `TZ` stub had no effect on a machine running in UTC, the
  // offset would be 0 and the zone cases would prove nothing.
  it("runs in that zone", () => {
    vi.stubEnv("TZ", zone);
    expect(new Date(NOW).getTimezoneOffset()).not.toBe(0);
  });

  // Ages round down: 90 minutes gives 1 hour, and 23 hours 59 minutes is 1439 minutes, which still
  // gives 23 hours. The 13:00+02:00 case is 11:00 UTC, one hour before `NOW`.
  it.each<[string, string | null | undefined, boolean, string]>([
    ["the current session", before(5 * HOUR), true, "Active now"],
    ["no time", undefined, false, "Last active time unavailable"],
    ["an empty time", "", false, "Last active time unavailable"],
    ["an unreadable time", "yesterday", false, "Last active time unavailable"],
    ["a time in the future", before(-5 * MINUTE), false, "Active less than a minute ago"],
    ["30 seconds ago", before(30_000), false, "Active less than a minute ago"],
    ["61 seconds ago", before(61_000), false, "Active 1 minute ago"],
    ["59 minutes ago", before(59 * MINUTE), false, "Active 59 minutes ago"],
    ["90 minutes ago", before(90 * MINUTE), false, "Active 1 hour ago"],
    ["23 hours ago", before(23 * HOUR + 59 * MINUTE), false, "Active 23 hours ago"],
    ["an hour ago, without a zone", "2026-03-05T11:00:00", false, "Active 1 hour ago"],
    ["five minutes ago, without a zone", "2026-03-05T11:55:00.000", false, "Active 5 minutes ago"],
    ["an hour ago, with an offset", "2026-03-05T13:00:00+02:00", false, "Active 1 hour ago"],
  ])("reads %s as %j", (_case, lastSeen, current, line) => {
    vi.stubEnv("TZ", zone);
    expect(formatLastActive(lastSeen, current, NOW)).toBe(line);
  });

  // 30 hours is past the 24-hour limit, so the line changes from an age to a date, shown in the
  // device's own zone.
  it("gives a date for a session seen 30 hours ago", () => {
    vi.stubEnv("TZ", zone);
    const seen = new Date(NOW - 30 * HOUR);
    expect(formatLastActive(seen.toISOString(), false, NOW)).toBe(
      `Last active ${seen.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" })}`,
    );
  });

  it.each<[string | null | undefined, string]>([
    [undefined, "Unknown"],
    ["", "Unknown"],
    ["not a date", "Unknown"],
  ])("reads the sign-in time %j as %j", (createdAt, line) => {
    vi.stubEnv("TZ", zone);
    expect(formatSignedInDate(createdAt)).toBe(line);
  });
});

describe("the sign-in date of a zone-less time", () => {
  // Kiritimati is 14 hours ahead, so 23:30 UTC on March 4 is 13:30 on March 5 there. Pago Pago is
  // 11 hours behind, so 08:00 UTC on March 5 is 21:00 on March 4. Read as local time, both would
  // keep the written day.
  it.each([
    ["Pacific/Kiritimati", "2026-03-04T23:30:00", "Mar 5, 2026"],
    ["Pacific/Pago_Pago", "2026-03-05T08:00:00", "Mar 4, 2026"],
  ])("in %s reads %s as UTC: %s", (zone, createdAt, date) => {
    vi.stubEnv("TZ", zone);
    expect(formatSignedInDate(createdAt)).toBe(date);
  });
});
