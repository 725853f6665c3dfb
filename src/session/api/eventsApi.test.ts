/*
 * Checks the method, path and body fields of each `EventsApi` call with one table. Creating and
 * updating share the same sample event.
 */
import { EventsApi, type ServerEventSaveBody } from "./eventsApi";
import { describeWireTable, type WireRow } from "./apiTestRecorder";

/**
 * The type makes the compiler ask for each required field of a save body.
 */
const event: ServerEventSaveBody = {
  title: "Game night",
  description: "",
  kind: "voice",
  channel_id: 8,
  external_location: null,
  external_url: null,
  starts_at: "2026-03-05T18:00:00.000Z",
  ends_at: "2026-03-05T19:00:00.000Z",
};
/**
 * Derived from the sample, so the expected body fields follow when it changes. Both saving calls
 * have to send all eight of them.
 */
const fields = Object.keys(event);

/**
 * The later page also passes an abort signal, which must leave no trace in the URL.
 */
const operations: WireRow[] = [
  ["list", () => EventsApi.list(2, "upcoming", 0), "GET", "/guilds/2/events?scope=upcoming&offset=0", "none", []],
  ["list of a later page", () => EventsApi.list(2, "past", 20, new AbortController().signal), "GET", "/guilds/2/events?scope=past&offset=20", "none", []],
  ["create", () => EventsApi.create(2, event), "POST", "/guilds/2/events", "json", fields],
  ["update", () => EventsApi.update(2, 15, event), "PUT", "/guilds/2/events/15", "json", fields],
  ["status", () => EventsApi.status(2, 15, "cancel"), "POST", "/guilds/2/events/15/status", "json", ["action"]],
  ["interest", () => EventsApi.interest(2, 15, true), "PUT", "/guilds/2/events/15/interest", "json", ["interested"]],
];

describeWireTable("EventsApi wire forms", EventsApi, operations);
