/*
 * Pins down how server time text becomes an instant, and how that instant becomes a label relative
 * to a given "now". Labels are checked in a fixed zone, so the results don't depend on the machine
 * running them. The later cases cover what is shared between calls: formatted labels and formatter
 * sets live in module-level maps, and clearing empties both.
 */
import { describe, expect, it } from "vitest";
import { calendarDayNumber, clearDateFormatters, formatMessageTimestamp, getDateFormatters, parseServerTimestamp } from "./messageTimes";

/** ICU puts a narrow no-break space before AM/PM; the words are what matter here. */
const plain = (text: string | undefined) => text?.replace(/\s/g, " ");

describe("parseServerTimestamp", () => {
  it.each([
    ["a space between date and time, no zone", "2026-05-04 10:05:00", "2026-05-04T10:05:00.000Z"],
    ["a T between date and time, no zone", "2026-05-04T10:05:00", "2026-05-04T10:05:00.000Z"],
    ["minutes only", "2026-05-04T10:05", "2026-05-04T10:05:00.000Z"],
    ["six fractional digits before +02:00", "2026-05-04T10:05:00.123456+02:00", "2026-05-04T08:05:00.123Z"],
    ["six fractional digits without a zone", "2026-05-04 10:05:00.987654", "2026-05-04T10:05:00.987Z"],
    ["a colon-less offset", "2026-05-04T10:05:00-0130", "2026-05-04T11:35:00.000Z"],
    ["a lower-case z", "2026-05-04T10:05:00z", "2026-05-04T10:05:00.000Z"],
    ["surrounding white space", "  2026-05-04T10:05:00Z \n", "2026-05-04T10:05:00.000Z"],
    ["a date alone, read as midnight UTC", "2026-05-04", "2026-05-04T00:00:00.000Z"],
  ])("reads %s", (_case, text, iso) => {
    // A null result becomes NaN, whose toISOString throws a RangeError, so an unread text fails
    // here rather than passing as the epoch.
    expect(new Date(parseServerTimestamp(text) ?? Number.NaN).toISOString()).toBe(iso);
  });

  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["no text at all", undefined],
    ["not a time", "yesterday"],
    ["an hours-only zone", "2026-05-04T10:05+02"],
    ["a month that does not exist", "2026-13-04T10:05:00Z"],
    ["an hour that does not exist", "2026-05-04T25:05:00"],
  ])("gives none for %s", (_case, text) => {
    expect(parseServerTimestamp(text)).toBeNull();
  });
});

describe("formatMessageTimestamp", () => {
  // 22:00 in Berlin on 4 May 2026.
  const now = Date.parse("2026-05-04T20:00:00Z");
  // Berlin is two hours ahead of UTC in May, so 10:05 UTC is labelled 12:05 PM, and 22:30 UTC on 3
  // May is already 12:30 AM on 4 May.
  const berlin = { now, timeZone: "Europe/Berlin" };

  it.each([
    ["earlier the same day", "2026-05-04 10:05:00", "Today at 12:05 PM"],
    ["just after midnight in the zone, while UTC is still on the day before", "2026-05-03T22:30:00Z", "Today at 12:30 AM"],
    ["the day before", "2026-05-03T09:00:00Z", "Yesterday at 11:00 AM"],
    ["two days before", "2026-05-02T09:00:00Z", "May 2, 2026 at 11:00 AM"],
    ["a later day than now", "2026-05-05T09:00:00Z", "May 5, 2026 at 11:00 AM"],
  ])("labels a time %s", (_case, text, label) => {
    expect(plain(formatMessageTimestamp(text, berlin)?.label)).toBe(label);
  });

  it("gives the full text and the UTC instant beside the label", () => {
    // One fractional digit is enough for the parser; ".5" comes back as ".500" because toISOString
    // writes three digits.
    const formatted = formatMessageTimestamp("2026-05-04 10:05:09.5", berlin);
    expect(formatted?.dateTime).toBe("2026-05-04T10:05:09.500Z");
    expect(plain(formatted?.full)).toMatch(/^Monday, May 4, 2026 at 12:05:09 PM GMT\+2$/);
  });

  it("gives none for an unreadable time", () => {
    expect(formatMessageTimestamp("not a time", berlin)).toBeNull();
  });

  it("keeps a label for the same moment, labels it again for the next day, and afresh after the day tick's clearing", () => {
    const text = "2026-05-04T09:00:00Z";
    const today = formatMessageTimestamp(text, berlin);
    // Identity, not equality: the second call must return the kept object itself.
    expect(formatMessageTimestamp(text, berlin)).toBe(today);
    // "now" is part of the key, so moving it on by one day misses the kept entry, and the same
    // instant is one calendar day back.
    expect(plain(formatMessageTimestamp(text, { ...berlin, now: now + 86_400_000 })?.label)).toBe("Yesterday at 11:00 AM");
    clearDateFormatters();
    const again = formatMessageTimestamp(text, berlin);
    // A new object with equal content shows that the label was formatted again after the clearing.
    expect(again).not.toBe(today);
    expect(again).toEqual(today);
  });

  it("keeps one formatter set per zone and reads the calendar day in that zone", () => {
    expect(getDateFormatters("Asia/Tokyo")).toBe(getDateFormatters("Asia/Tokyo"));
    // Undefined and null both fall back to the device zone's key, so they share one set.
    expect(getDateFormatters()).toBe(getDateFormatters(null));
    const instant = Date.parse("2026-05-04T20:00:00Z");
    // 20:00 UTC is 05:00 on 5 May in Tokyo but 16:00 on 4 May in New York, hence one day apart.
    expect(calendarDayNumber(instant, "Asia/Tokyo") - calendarDayNumber(instant, "America/New_York")).toBe(1);
    expect(calendarDayNumber(instant, "UTC")).toBe(Math.floor(instant / 86_400_000));
  });
});
