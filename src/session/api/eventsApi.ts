import { apiRequest } from "./apiClient";
import { apiPath } from "./apiPath";

/** A scheduled guild event; its screens read the further fields. */
export interface ServerEvent {
  id: number;
  [field: string]: unknown;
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
  list: (guildId: number, scope: ServerEventScope, offset: number, signal?: AbortSignal) =>
    apiRequest<ServerEventPage>(
      apiPath`/guilds/${guildId}/events?` + new URLSearchParams({ scope, offset: String(offset) }).toString(),
      { signal },
    ),
  create: (guildId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/events`, { method: "POST", body }),
  update: (guildId: number, eventId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/guilds/${guildId}/events/${eventId}`, { method: "PUT", body }),
  status: (guildId: number, eventId: number, action: ServerEventAction) =>
    apiRequest(apiPath`/guilds/${guildId}/events/${eventId}/status`, { method: "POST", body: { action } }),
  interest: (guildId: number, eventId: number, interested: boolean) =>
    apiRequest<ServerEvent>(apiPath`/guilds/${guildId}/events/${eventId}/interest`, {
      method: "PUT",
      body: { interested },
    }),
};
