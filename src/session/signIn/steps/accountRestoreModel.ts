/*
 * Chooses the wording of the restore step from the account's state and reason, and formats its
 * deadline for the viewer. Server times are first brought into a form that Date.parse reads as UTC
 * unless they name a zone.
 */
import type { AccountRestoreDetail } from "../../api";

export interface AccountRestoreTexts {
  heading: string;
  text: string;
  restoreLabel: string;
  keepLabel: string;
}

const PENDING_DELETION_TEXTS: AccountRestoreTexts = {
  heading: "Your account is scheduled for deletion",
  text: "Your identity check is complete. You can still cancel deletion and restore your account before the deadline below.",
  restoreLabel: "Cancel deletion & restore account",
  keepLabel: "Keep deletion scheduled",
};

const INACTIVITY_TEXTS: AccountRestoreTexts = {
  heading: "Your account was paused for inactivity",
  text: "You’ve been away for at least six months. Your account and data are still here. Reactivate it to pick up where you left off.",
  restoreLabel: "Reactivate account",
  keepLabel: "Keep account disabled",
};

const DISABLED_TEXTS: AccountRestoreTexts = {
  heading: "Your account is disabled",
  text: "Your account has been paused, not deleted. Reactivate it to return to your friends and communities.",
  restoreLabel: "Reactivate account",
  keepLabel: "Keep account disabled",
};

/**
 * The state is tested before the reason, so an account pending deletion gets the deletion wording
 * even when inactivity was the cause.
 */
export function accountRestoreTexts(detail: Pick<AccountRestoreDetail, "state" | "reason">): AccountRestoreTexts {
  if (detail.state === "pending_deletion") return PENDING_DELETION_TEXTS;
  return detail.reason === "inactivity" ? INACTIVITY_TEXTS : DISABLED_TEXTS;
}

// Server times without a zone are UTC.
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;
/**
 * The lookahead demands a digit after the space without consuming it, so only the space is
 * replaced.
 */
const DATE_SPACE_TIME = /^(\d{4}-\d{2}-\d{2}) (?=\d)/;

function parseServerTime(text: string): number {
  const iso = text.trim().replace(DATE_SPACE_TIME, "$1T");
  // Date.parse reads a date-time without a zone as local time, hence the added Z: "2025-03-14
  // 15:05:00" becomes "2025-03-14T15:05:00Z". Text without a T is left alone, since a bare ISO
  // date is already read as UTC.
  return Date.parse(HAS_ZONE.test(iso) || !iso.includes("T") ? iso : `${iso}Z`);
}

const DEADLINE_FORMAT: Intl.DateTimeFormatOptions = { dateStyle: "long", timeStyle: "short" };

/**
 * The deadline in US English in the viewer's time zone, e.g. "March 14, 2025 at 3:05 PM"; the
 * text as the server sent it when it is no readable time.
 */
export function formatRestoreDeadline(deletionDueAt: string, timeZone?: string): string {
  const time = parseServerTime(deletionDueAt);
  if (Number.isNaN(time)) return deletionDueAt;
  // An undefined timeZone makes Intl use the runtime's own zone.
  return new Intl.DateTimeFormat("en-US", { ...DEADLINE_FORMAT, timeZone }).format(time);
}
