// The time lines of a session row. Server times without a zone are UTC, so a session reads the same age in every zone.
import { parseServerTime } from "../../identity/profiles";

const MINUTE_MS = 60_000;

const shortDate = (instant: Date) => instant.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });

const counted = (n: number, unit: string) => `${n} ${unit}${n === 1 ? "" : "s"}`;

export function formatLastActive(lastSeen: string | null | undefined, current: boolean, now: number = Date.now()): string {
  if (current) return "Active now";
  const instant = parseServerTime(lastSeen);
  if (!instant) return "Last active time unavailable";
  const minutes = Math.max(0, Math.floor((now - instant.getTime()) / MINUTE_MS));
  if (minutes < 1) return "Active less than a minute ago";
  if (minutes < 60) return `Active ${counted(minutes, "minute")} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Active ${counted(hours, "hour")} ago`;
  return `Last active ${shortDate(instant)}`;
}

export function formatSignedInDate(createdAt: string | null | undefined): string {
  const instant = parseServerTime(createdAt);
  return instant ? shortDate(instant) : "Unknown";
}
