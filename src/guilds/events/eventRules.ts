import type { ServerEvent, ServerEventKind, ServerEventSaveBody, ServerEventStatus } from "../../session/api";
import type { Channel } from "../../shared/records";
import type { IconName } from "../../shared/ui";

/** The form's editable copy of an event, all text; the times are local date-time input values. */
export interface ServerEventDraft {
  /** Only when editing. */
  id?: number;
  title: string;
  description: string;
  kind: ServerEventKind;
  /** The channel id as text, empty for none. */
  channel_id: string;
  external_location: string;
  external_url: string;
  starts_at: string;
  ends_at: string;
}

export const EVENT_LOCATION_KINDS: ReadonlyArray<{ key: ServerEventKind; label: string; hint: string; icon: IconName }> = [
  { key: "voice", label: "Voice", hint: "A voice channel", icon: "headphones" },
  { key: "text", label: "Text", hint: "A channel meetup", icon: "hash" },
  { key: "external", label: "Elsewhere", hint: "A place or website", icon: "external" },
];

export const INVALID_LOCAL_TIME = "Choose a valid local date and time.";

const QUARTER_HOUR_MS = 15 * 60_000;
const HOUR_MS = 60 * 60_000;

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The date's wall-clock time on this device, as a date-time input holds it; empty for an invalid date. */
export function toLocalDateTimeInput(date: Date): string {
  if (Number.isNaN(date.getTime())) return "";
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}T${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const LOCAL_INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/**
 * The input's local time as UTC ISO text. A wall-clock time that does not exist here (a day-light saving
 * change skips it, or a day of month the month lacks) is refused instead of moved to a neighbouring time.
 */
export function fromLocalDateTimeInput(text: string): string {
  const parts = LOCAL_INPUT.exec(text);
  if (!parts) throw new Error(INVALID_LOCAL_TIME);
  const [year, month, day, hours, minutes] = [parts[1], parts[2], parts[3], parts[4], parts[5]].map(Number) as [number, number, number, number, number];
  const date = new Date(year, month - 1, day, hours, minutes);
  // The constructor reads years 0 to 99 as 1900 and later; the input meant the year as written.
  date.setFullYear(year, month - 1, day);
  if (Number.isNaN(date.getTime()) || toLocalDateTimeInput(date) !== text) throw new Error(INVALID_LOCAL_TIME);
  return date.toISOString();
}

/** The form's copy of an event, or of a new one starting on the first quarter hour an hour or more from now. */
export function makeEventDraft(event: ServerEvent | null, now: number = Date.now()): ServerEventDraft {
  const defaultStart = Math.ceil((now + HOUR_MS) / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  return {
    ...(event ? { id: event.id } : {}),
    title: event?.title ?? "",
    description: event?.description ?? "",
    kind: event?.kind ?? "voice",
    channel_id: event?.channel_id != null ? String(event.channel_id) : "",
    external_location: event?.external_location ?? "",
    external_url: event?.external_url ?? "",
    starts_at: toLocalDateTimeInput(event ? new Date(event.starts_at) : new Date(defaultStart)),
    ends_at: toLocalDateTimeInput(event ? new Date(event.ends_at) : new Date(defaultStart + HOUR_MS)),
  };
}

/** What a create or an update sends; throws the local-time text when a time does not exist here. */
export function eventSaveBody(draft: ServerEventDraft): ServerEventSaveBody {
  const external = draft.kind === "external";
  const orNull = (text: string) => (text.trim() === "" ? null : text.trim());
  return {
    title: draft.title.trim(),
    description: draft.description.trim(),
    kind: draft.kind,
    channel_id: external ? null : Number(draft.channel_id),
    external_location: external ? orNull(draft.external_location) : null,
    external_url: external ? orNull(draft.external_url) : null,
    starts_at: fromLocalDateTimeInput(draft.starts_at),
    ends_at: fromLocalDateTimeInput(draft.ends_at),
  };
}

/** The text of an event's status pill. */
export function eventStatusLabel(event: Pick<ServerEvent, "status" | "starts_at">, now: number = Date.now()): string {
  const fixed: Partial<Record<ServerEventStatus, string>> = { live: "Live now", canceled: "Canceled", missed: "Did not start", ended: "Ended" };
  const label = fixed[event.status];
  if (label) return label;
  return new Date(event.starts_at).getTime() <= now ? "Ready to start" : "Scheduled";
}

/** Where a new event starts: the open channel, else the first voice channel one may join, else the first text channel. */
export function startingChannel(channels: readonly Channel[], activeChannel: Channel | null): Channel | null {
  if (activeChannel && !(activeChannel.type === "voice" && activeChannel.can_connect === false)) return activeChannel;
  return (
    channels.find((channel) => channel.type === "voice" && channel.can_connect !== false) ??
    channels.find((channel) => channel.type === "text") ??
    null
  );
}

/** A new event's form, placed in the starting channel, or elsewhere when the guild has none. */
export function newEventDraft(channels: readonly Channel[], activeChannel: Channel | null, now: number = Date.now()): ServerEventDraft {
  const draft = makeEventDraft(null, now);
  const channel = startingChannel(channels, activeChannel);
  return channel ? { ...draft, kind: channel.type, channel_id: String(channel.id) } : { ...draft, kind: "external", channel_id: "" };
}

/** The channels a form of the kind may choose, in the guild's order. */
export function destinationChannels(channels: readonly Channel[], kind: ServerEventKind): Channel[] {
  if (kind === "external") return [];
  return channels.filter((channel) => channel.type === kind && (kind !== "voice" || channel.can_connect !== false));
}

/** Only a secure link is offered to open. */
export function openableEventLink(event: Pick<ServerEvent, "kind" | "status" | "external_url">): string | null {
  if (event.kind !== "external" || event.status !== "live") return null;
  return event.external_url?.startsWith("https://") ? event.external_url : null;
}

/** The join button a live event in a channel offers, if any; a voice event only to those who may connect. */
export function eventJoinLabel(event: Pick<ServerEvent, "kind" | "status" | "channel_id" | "can_connect">): string | null {
  if (event.status !== "live" || event.channel_id == null) return null;
  if (event.kind === "voice") return event.can_connect === true ? "Join voice" : null;
  return "Open channel";
}
