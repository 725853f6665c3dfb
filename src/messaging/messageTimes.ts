/** Message dates and times read the same in every page language. */
const TIME_LOCALE = "en-US";
const DAY_MS = 24 * 60 * 60 * 1000;

const DATE_WITH_SPACE = /^(\d{4}-\d{2}-\d{2}) /;
const HAS_TIME = /T\d{2}:\d{2}/;
const ZONE_AT_END = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const LONG_FRACTION_BEFORE_ZONE = /(\.\d{3})\d+(?=(?:[zZ]|[+-]\d{2}:?\d{2})$)/;
const COMPACT_OFFSET = /([+-]\d{2})(\d{2})$/;
/** The ISO-8601 shapes that read as an instant; anything else (an hours-only zone, say) does not. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2}))?$/;

/** Reads a server time; a date and time without a zone is UTC. Gives the instant in ms, or null. */
export function parseServerTimestamp(text: string | null | undefined): number | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  let value = text.trim().replace(DATE_WITH_SPACE, "$1T");
  if (HAS_TIME.test(value) && !ZONE_AT_END.test(value)) value += "Z";
  value = value.replace(LONG_FRACTION_BEFORE_ZONE, "$1");
  // Engines differ on the lower-case and colon-less forms, so they are brought to the one every engine reads.
  value = value.replace(/z$/, "Z").replace(COMPACT_OFFSET, "$1:$2");
  if (!ISO_INSTANT.test(value)) return null;
  const instant = Date.parse(value);
  return Number.isNaN(instant) ? null : instant;
}

export interface DateFormatters {
  /** "3:05 PM" */
  time: Intl.DateTimeFormat;
  /** "May 4, 2026" */
  date: Intl.DateTimeFormat;
  /** The full date with the long time, as a tooltip. */
  full: Intl.DateTimeFormat;
  /** Only read in parts, for the calendar day of an instant in the zone. */
  day: Intl.DateTimeFormat;
}

const LOCAL_ZONE_KEY = "local";
const formatterSets = new Map<string, DateFormatters>();

function buildFormatters(timeZone: string | undefined): DateFormatters {
  const zone = timeZone === undefined ? {} : { timeZone };
  return {
    time: new Intl.DateTimeFormat(TIME_LOCALE, { ...zone, hour: "numeric", minute: "2-digit", hour12: true }),
    date: new Intl.DateTimeFormat(TIME_LOCALE, { ...zone, month: "short", day: "numeric", year: "numeric" }),
    full: new Intl.DateTimeFormat(TIME_LOCALE, { ...zone, dateStyle: "full", timeStyle: "long" }),
    day: new Intl.DateTimeFormat(TIME_LOCALE, { ...zone, year: "numeric", month: "numeric", day: "numeric" }),
  };
}

/** The formatter set of a zone (the device's zone without one), built once and kept until the next day tick. */
export function getDateFormatters(timeZone?: string | null): DateFormatters {
  const key = timeZone || LOCAL_ZONE_KEY;
  let set = formatterSets.get(key);
  if (!set) {
    set = buildFormatters(timeZone || undefined);
    formatterSets.set(key, set);
  }
  return set;
}

/** Drops every formatter set, so that a change of the device's zone shows from the next tick on. */
export function clearDateFormatters(): void {
  formatterSets.clear();
  formattedTimes.clear();
}

/** Enough for the times of several long channels; past it the kept labels start afresh. */
const FORMATTED_TIMES_KEPT = 5_000;
// Labels for a given "now" (the day tick), so that rows mounted again on the same day format nothing.
const formattedTimes = new Map<string, FormattedMessageTime | null>();

/** Days since 1970-01-01 of the calendar date the instant falls on, in the zone or on the device. */
export function calendarDayNumber(instant: number, timeZone?: string | null): number {
  if (!timeZone) {
    const local = new Date(instant);
    return Math.floor(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / DAY_MS);
  }
  const parts = getDateFormatters(timeZone).day.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((entry) => entry.type === type)?.value);
  return Math.floor(Date.UTC(part("year"), part("month") - 1, part("day")) / DAY_MS);
}

export interface FormattedMessageTime {
  /** "Today at 3:05 PM", "Yesterday at 3:05 PM" or "May 4, 2026 at 3:05 PM". */
  label: string;
  full: string;
  /** The instant as ISO-8601 in UTC. */
  dateTime: string;
}

export interface MessageTimeOptions {
  now?: number;
  timeZone?: string | null;
}

export function formatMessageTimestamp(text: string | null | undefined, options: MessageTimeOptions = {}): FormattedMessageTime | null {
  // Only a given "now" is kept: without one every call has a clock of its own.
  if (options.now === undefined) return formatAt(text, options);
  const key = `${options.timeZone ?? ""}|${options.now}|${text ?? ""}`;
  const kept = formattedTimes.get(key);
  if (kept !== undefined) return kept;
  const formatted = formatAt(text, options);
  if (formattedTimes.size >= FORMATTED_TIMES_KEPT) formattedTimes.clear();
  formattedTimes.set(key, formatted);
  return formatted;
}

function formatAt(text: string | null | undefined, options: MessageTimeOptions): FormattedMessageTime | null {
  const instant = parseServerTimestamp(text);
  if (instant === null) return null;
  const { now = Date.now(), timeZone = null } = options;
  const formatters = getDateFormatters(timeZone);
  const daysAgo = calendarDayNumber(now, timeZone) - calendarDayNumber(instant, timeZone);
  const day = daysAgo === 0 ? "Today" : daysAgo === 1 ? "Yesterday" : formatters.date.format(instant);
  return {
    label: `${day} at ${formatters.time.format(instant)}`,
    full: formatters.full.format(instant),
    dateTime: new Date(instant).toISOString(),
  };
}
