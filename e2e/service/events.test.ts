// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendJson, signedInAs, startDouble } from "./testing";

/**
 * Assigned afresh before each test, so the helpers below must only be called from inside a test,
 * when an instance is running.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await startDouble();
});
afterEach(() => app.close());

interface EventAnswer {
  id: number;
  title: string;
  status: string;
  interested: boolean;
  interested_count: number;
  can_manage: boolean;
  can_connect: boolean;
  channel_name: string | null;
}
interface PageAnswer {
  items: EventAnswer[];
  next_offset: number | null;
  can_schedule: boolean;
}

/**
 * Gives the raw response, so refusals can be checked by status. `pageOf` parses the body without
 * looking at the status, so it suits only calls expected to succeed.
 */
const list = (cookie: string, query: string) => app.inject({ method: "GET", url: `/guilds/1/events?${query}`, headers: { cookie } });
const pageOf = async (cookie: string, scope: string, offset = 0) => (await list(cookie, `scope=${scope}&offset=${offset}`)).json<PageAnswer>();

/**
 * A body the service accepts as it stands; the refusal cases below spread one change over it. The
 * title's outer spaces are trimmed on saving, hence "Friday games" in the expectations.
 */
const body = {
  title: " Friday games ",
  description: "",
  kind: "voice",
  channel_id: 104,
  external_location: null,
  external_url: null,
  starts_at: "2026-05-05T18:00:00.000Z",
  ends_at: "2026-05-05T19:00:00.000Z",
};

describe("the events of a guild", () => {
  it("lists the seeded upcoming and past events, with the owner's rights and a member's", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    const upcoming = await pageOf(ann, "upcoming");
    // The three live events share one start, an hour before now, so their ids decide the order: 1,
    // 3, 4. Event 2 starts a day from now and comes last.
    expect(upcoming.items.map((event) => [event.title, event.status])).toEqual([
      ["Lounge hangout", "live"],
      ["Park meetup", "live"],
      ["Radio hour", "live"],
      ["Roadmap review", "scheduled"],
    ]);
    expect(upcoming).toMatchObject({ next_offset: null, can_schedule: true });
    expect(upcoming.items[0]).toMatchObject({ channel_name: "Lounge", can_manage: true, can_connect: true, interested_count: 1 });
    // Past events run latest first: missed three days ago, canceled five days ago, ended seven
    // days ago.
    expect((await pageOf(ann, "past")).items.map((event) => event.status)).toEqual(["missed", "canceled", "ended"]);

    const ben = await signedInAs(app, "ben@zuvel.test");
    const bens = await pageOf(ben, "upcoming");
    expect(bens.can_schedule).toBe(false);
    // This is event 1, whose seeded interest list holds a single user, so the count of 1 above and
    // this flag come from the same entry.
    expect(bens.items[0]).toMatchObject({ can_manage: false, interested: true });
  });

  it("pages by 20 and says where the next page starts", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    // With the four seeded upcoming events this makes 41, so the pages hold 20, 20 and 1. At
    // offset 40 the next start would be 60, past the end, so `next_offset` is null.
    expect((await sendJson(app, "POST", "/__double/events", { guildId: 1, count: 37 })).json()).toEqual({ added: 37 });
    const pages = [await pageOf(ann, "upcoming", 0), await pageOf(ann, "upcoming", 20), await pageOf(ann, "upcoming", 40)];
    expect(pages.map((page) => [page.items.length, page.next_offset])).toEqual([
      [20, 20],
      [20, 40],
      [1, null],
    ]);
    // Page lengths alone would not show an event repeated on two pages; 41 different ids do.
    expect(new Set(pages.flatMap((page) => page.items.map((event) => event.id))).size).toBe(41);
  });

  it.each([
    ["no scope", "offset=0", 422],
    ["an unknown scope", "scope=all&offset=0", 422],
    ["no offset", "scope=upcoming", 422],
    ["a negative offset", "scope=upcoming&offset=-1", 422],
  ])("refuses a list with %s", async (_case, query, status) => {
    expect((await list(await signedInAs(app, "ann@zuvel.test"), query)).statusCode).toBe(status);
  });

  it("refuses a guild the user is not in", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    // The query is valid, so the refusal comes from the guild check, which runs before scope and
    // offset are read.
    expect((await app.inject({ method: "GET", url: "/guilds/2/events?scope=upcoming&offset=0", headers: { cookie: ann } })).statusCode).toBe(403);
  });
});

