/*
 * Checks the order in which statusLineText picks its text: custom status, then activity, then
 * status label.
 */
import { describe, expect, it } from "vitest";
import type { Activity, PresenceStatus } from "../../shared/records";
import { statusLineText } from "./statusLine";

/**
 * Months count from 0, so 4 is May, matching the expiry strings; GAME has five minutes left.
 */
const NOW = Date.UTC(2026, 4, 4, 10, 0, 0);
const GAME: Activity = { type: "playing", name: "Chess", expires_at: "2026-05-04T10:05:00Z" };
/**
 * Ends exactly at NOW, which pins the boundary: an activity counts as over from the very
 * millisecond it expires.
 */
const EXPIRED: Activity = { ...GAME, expires_at: "2026-05-04T10:00:00Z" };

describe("statusLineText", () => {
  it.each<[string, string | null | undefined, Activity | null, PresenceStatus, string]>([
    ["the custom status first, trimmed", "  brb  ", GAME, "idle", "brb"],
    ["a blank custom status gives way to the activity", "   ", GAME, "idle", "Playing Chess"],
    ["the activity before the status", null, GAME, "dnd", "Playing Chess"],
    ["an expired activity gives way to the status", undefined, EXPIRED, "dnd", "Do Not Disturb"],
    ["offline reads as invisible", null, null, "offline", "Invisible"],
    ["a status without a choice reads as online", null, null, "away", "Online"],
  ])("%s", (_name, customStatus, activity, status, line) => {
    expect(statusLineText({ custom_status: customStatus, activity }, status, NOW)).toBe(line);
  });
});
