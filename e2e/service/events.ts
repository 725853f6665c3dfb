// Scheduled guild events: meetings in a voice or text channel of the guild, or elsewhere.
//
//   GET  /guilds/:guildId/events?scope=upcoming|past&offset=<n>   {items, next_offset, can_schedule}, pages of 20;
//                                upcoming holds scheduled and live events by start, past the others, latest first
//   POST /guilds/:guildId/events                    {title, description, kind, channel_id, external_location,
//                                external_url, starts_at, ends_at} (times in UTC ending in "Z")  201 {event}
//   PUT  /guilds/:guildId/events/:eventId           the same body  {event}
//   POST /guilds/:guildId/events/:eventId/status    {action: "start"|"end"|"cancel"}  {event}
//   PUT  /guilds/:guildId/events/:eventId/interest  {interested}  the event
//
// Scheduling and managing take the owner or "manage_guild"; an end not after the start is a 400 with its detail.
// An event in a channel the user may not see answers as if it did not exist.
//
// With the control API mounted:
//
//   POST /__double/events {guildId, count}  adds that many scheduled voice events a day apart, from tomorrow on,
//                                in the guild's first voice channel; answers {added}
import type { FastifyInstance } from "fastify";
import { CONTROL_PREFIX, fail, idFrom, readJson, requireSignedIn } from "./http";
import { canSeeChannel, channelRightsOf, hasGuildRight, isContentLocked, requireGuildMember } from "./rights";
import type { ChannelRecord, DoubleContext, DoubleState, GuildRecord } from "./state";
import { isoTime } from "./state";

type EventKind = "voice" | "text" | "external";
/**
 * The status is stored, not worked out from the clock: an event whose end has passed keeps its
 * status until the status route changes it.
 */
type EventStatus = "scheduled" | "live" | "ended" | "canceled" | "missed";

/**
 * `channelId` is null exactly for external events, which carry an `externalLocation` instead.
 * Times are milliseconds since the epoch and become text only in `toEvent`. `interestedIds` holds
 * a user at most once, so its length serves as the count.
 */
interface EventRecord {
  id: number;
  guildId: number;
  title: string;
  description: string;
  kind: EventKind;
  channelId: number | null;
  externalLocation: string | null;
  externalUrl: string | null;
  startsAt: number;
  endsAt: number;
  status: EventStatus;
  interestedIds: number[];
}

/**
 * One book serves all guilds of a state, so ids are unique across guilds and lookups must compare
 * the guild as well. `nextId` has to stay above every id in use.
 */
interface EventBook {
  events: EventRecord[];
  nextId: number;
}

const EVENT_PAGE_SIZE = 20;
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;
const KINDS: readonly EventKind[] = ["voice", "text", "external"];
/**
 * Every status not listed here counts as past, so a new status lands in the past list and refuses
 * interest unless it is added.
 */
const UPCOMING: readonly EventStatus[] = ["scheduled", "live"];
/**
 * Checks the shape only: seconds and up to three fraction digits are optional, the final Z is not.
 * Month 13 still matches, so `utcTime` parses the value as well.
 */
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?Z$/;

// Keyed by the state itself, so a reset (which builds a new state) starts again from the seeded events.
const books = new WeakMap<DoubleState, EventBook>();

/**
 * Returns the live book, so pushing to it or changing its events changes what later requests see.
 * A state that was never seeded gets an empty book on first use.
 */
function bookOf(state: DoubleState): EventBook {
  let book = books.get(state);
  if (!book) {
    book = { events: [], nextId: 1 };
    books.set(state, book);
  }
  return book;
}

/** Voice Lounge's calendar: a live voice meeting, a text meetup to come, two live ones elsewhere and three past ones. */
export function seedEvents(state: DoubleState, now: number): void {
  // The given fields are spread last and override the defaults. Without an `endsAt` an event lasts
  // two hours, so one that started an hour ago still has an hour to run.
  const event = (fields: Partial<EventRecord> & Pick<EventRecord, "id" | "title" | "kind" | "startsAt" | "status">): EventRecord => ({
    guildId: 1,
    description: "",
    channelId: null,
    externalLocation: null,
    externalUrl: null,
    endsAt: fields.startsAt + 2 * HOUR_MS,
    interestedIds: [],
    ...fields,
  });
  // Replaces any book this state already had. The seeds use ids 1 to 7, so `nextId` must grow with
  // any seed added here.
  books.set(state, {
    events: [
      event({ id: 1, title: "Lounge hangout", kind: "voice", channelId: 104, startsAt: now - HOUR_MS, status: "live", description: "Drop in and say hi.\nNo agenda.", interestedIds: [2] }),
      event({ id: 2, title: "Roadmap review", kind: "text", channelId: 105, startsAt: now + DAY_MS, status: "scheduled", interestedIds: [1, 2] }),
      event({ id: 3, title: "Park meetup", kind: "external", externalLocation: "Riverside Park", externalUrl: "https://meet.zuvel.test/park", startsAt: now - HOUR_MS, status: "live" }),
      event({ id: 4, title: "Radio hour", kind: "external", externalLocation: "Community radio", externalUrl: "http://radio.zuvel.test/live", startsAt: now - HOUR_MS, status: "live" }),
      event({ id: 5, title: "Launch party", kind: "voice", channelId: 104, startsAt: now - 7 * DAY_MS, status: "ended", interestedIds: [1] }),
      event({ id: 6, title: "Design swap", kind: "text", channelId: 106, startsAt: now - 5 * DAY_MS, status: "canceled" }),
      event({ id: 7, title: "Quiet hour", kind: "voice", channelId: 107, startsAt: now - 3 * DAY_MS, status: "missed" }),
    ],
    nextId: 8,
  });
}

