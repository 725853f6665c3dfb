// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendJson, signedInAs, startDouble } from "./testing";

/**
 * Rebuilt before each test: `ann` and `ben` hold the cookies of two signed-in sessions, valid only
 * for the current `app`. Ann is an ordinary user, ben is staff.
 */
let app: FastifyInstance;
let ann: string;
let ben: string;

/**
 * The bytes are no real picture. The upload goes by the type named in the data URL, and the same
 * bytes are read back later.
 */
const PNG_DATA_URL = `data:image/png;base64,${Buffer.from("png bytes").toString("base64")}`;

function get(url: string, cookie: string) {
  return app.inject({ url, headers: { cookie } });
}

/**
 * Checks the status before parsing, so a refusal fails here and not as an odd mismatch later.
 * Tests that expect a refusal call `get` or `sendJson` themselves.
 */
async function json<T = Record<string, unknown>>(url: string, cookie: string): Promise<T> {
  const answer = await get(url, cookie);
  expect(answer.statusCode).toBe(200);
  return answer.json<T>();
}

interface Page {
  items: Array<{ id: number; unread: boolean }>;
  next_cursor: string | null;
  active_count: number;
  is_admin: boolean;
}

interface Detail {
  ticket: Record<string, unknown>;
  messages: Array<{ id: number; kind: string; author: string; body: string; attachment: string | null }>;
  next_cursor: string | null;
}

beforeEach(async () => {
  // A new double per test brings back the seeded tickets, so ids and counts below can be fixed
  // numbers even though other tests close, open and read tickets.
  app = await startDouble();
  ann = await signedInAs(app, "ann@zuvel.test");
  ben = await signedInAs(app, "ben@zuvel.test");
});
afterEach(() => app.close());

describe("the support desk's counts and lists", () => {
  it("counts one unread ticket for ann and ben, and only ben runs the desk", async () => {
    expect(await json("/support/unread", ann)).toEqual({ count: 1, is_admin: false });
    expect(await json("/support/unread", ben)).toEqual({ count: 1, is_admin: true });
    expect((await app.inject({ url: "/support/unread" })).statusCode).toBe(401);
  });

  // Pages hold two tickets and run oldest first, so `before=2` leads on to ticket 3, a higher id,
  // despite its name. `%233` is the encoded form of "#3".
  it.each([
    ["ann's active tickets", "ann", "scope=mine&status=active&search=", [1]],
    ["ann's tickets of every status", "ann", "scope=mine&status=all&search=", [1, 2]],
    ["the closed ones", "ann", "scope=mine&status=closed&search=", [2]],
    ["the staff queue, first page", "ben", "scope=all&status=all&search=", [1, 2]],
    ["the staff queue after the cursor", "ben", "scope=all&status=all&search=&before=2", [3]],
    ["assigned to ben", "ben", "scope=assigned&status=all&search=", [1]],
    ["a search by owner", "ben", "scope=all&status=all&search=DEE", [3]],
    ["a search by subject", "ben", "scope=all&status=all&search=avatar", [2]],
    ["a search by number", "ben", "scope=all&status=all&search=%233", [3]],
  ])("lists %s oldest first", async (_case, who, query, ids) => {
    const page = await json<Page>(`/support?${query}`, who === "ann" ? ann : ben);
    expect(page.items.map((item) => item.id)).toEqual(ids);
  });

  it("pages two at a time and keeps the scope of every ticket to staff", async () => {
    const first = await json<Page>("/support?scope=all&status=all&search=", ben);
    // `active_count` is 0 for ben although ticket 1 in this very list is in progress, so it does
    // not count the listed queue.
    expect(first).toMatchObject({ next_cursor: "2", is_admin: true, active_count: 0 });
    // Neither ticket is unread for ben, so the one his unread count reports is ticket 3, on the
    // next page.
    expect(first.items.map((item) => [item.id, item.unread])).toEqual([[1, false], [2, false]]);
    // Asking for the whole queue is forbidden outright, but a single ticket of someone else is
    // answered as if it did not exist.
    expect((await get("/support?scope=all&status=all&search=", ann)).statusCode).toBe(403);
    expect((await get("/support/3?", ann)).statusCode).toBe(404);
  });
});

describe("a ticket's conversation", () => {
  it("gives the newest three messages, the older ones before the cursor and the newer ones after an id", async () => {
    const newest = await json<Detail>("/support/1?", ann);
    // Ticket 1 has messages 1 to 4 and a page holds three. The cursor is the oldest id shown, "2",
    // and passing it as `before` gives message 1 and a null cursor, as nothing older is left. Both
    // `before` and `after` leave out the id they name.
    expect(newest.messages.map((message) => message.id)).toEqual([2, 3, 4]);
    expect(newest.next_cursor).toBe("2");
    expect(newest.ticket).toMatchObject({ owner_id: 1, owner_name: "ann", assignee_name: "ben", can_manage: false, status: "in_progress" });
    const older = await json<Detail>("/support/1?before=2", ann);
    expect([older.messages.map((message) => message.id), older.next_cursor]).toEqual([[1], null]);
    const after = await json<Detail>("/support/1?after=3", ann);
    expect(after.messages.map((message) => message.id)).toEqual([4]);
  });

  it("moves only the caller's marker on read, which clears that side's unread ticket", async () => {
    const before = (await json<Detail>("/support/1?", ann)).ticket;
    // Message 4 is the newest of ticket 1, so reading through it leaves ann nothing unread.
    expect((await sendJson(app, "POST", "/support/1/read", { through_message_id: 4 }, ann)).statusCode).toBe(204);
    const after = (await json<Detail>("/support/1?", ann)).ticket;
    expect(after.owner_read_at).not.toBe(before.owner_read_at);
    // Owner and staff have separate markers on one ticket, so ann's reading must not make it look
    // read by the desk.
    expect(after.staff_read_at).toBe(before.staff_read_at);
    expect(await json("/support/unread", ann)).toEqual({ count: 0, is_admin: false });
    expect(await json("/support/unread", ben)).toEqual({ count: 1, is_admin: true });
  });
});

