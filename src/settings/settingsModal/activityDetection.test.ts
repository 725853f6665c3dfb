/*
 * Checks the one-line text for a detected activity, from no detection at all to records with parts
 * missing.
 */
import { describe, expect, it } from "vitest";
import type { DetectedActivity } from "../../identity/profileUpdates";
import { desktopDetectionLine } from "./activityDetection";

describe("desktopDetectionLine", () => {
  // Undefined and null differ: the first means there is no desktop app, the second that it found
  // nothing. A missing or non-string part drops out together with the " - " separator.
  it.each<[string, DetectedActivity | null | undefined, string]>([
    ["outside the desktop app", undefined, "Available in the zuvel desktop app"],
    ["nothing detected", null, "No supported activity detected"],
    ["a name and details", { name: "Chess", details: "Rated game" }, "Chess - Rated game"],
    ["a name alone", { name: "Chess" }, "Chess"],
    ["details of another type", { name: "Chess", details: 7 as unknown as string }, "Chess"],
    ["an empty name", { name: "", details: "Rated game" }, "Rated game"],
  ])("reads %s", (_case, detected, line) => {
    expect(desktopDetectionLine(detected)).toBe(line);
  });
});
