/*
 * Pins how server times are worded for a viewer: readable text is converted into the zone passed
 * in, and text that cannot be parsed comes back unchanged, with null shown as an empty string.
 */
import { describe, expect, it } from "vitest";
import { formatTicketTime } from "./ticketTime";

describe("formatTicketTime", () => {
  // The zone is passed explicitly, so the expected texts do not depend on the machine's own zone.
  it.each([
    ["a UTC time", "2026-11-10T00:49:00Z", "America/New_York", "Nov 9, 7:49 PM"],
    ["a time with an offset", "2026-11-09T19:49:00-05:00", "UTC", "Nov 10, 12:49 AM"],
    ["a zone-less time, which is UTC", "2026-11-10T00:49:00", "America/New_York", "Nov 9, 7:49 PM"],
    ["a zone-less time in a zone ahead of UTC", "2026-04-24T10:05:00", "Asia/Tokyo", "Apr 24, 7:05 PM"],
    ["a morning hour without a leading zero", "2026-01-02T09:03:00Z", "UTC", "Jan 2, 9:03 AM"],
  ])("shows %s in the viewer's zone", (_case, text, zone, shown) => {
    expect(formatTicketTime(text, zone)).toBe(shown);
  });

  it.each([
    ["", ""],
    [null, ""],
    ["soon", "soon"],
  ])("leaves the unreadable %j as it came", (text, shown) => {
    expect(formatTicketTime(text, "UTC")).toBe(shown);
  });
});