describe("scheduling and managing", () => {
  it("schedules an event from UTC times and lists it", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    const answer = await sendJson(app, "POST", "/guilds/1/events", body, ann);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().event).toMatchObject({ title: "Friday games", status: "scheduled", starts_at: "2026-05-05T18:00:00.000Z" });
    // Checks presence, not position: this start is a fixed date while the seeded ones move with
    // the clock, so the order between them can change.
    expect((await pageOf(ann, "upcoming")).items.map((event) => event.title)).toContain("Friday games");
  });

  // The checks run in a fixed order and the first failure answers, which decides some rows.
  // 20:00+02:00 is the same instant as 18:00Z but is refused for its form. Channel 999 gives 404
  // because the lookup comes before the kind comparison. The external case clears `channel_id`,
  // since a channel there would be refused before the missing place is noticed.
  it.each([
    ["an end at the start", { ends_at: body.starts_at }, 400, "The event must end after it starts."],
    ["an end before the start", { ends_at: "2026-05-05T17:00:00.000Z" }, 400, "The event must end after it starts."],
    ["a time with an offset", { starts_at: "2026-05-05T20:00:00+02:00" }, 422, "starts_at must be a UTC time ending in Z"],
    ["a time without a zone", { ends_at: "2026-05-05T19:00:00" }, 422, "ends_at must be a UTC time ending in Z"],
    ["a text channel for a voice event", { channel_id: 101 }, 422, "A voice event needs a voice channel"],
    ["a channel the user may not see", { kind: "text", channel_id: 999 }, 404, "Channel not found"],
    ["an empty title", { title: "  " }, 422, "title is required"],
    ["an event elsewhere without a place", { kind: "external", channel_id: null }, 422, "external_location is required"],
  ])("refuses %s", async (_case, change, status, detail) => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    const answer = await sendJson(app, "POST", "/guilds/1/events", { ...body, ...change }, ann);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().detail).toBe(detail);
  });

  // An event the user cannot see would answer 404, so the 403 for event 2 also shows that this
  // member sees it and lacks only the right to manage.
  it("lets only those who may manage schedule, edit or change the status", async () => {
    const ben = await signedInAs(app, "ben@zuvel.test");
    expect((await sendJson(app, "POST", "/guilds/1/events", body, ben)).statusCode).toBe(403);
    expect((await sendJson(app, "PUT", "/guilds/1/events/2", body, ben)).statusCode).toBe(403);
    expect((await sendJson(app, "POST", "/guilds/1/events/2/status", { action: "start" }, ben)).statusCode).toBe(403);
  });

  it("edits an event in place", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    // Event 2 is seeded as a text event in channel 105. The body replaces kind and channel too, so
    // it moves to voice channel 104 under the same id.
    const answer = await sendJson(app, "PUT", "/guilds/1/events/2", { ...body, title: "Roadmap, again" }, ann);
    expect(answer.json().event).toMatchObject({ id: 2, title: "Roadmap, again", channel_name: "Lounge" });
  });

  // Each row starts from the seeded status: event 1 is live, 2 scheduled and 6 canceled. A known
  // action that does not fit the status gives 400, an unknown one 422, and both leave the status
  // alone.
  it.each([
    ["start", 2, 200, "live"],
    ["cancel", 2, 200, "canceled"],
    ["end", 1, 200, "ended"],
    ["start", 6, 200, "live"],
    ["end", 2, 400, "scheduled"],
    ["cancel", 1, 400, "live"],
    ["pause", 2, 422, "scheduled"],
  ])("answers %s of event %i with %i, leaving it %s", async (action, eventId, status, after) => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    expect((await sendJson(app, "POST", `/guilds/1/events/${eventId}/status`, { action }, ann)).statusCode).toBe(status);
    // Ending or canceling moves an event from upcoming to past, so both lists are searched. Their
    // first pages are enough for the seven seeded events.
    const all = [...(await pageOf(ann, "upcoming")).items, ...(await pageOf(ann, "past")).items];
    expect(all.find((event) => event.id === eventId)?.status).toBe(after);
  });

  it("marks and clears interest, answering the event", async () => {
    const ann = await signedInAs(app, "ann@zuvel.test");
    const marked = (await sendJson(app, "PUT", "/guilds/1/events/1/interest", { interested: true }, ann)).json<EventAnswer>();
    expect(marked).toMatchObject({ id: 1, interested: true, interested_count: 2 });
    // Marking twice must not count twice: the seeded 1 becomes 2 and stays 2, and clearing brings
    // it back to 1.
    const again = (await sendJson(app, "PUT", "/guilds/1/events/1/interest", { interested: true }, ann)).json<EventAnswer>();
    expect(again.interested_count).toBe(2);
    const cleared = (await sendJson(app, "PUT", "/guilds/1/events/1/interest", { interested: false }, ann)).json<EventAnswer>();
    expect(cleared).toMatchObject({ interested: false, interested_count: 1 });
    // Event 5 has ended, and interest can change only while an event is scheduled or live.
    expect((await sendJson(app, "PUT", "/guilds/1/events/5/interest", { interested: true }, ann)).statusCode).toBe(400);
  });
});