/**
 * The one rule behind the 403s on scheduling, editing and status changes and behind `can_schedule`
 * and `can_manage`, so the flags agree with what the routes allow.
 */
function canManageEvents(guild: GuildRecord, userId: number): boolean {
  return hasGuildRight(guild, userId, "manage_guild");
}

/**
 * Undefined has two meanings: the event is external, or its channel is no longer in the state.
 * Callers that must tell them apart look at `channelId` first, as `isVisible` does.
 */
function channelOf(state: DoubleState, event: EventRecord): ChannelRecord | undefined {
  return event.channelId === null ? undefined : state.channels.get(event.channelId);
}

/**
 * External events are visible to every member who gets this far. An event whose channel is gone is
 * hidden from everyone, managers included.
 */
function isVisible(state: DoubleState, event: EventRecord, userId: number): boolean {
  if (event.channelId === null) return true;
  const channel = channelOf(state, event);
  return channel !== undefined && canSeeChannel(state, channel, userId);
}

/**
 * Builds the answer for one reader: `interested`, `can_manage` and `can_connect` depend on
 * `userId`, so the result must not be reused for another user. `can_connect` is false for text and
 * external events.
 */
function toEvent(state: DoubleState, guild: GuildRecord, event: EventRecord, userId: number) {
  const channel = channelOf(state, event);
  return {
    id: event.id,
    title: event.title,
    description: event.description,
    kind: event.kind,
    channel_id: event.channelId,
    channel_name: channel?.name ?? null,
    external_location: event.externalLocation,
    external_url: event.externalUrl,
    starts_at: isoTime(event.startsAt),
    ends_at: isoTime(event.endsAt),
    status: event.status,
    interested_count: event.interestedIds.length,
    interested: event.interestedIds.includes(userId),
    can_manage: canManageEvents(guild, userId),
    can_connect: channel?.type === "voice" ? channelRightsOf(guild, channel, userId).can_connect : false,
  };
}

/**
 * Membership is checked before the onboarding lock. Each guild route calls this before it touches
 * the event book, so locked members can neither read nor change events.
 */
function requireOpenGuild(ctx: DoubleContext, guildIdText: string, userId: number): GuildRecord {
  const guild = requireGuildMember(ctx.state, idFrom(guildIdText, "guild id"), userId);
  if (isContentLocked(guild, userId)) fail(403, "Finish this server's onboarding to see its events.");
  return guild;
}

/**
 * An unknown id, another guild's event and a hidden one all give the same 404, so the answer does
 * not reveal that a hidden event exists. The stored record itself is returned, and the routes
 * change it in place.
 */
function requireEvent(ctx: DoubleContext, guild: GuildRecord, eventIdText: string, userId: number): EventRecord {
  const eventId = idFrom(eventIdText, "event id");
  const event = bookOf(ctx.state).events.find((entry) => entry.id === eventId && entry.guildId === guild.id);
  if (!event || !isVisible(ctx.state, event, userId)) fail(404, "Event not found");
  return event;
}

/**
 * Missing and null count as empty text, which fails only when `required` is set. The limit applies
 * after trimming, so outer spaces do not use it up.
 */
function text(body: Record<string, unknown>, name: string, max: number, required: boolean): string {
  const value = body[name];
  if (value !== undefined && value !== null && typeof value !== "string") fail(422, `${name} must be text`);
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (required && trimmed === "") fail(422, `${name} is required`);
  if (trimmed.length > max) fail(422, `${name} must be at most ${max} characters`);
  return trimmed;
}

/**
 * The parse check keeps NaN out of the book. It matters to `readSaveBody` too: comparing with NaN
 * is false, so a bad time would slip past the end-after-start check.
 */
function utcTime(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (typeof value !== "string" || !UTC_TIME.test(value) || Number.isNaN(Date.parse(value))) fail(422, `${name} must be a UTC time ending in Z`);
  return Date.parse(value);
}

