import type { DetectedActivity } from "../../identity/profileUpdates";

const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/**
 * The "Desktop detection" line: outside the desktop app (undefined) where to find it, else what it detects
 * now as "<name> - <details>", with a missing or unreadable part left out.
 */
export function desktopDetectionLine(detected: DetectedActivity | null | undefined): string {
  if (detected === undefined) return "Available in the zuvel desktop app";
  const parts = detected ? [detected.name, detected.details].filter(filled) : [];
  return parts.length > 0 ? parts.join(" - ") : "No supported activity detected";
}
