/*
 * Checks which wording each account state and reason selects, and how a server deadline is turned
 * into readable text. Time zones are passed in explicitly, so the results do not depend on the
 * machine's own zone.
 */
import { describe, expect, it } from "vitest";
import { accountRestoreTexts, formatRestoreDeadline } from "./accountRestoreModel";

describe("accountRestoreTexts", () => {
  // The first row pairs a pending deletion with the inactivity reason to show that the state
  // decides first.
  it.each([
    { state: "pending_deletion", reason: "inactivity", heading: "Your account is scheduled for deletion", restore: "Cancel deletion & restore account", keep: "Keep deletion scheduled" },
    { state: "disabled", reason: "inactivity", heading: "Your account was paused for inactivity", restore: "Reactivate account", keep: "Keep account disabled" },
    { state: "disabled", reason: "user_request", heading: "Your account is disabled", restore: "Reactivate account", keep: "Keep account disabled" },
    { state: "disabled", reason: null, heading: "Your account is disabled", restore: "Reactivate account", keep: "Keep account disabled" },
  ] as const)("$state ($reason)", ({ state, reason, heading, restore, keep }) => {
    expect(accountRestoreTexts({ state, reason })).toMatchObject({ heading, restoreLabel: restore, keepLabel: keep });
  });
});

describe("formatRestoreDeadline", () => {
  // The same instant, 15:05 UTC, reads 11:05 AM in New York, four hours behind on that date, and
  // 12:05 AM the next day in Tokyo, nine hours ahead. Unreadable text comes back unchanged.
  it.each([
    { case: "with a zone", text: "2025-03-14T15:05:00Z", zone: "UTC", expected: "March 14, 2025 at 3:05 PM" },
    { case: "in the viewer's zone", text: "2025-03-14T15:05:00+00:00", zone: "America/New_York", expected: "March 14, 2025 at 11:05 AM" },
    { case: "without a zone, read as UTC", text: "2025-03-14T15:05:00", zone: "Asia/Tokyo", expected: "March 15, 2025 at 12:05 AM" },
    { case: "with a space, read as UTC", text: "2025-03-14 15:05:00", zone: "UTC", expected: "March 14, 2025 at 3:05 PM" },
    { case: "not a time", text: "soon", zone: "UTC", expected: "soon" },
  ])("$case", ({ text, zone, expected }) => {
    expect(formatRestoreDeadline(text, zone)).toBe(expected);
  });
});
