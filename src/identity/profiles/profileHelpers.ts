import type { PresenceStatus, User } from "../../shared/records";

export type ChosenPresenceStatus = "online" | "idle" | "dnd" | "invisible";

export interface PresenceStatusOption {
  value: ChosenPresenceStatus;
  label: string;
  hint: string;
}

/** The statuses a user can choose, in the order the pickers list them. */
export const PRESENCE_STATUS_OPTIONS: readonly PresenceStatusOption[] = [
  { value: "online", label: "Online", hint: "Available to chat" },
  { value: "idle", label: "Idle", hint: "Away for a while" },
  { value: "dnd", label: "Do Not Disturb", hint: "Let people know you are busy" },
  { value: "invisible", label: "Invisible", hint: "Appear offline" },
];

const ZONE_SUFFIX = /(?:z|[+-]\d{2}:?\d{2})$/i;

/** A server time; one without a zone is UTC, whatever the device's own zone. */
export function parseServerTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const instant = new Date(ZONE_SUFFIX.test(text) ? text : `${text}Z`);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

export function activityVerb(type: string | null | undefined): string {
  switch (type) {
    case "listening":
      return "Listening to";
    case "watching":
      return "Watching";
    case "streaming":
      return "Streaming";
    default:
      return "Playing";
  }
}

/** Hours are never folded into days: a long session reads "26h 5m elapsed". */
export function activityElapsedText(startedAt: string | null | undefined, now: number): string {
  const start = parseServerTime(startedAt);
  if (!start || start.getTime() === 0) return "Active now";
  const seconds = Math.max(0, Math.floor((now - start.getTime()) / 1000));
  if (seconds < 60) return "Just started";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m elapsed`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}h ${rest}m elapsed` : `${hours}h elapsed`;
}

/** "m:ss" with the minutes unbounded: 75 minutes read "75:00". */
export function formatTrackTime(milliseconds: number): string {
  const seconds = Number.isFinite(milliseconds) ? Math.max(0, Math.floor(milliseconds / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

const ACTIVITY_URL_PROTOCOLS = new Set(["https:", "steam:", "fivem:"]);

/** The address only when it is absolute and of a scheme an activity may open; plain http never is. */
export function safeActivityUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return ACTIVITY_URL_PROTOCOLS.has(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Offline shows as the choice that leads to it. */
export function displayStatus(status: PresenceStatus): PresenceStatus {
  return status === "offline" ? "invisible" : status;
}

/** The first character of each of the first two words, upper-cased: what stands in for a missing picture. */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0] ?? "")
    .join("")
    .toUpperCase();
}

export function formatUserTag(user: Pick<User, "id" | "nickname" | "public_tag">): string {
  if (user.public_tag) return user.public_tag;
  return `${user.nickname}#${String(user.id).padStart(4, "0")}`;
}

/** "Playing <name>" and the like; empty without a named activity or once it has expired. */
export function activityLine(user: Pick<User, "activity">, now: number): string {
  const activity = user.activity;
  if (!activity?.name) return "";
  const expiry = parseServerTime(activity.expires_at);
  if (expiry && expiry.getTime() <= now) return "";
  return `${activityVerb(activity.type)} ${activity.name}`;
}