describe("opening, answering and working tickets", () => {
  it("opens a ticket with a screenshot stored as media, then refuses a third active one", async () => {
    // Ann already has one active ticket, number 1, as her ticket 2 is closed. This one is her
    // second and the next attempt gets 409. The spaces around the subject are there to be trimmed.
    const created = await sendJson(app, "POST", "/support", { subject: "  Crash  ", category: "bug", body: "It crashes when I open it.", attachment: PNG_DATA_URL }, ann);
    expect(created.statusCode).toBe(201);
    const ticketId = created.json<{ id: number }>().id;
    const detail = await json<Detail>(`/support/${ticketId}?`, ann);
    expect(detail.ticket).toMatchObject({ subject: "Crash", status: "open" });
    // The fallback turns a missing attachment into a failed pattern match on the next line.
    const path = detail.messages[0]?.attachment ?? "";
    expect(path).toMatch(/^\/media\/support\/\d+\.webp$/);
    const picture = await get(path, ann);
    // The path ends in .webp whatever was uploaded. The content type is what tells the real
    // format, here the PNG from the data URL.
    expect([picture.headers["content-type"], picture.body]).toEqual(["image/png", "png bytes"]);
    const third = await sendJson(app, "POST", "/support", { subject: "Again", category: "bug", body: "Another thing broke.", attachment: null }, ann);
    expect(third.statusCode).toBe(409);
  });

  // The last row is one byte past the limit. Its base64 text has 3,333,336 characters, exactly as
  // many as that of the 2,500,000 bytes accepted in the next test, and only the padding differs.
  // The limit therefore has to be checked on the decoded size, not on the text's length.
  it.each([
    ["a GIF", `data:image/gif;base64,${Buffer.from("gif").toString("base64")}`],
    ["an address", "https://example.com/a.png"],
    ["a picture past 2,500,000 bytes", `data:image/png;base64,${Buffer.alloc(2_500_001).toString("base64")}`],
  ])("refuses %s as a screenshot", async (_case, attachment) => {
    const answer = await sendJson(app, "POST", "/support/1/messages", { body: "", attachment }, ann);
    expect([answer.statusCode, answer.json<{ detail: string }>().detail]).toEqual([422, "Choose a PNG, JPEG, or WebP screenshot under 2.5MB."]);
  });

  it("takes a screenshot of 2,500,000 bytes with an empty body", async () => {
    const attachment = `data:image/webp;base64,${Buffer.alloc(2_500_000).toString("base64")}`;
    expect((await sendJson(app, "POST", "/support/1/messages", { body: "", attachment }, ann)).statusCode).toBe(201);
  });

  it("writes an event line for every change, by whoever made it", async () => {
    // Ben is the default caller, and the refusal at the end passes ann's cookie instead.
    const patch = (body: Record<string, unknown>, cookie = ben) => sendJson(app, "PATCH", "/support/3", body, cookie);
    // Each patch is awaited before the next, because the event lines are compared in order and
    // their wording depends on the change: going from closed to open reads "reopened the ticket",
    // not "set the status to".
    await patch({ status: "in_progress" });
    await patch({ status: "waiting_for_user" });
    await patch({ assignee_id: 2 });
    await patch({ assignee_id: null });
    await patch({ status: "closed", reason: " Refunded. " });
    await patch({ status: "open" });
    // Skips what the ticket held up to message 8. All six events come back at once, so the page
    // size of three does not cut an `after` request. A seeded message on ticket 3 with an id above
    // 8 would appear here as an extra entry.
    const detail = await json<Detail>("/support/3?after=8", ben);
    expect(detail.messages.map((message) => [message.kind, message.author, message.body])).toEqual([
      ["event", "ben", "set the status to On work"],
      ["event", "ben", "set the status to Waiting for user"],
      ["event", "ben", "assigned ben"],
      ["event", "ben", "removed the assignee"],
      ["event", "ben", "closed the ticket: Refunded."],
      ["event", "ben", "reopened the ticket"],
    ]);
    // Three different refusals for ann: ticket 3 is not hers, so it is not found; ticket 1 is
    // hers, but moving it to in progress is forbidden; closing it fails on the reason, which is
    // blank once trimmed.
    expect((await patch({ status: "in_progress" }, ann)).statusCode).toBe(404);
    expect((await sendJson(app, "PATCH", "/support/1", { status: "in_progress" }, ann)).statusCode).toBe(403);
    expect((await sendJson(app, "PATCH", "/support/1", { status: "closed", reason: "  " }, ann)).statusCode).toBe(422);
  });

  it("offers staff up to ten users by nickname, ignoring case", async () => {
    // The capitals in the search still find ben, and the answer carries just an id and a name. Ann
    // gets 403 because the list is for staff.
    expect(await json("/support/assignees?search=BE", ben)).toEqual([{ id: 2, name: "ben" }]);
    expect((await get("/support/assignees?search=be", ann)).statusCode).toBe(403);
  });
});