/** The fields of a save body, checked before anything changes. */
function readSaveBody(ctx: DoubleContext, guild: GuildRecord, body: Record<string, unknown>, userId: number) {
  // The cast only satisfies the compiler; the check on the next line is what proves the value.
  const kind = body.kind as EventKind;
  if (!KINDS.includes(kind)) fail(422, "kind must be voice, text or external");
  const title = text(body, "title", 100, true);
  const description = text(body, "description", 1200, false);
  const startsAt = utcTime(body, "starts_at");
  const endsAt = utcTime(body, "ends_at");
  // Equal times are refused as well: an event from 18:00 to 18:00 has no length.
  if (endsAt <= startsAt) fail(400, "The event must end after it starts.");
  if (kind === "external") {
    if (body.channel_id !== null && body.channel_id !== undefined) fail(422, "An event elsewhere has no channel");
    const url = text(body, "external_url", 1024, false);
    if (url !== "" && !/^https?:\/\//.test(url)) fail(422, "external_url must be a web address");
    return { kind, title, description, startsAt, endsAt, channelId: null, externalLocation: text(body, "external_location", 200, true), externalUrl: url || null };
  }
  const channelId = body.channel_id;
  if (typeof channelId !== "number" || !Number.isSafeInteger(channelId)) fail(422, "channel_id must be a channel id");
  const channel = ctx.state.channels.get(channelId);
  // A missing channel, one of another guild and one the user may not see answer alike. This has to
  // precede the kind check, whose message would otherwise reveal a hidden channel.
  if (!channel || channel.guildId !== guild.id || !canSeeChannel(ctx.state, channel, userId)) fail(404, "Channel not found");
  if (channel.type !== kind) fail(422, `A ${kind} event needs a ${kind} channel`);
  if (kind === "voice" && !channelRightsOf(guild, channel, userId).can_connect) fail(403, "You cannot connect to this voice channel.");
  // The loose comparison lets both null and a missing field through, but an empty string counts as
  // a place and is refused.
  if (body.external_location != null || body.external_url != null) fail(422, "A channel event has no place elsewhere");
  // Both branches return the same keys, with nulls for what does not apply. On an edit that
  // changes the kind, those nulls clear the old channel or place.
  return { kind, title, description, startsAt, endsAt, channelId, externalLocation: null, externalUrl: null };
}

/**
 * A live event can only be ended, not canceled or started again. Past events can be started again,
 * and canceling a canceled event succeeds without effect.
 */
const STATUS_CHANGES: Record<string, { from: readonly EventStatus[]; to: EventStatus }> = {
  start: { from: ["scheduled", "ended", "canceled", "missed"], to: "live" },
  end: { from: ["live"], to: "ended" },
  cancel: { from: ["scheduled", "ended", "canceled", "missed"], to: "canceled" },
};

interface GuildParams {
  Params: { guildId: string };
}
interface EventParams {
  Params: { guildId: string; eventId: string };
}

export function registerEventRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  app.get<GuildParams & { Querystring: { scope?: string; offset?: string } }>("/guilds/:guildId/events", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireOpenGuild(ctx, request.params.guildId, user.id);
    const { scope, offset: offsetText } = request.query;
    if (scope !== "upcoming" && scope !== "past") fail(422, "scope must be upcoming or past");
    // Digits only, so a sign, a fraction or an empty value is refused, and nine digits keep the
    // number exact.
    if (offsetText === undefined || !/^\d{1,9}$/.test(offsetText)) fail(422, "offset must be a whole number");
    const offset = Number(offsetText);
    const upcoming = scope === "upcoming";
    // `filter` makes a new array, so sorting leaves the book's own order alone. Equal starts fall
    // back to the lower id in both scopes, which keeps the order the same from one page request to
    // the next.
    const events = bookOf(ctx.state)
      .events.filter((event) => event.guildId === guild.id && UPCOMING.includes(event.status) === upcoming && isVisible(ctx.state, event, user.id))
      .sort((a, b) => (upcoming ? a.startsAt - b.startsAt : b.startsAt - a.startsAt) || a.id - b.id);
    // Hidden events are dropped before slicing, so offsets count only what this user sees. With 40
    // events, offset 20 returns the last 20 and a null `next_offset`, since 40 is not below 40. An
    // offset past the end gives an empty page.
    const items = events.slice(offset, offset + EVENT_PAGE_SIZE);
    return {
      items: items.map((event) => toEvent(ctx.state, guild, event, user.id)),
      next_offset: offset + EVENT_PAGE_SIZE < events.length ? offset + EVENT_PAGE_SIZE : null,
      can_schedule: canManageEvents(guild, user.id),
    };
  });

  app.post<GuildParams>("/guilds/:guildId/events", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireOpenGuild(ctx, request.params.guildId, user.id);
    if (!canManageEvents(guild, user.id)) fail(403, "You cannot schedule events in this server.");
    const fields = readSaveBody(ctx, guild, readJson(request), user.id);
    const book = bookOf(ctx.state);
    // The id is taken only after the body has passed, so a refused request uses none up. `fields`
    // has no id, guild, status or interest, so spreading it last cannot override those.
    const event: EventRecord = { id: book.nextId++, guildId: guild.id, status: "scheduled", interestedIds: [], ...fields };
    book.events.push(event);
    return reply.code(201).send({ event: toEvent(ctx.state, guild, event, user.id) });
  });

  app.put<EventParams>("/guilds/:guildId/events/:eventId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireOpenGuild(ctx, request.params.guildId, user.id);
    const event = requireEvent(ctx, guild, request.params.eventId, user.id);
    if (!canManageEvents(guild, user.id)) fail(403, "You cannot edit this event.");
    // The body is read and checked in full before the assignment, so a refused edit leaves the
    // event untouched. Id, status and interest are not among the fields and survive the edit.
    Object.assign(event, readSaveBody(ctx, guild, readJson(request), user.id));
    return { event: toEvent(ctx.state, guild, event, user.id) };
  });

  app.post<EventParams>("/guilds/:guildId/events/:eventId/status", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireOpenGuild(ctx, request.params.guildId, user.id);
    const event = requireEvent(ctx, guild, request.params.eventId, user.id);
    if (!canManageEvents(guild, user.id)) fail(403, "You cannot manage this event.");
    const action = readJson(request).action;
    const change = typeof action === "string" ? STATUS_CHANGES[action] : undefined;
    if (!change) fail(422, "action must be start, end or cancel");
    if (!change.from.includes(event.status)) fail(400, `A ${event.status} event cannot ${String(action)}.`);
    const channel = channelOf(ctx.state, event);
    // Only starting needs the right to connect; ending or canceling does not. External events have
    // no channel and skip the check.
    if (action === "start" && channel?.type === "voice" && !channelRightsOf(guild, channel, user.id).can_connect) {
      fail(403, "Permission to connect to the voice channel is required");
    }
    // The times stay as they were, so a restarted event sorts by its old start: seeded event 6,
    // from five days ago, goes to the top of upcoming.
    event.status = change.to;
    return { event: toEvent(ctx.state, guild, event, user.id) };
  });

  app.put<EventParams>("/guilds/:guildId/events/:eventId/interest", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireOpenGuild(ctx, request.params.guildId, user.id);
    const event = requireEvent(ctx, guild, request.params.eventId, user.id);
    const interested = readJson(request).interested;
    if (typeof interested !== "boolean") fail(422, "interested must be true or false");
    // Applies to clearing as well as marking, so the interest of a past event is frozen.
    if (!UPCOMING.includes(event.status)) fail(400, "This event is over.");
    // Removing the user first makes the call repeatable: marking twice leaves one entry, and
    // clearing without a mark changes nothing.
    const others = event.interestedIds.filter((id) => id !== user.id);
    event.interestedIds = interested ? [...others, user.id] : others;
    return toEvent(ctx.state, guild, event, user.id);
  });

  // The control route below is added only when asked for. It checks neither sign-in nor guild
  // rights, so it must stay behind this return.
  if (!options.control) return;

  app.post(`${CONTROL_PREFIX}/events`, async (request) => {
    const body = readJson(request);
    const guild = ctx.state.guilds.get(Number(body.guildId));
    const count = Number(body.count);
    if (!guild) fail(404, "Server not found");
    if (!Number.isSafeInteger(count) || count < 1 || count > 500) fail(422, "count must be between 1 and 500");
    // Takes the first voice channel in the map's order without asking who can see it, so members
    // without access to it will not find the added events.
    const channel = [...ctx.state.channels.values()].find((entry) => entry.guildId === guild.id && entry.type === "voice");
    const book = bookOf(ctx.state);
    // Rounds up to a whole UTC hour: at 10:20 the first event starts tomorrow at 11:00, while at
    // exactly 10:00 it stays at 10:00.
    const start = Math.ceil((ctx.now() + DAY_MS) / HOUR_MS) * HOUR_MS;
    for (let index = 0; index < count; index += 1) {
      // The id comes from the shared counter and is part of the title, so repeated calls add
      // events with new titles, although their start times can coincide.
      const id = book.nextId++;
      book.events.push({
        id,
        guildId: guild.id,
        title: `Added event ${id}`,
        description: "",
        kind: channel ? "voice" : "external",
        channelId: channel?.id ?? null,
        externalLocation: channel ? null : "Somewhere",
        externalUrl: null,
        startsAt: start + index * DAY_MS,
        endsAt: start + index * DAY_MS + HOUR_MS,
        status: "scheduled",
        interestedIds: [],
      });
    }
    return { added: count };
  });
}
