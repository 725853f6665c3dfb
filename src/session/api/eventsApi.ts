/*
 * Lists, saves and steers the scheduled events of a guild, and records whether the signed-in user
 * is interested. Listing works page by page: `next_offset` of one `ServerEventPage` becomes the
 * `offset` of the next `list` call, until it is null. The other calls change a single event or
 * create one.
 */
import { apiRequest } from "./apiClient";
import { apiPath } from "./apiPath";

export type ServerEventKind = "voice" | "text" | "external";
export type ServerEventStatus = "scheduled" | "live" | "ended" | "canceled" | "missed";

/** A scheduled guild event; the flags are the signed-in user's. */
export interface ServerEvent {
  id: number;
  title: string;
  description: string;
  kind: ServerEventKind;
  /** Null for an event elsewhere. */
  channel_id: number | null;
  channel_name?: string | null;
  external_location: string | null;
  external_url: string | null;
  /** ISO date-time text with its zone. */
  starts_at: string;
  ends_at: string;
  /**
   * A state, not to be confused with the actions sent to `status`: the action is "cancel", the
   * state is "canceled".
   */
  status: ServerEventStatus;
  interested_count: number;
  interested: boolean;
  can_manage: boolean;
  can_connect?: boolean;
}

/** What a create or an update sends; the times are UTC. */
export interface ServerEventSaveBody {
  title: string;
  description: string;
  kind: ServerEventKind;
  channel_id: number | null;
  external_location: string | null;
  external_url: string | null;
  starts_at: string;
  ends_at: string;
}

export interface ServerEventPage {
  items: ServerEvent[];
  /** None when there is no further page. */
  next_offset: number | null;
  can_schedule: boolean;
}

export type ServerEventScope = "upcoming" | "past";
export type ServerEventAction = "start" | "end" | "cancel";

export const EventsApi = {
  // The "?" is a literal part of the template, so `apiPath` leaves it alone. `URLSearchParams`
  // takes text, hence `String(offset)`: scope "past" with offset 20 gives "?scope=past&offset=20".
  // An offset of 0 is sent as well.
  list: (guildId: number, scope: ServerEventScope, offset: number, signal?: AbortSignal) =>
    apiRequest<ServerEventPage>(
      apiPath`/guilds/${guildId}/events?` + new URLSearchParams({ scope, offset: String(offset) }).toString(),
      { signal },
    ),
  create: (guildId: number, body: ServerEventSaveBody) =>
    apiRequest(apiPath`/guilds/${guildId}/events`, { method: "POST", body }),
  // Takes the same complete body as `create`, so the caller has to supply unchanged fields too.
  update: (guildId: number, eventId: number, body: ServerEventSaveBody) =>
    apiRequest(apiPath`/guilds/${guildId}/events/${eventId}`, { method: "PUT", body }),
  status: (guildId: number, eventId: number, action: ServerEventAction) =>
    apiRequest(apiPath`/guilds/${guildId}/events/${eventId}/status`, { method: "POST", body: { action } }),
  // Sends the wanted state, not a toggle, and returns the event.
  interest: (guildId: number, eventId: number, interested: boolean) =>
    apiRequest<ServerEvent>(apiPath`/guilds/${guildId}/events/${eventId}/interest`, {
      method: "PUT",
      body: { interested },
    }),
};
