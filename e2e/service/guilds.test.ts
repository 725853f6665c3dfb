// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { guildDoubleForEachTest } from "./guildTesting";
import { listenForSockets, openSocketAs, registeredAs, roundTrip, sendJson } from "./testing";

const double = guildDoubleForEachTest();
const { get, shellOf } = double;

describe("the guild list", () => {
  it("lists only the user's own guilds, each with their flags and rights", async () => {
    // Each guild is cut down to its id, owner flag and two rights, in the order answered, so the
    // comparisons below check the order of the list as well as its content.
    const list = async (cookie: string) =>
      (await get("/guilds", cookie))
        .json<Array<{ id: number; is_owner: boolean; permissions: Record<string, boolean> }>>()
        .map(({ id, is_owner, permissions }) => [id, is_owner, permissions.manage_channels, permissions.send_messages]);
    expect(await list(double.ann)).toEqual([
      [1, true, true, true],
      [3, false, false, true],
      [4, false, false, true],
      [5, false, false, true],
    ]);
    expect(await list(double.ben)).toEqual([
      [1, false, false, true],
      [2, true, true, true],
      [3, false, false, true],
      [5, false, false, true],
      [7, true, true, true],
    ]);
    expect(await list(await registeredAs(double.app))).toEqual([]);
  });
});

describe("the guild order", () => {
  const order = async (cookie: string) => (await get("/guilds", cookie)).json<Array<{ id: number }>>().map(({ id }) => id);
  // The default cookie is read at each call, not when this helper is defined, so it belongs to the
  // running test.
  const saveOrder = (body: unknown, cookie = double.ben) => sendJson(double.app, "PUT", "/guilds/order", body, cookie);
  const createGuild = async (name: string) => (await sendJson(double.app, "POST", "/guilds", { name }, double.ben)).json<{ id: number }>().id;

  it("lists the guilds in the saved order, the ones it leaves out after it in their previous order, for that user only", async () => {
    // The second creation starts only after the first has answered, so the ids are certain to be 9
    // and then 10.
    expect([await createGuild("Night Owls"), await createGuild("Early Birds")]).toEqual([9, 10]);
    expect(await order(double.ben)).toEqual([1, 2, 3, 5, 7, 9, 10]);

    // The saved list becomes the named ids followed by the rest of the current order: 9, 1, then
    // 2, 3, 5, 7, 10.
    const saved = await saveOrder({ guild_ids: [9, 1] });
    expect([saved.statusCode, saved.body]).toEqual([204, ""]);
    expect(await order(double.ben)).toEqual([9, 1, 2, 3, 5, 7, 10]);

    // The rest is taken from the order saved before, not from the ids, so 9 stays ahead of 1
    // behind the newly named 10.
    await saveOrder({ guild_ids: [10] });
    expect(await order(double.ben)).toEqual([10, 9, 1, 2, 3, 5, 7]);
    // A guild joined later comes last.
    await createGuild("Late Joiners");
    // Guild 11 is not in the saved list, and guilds missing from it are appended when the list is
    // read.
    expect(await order(double.ben)).toEqual([10, 9, 1, 2, 3, 5, 7, 11]);
    expect(await order(double.ann)).toEqual([1, 3, 4, 5]);
  });

  // The checks run in a fixed order: the shape of the body, then each id's kind and membership,
  // and last the duplicates. So [1, "6"] gets past the 1 and fails on the text, and [1, 1] reaches
  // the last check because Ann belongs to guild 1. An unknown guild and one of others get the same
  // wording.
  it.each([
    ["no list", {}, "guild_ids must be a list of server ids"],
    ["a list in a text", { guild_ids: "6,1" }, "guild_ids must be a list of server ids"],
    ["a bare list", [6, 1], "guild_ids must be a list of server ids"],
    ["an id as text", { guild_ids: [1, "6"] }, "guild_ids must hold positive whole numbers"],
    ["a zero", { guild_ids: [0] }, "guild_ids must hold positive whole numbers"],
    ["a fraction", { guild_ids: [1.5] }, "guild_ids must hold positive whole numbers"],
    ["a guild that does not exist", { guild_ids: [1, 99] }, "You are not a member of server 99."],
    ["a guild of others", { guild_ids: [1, 2] }, "You are not a member of server 2."],
    ["a guild twice", { guild_ids: [1, 1] }, "guild_ids must name each server once"],
  ])("refuses %s and keeps the order it had", async (_case, body, detail) => {
    await sendJson(double.app, "POST", "/guilds", { name: "Night Owls" }, double.ann);
    // This puts Ann's new guild 9 first. Without a saved order it would come last, so a refused
    // save that cleared or changed the order would show in the final check.
    await saveOrder({ guild_ids: [9] }, double.ann);
    const answer = await saveOrder(body, double.ann);
    expect([answer.statusCode, answer.json()]).toEqual([400, { detail }]);
    expect(await order(double.ann)).toEqual([9, 1, 3, 4, 5]);
  });

  it("refuses a save without a session", async () => {
    expect((await saveOrder({ guild_ids: [1] }, "")).statusCode).toBe(401);
  });

  it("logs each save with its body, and a held save lands when it is released, after a later one", async () => {
    // Each logged save is given as its body's name and value pairs, so {guild_ids: [2, 1]} reads
    // as [["guild_ids", [2, 1]]].
    const savesLogged = async () =>
      (await double.app.inject("/__double/requests"))
        .json<Array<{ method: string; path: string; fields: unknown[] }>>()
        .filter(({ method, path }) => method === "PUT" && path === "/guilds/order")
        .map(({ fields }) => fields);
    // The hold counts for one request only, which lets the second save through while the first
    // waits.
    await sendJson(double.app, "POST", "/__double/override", { method: "PUT", path: "/guilds/order", hold: true, times: 1 });
    // An injected request starts only once it is awaited; it has reached the hold once its body is logged.
    const held = Promise.resolve(saveOrder({ guild_ids: [2, 1] }));
    // Without this wait the second save could arrive first and be the one that is held.
    await vi.waitFor(async () => expect(await savesLogged()).toHaveLength(1));
    expect((await saveOrder({ guild_ids: [1, 2] })).statusCode).toBe(204);
    // The held save has not touched the order yet; only the later one has.
    expect(await order(double.ben)).toEqual([1, 2, 3, 5, 7]);

    expect((await sendJson(double.app, "POST", "/__double/release", { path: "/guilds/order" })).json()).toEqual({ released: 1 });
    expect((await held).statusCode).toBe(204);
    // The released save is applied last and so wins, although it was sent first. The log below
    // still lists both in the order they arrived.
    expect(await order(double.ben)).toEqual([2, 1, 3, 5, 7]);
    expect(await savesLogged()).toEqual([[["guild_ids", [2, 1]]], [["guild_ids", [1, 2]]]]);
  });
});

describe("creating a guild", () => {
  it("makes the user its owner, with a text and a voice channel", async () => {
    const created = await sendJson(double.app, "POST", "/guilds", { name: "  Night Owls ", accent_color: "#8b5cf6" }, double.ben);
    // The name comes back without its outer spaces, and owner 2 is Ben.
    expect(created.json()).toMatchObject({ id: 9, name: "Night Owls", accent_color: "#8b5cf6", owner_id: 2, is_owner: true });
    const shell = await shellOf(9, double.ben);
    expect(shell.channels.map(({ name }) => name)).toEqual(["general", "General"]);
    expect(shell.members.map(({ nickname }) => nickname)).toEqual(["ben"]);
    expect((await get("/guilds/9/shell", double.ann)).statusCode).toBe(403);
  });

  // The first body fails on the name, blank once trimmed, and the second on the colour. Both
  // checks run before anything is stored, so Ann's list keeps its four guilds.
  it.each([{ name: "   ", accent_color: "#8b5cf6" }, { name: "Owls", accent_color: "purple" }])("refuses %j", async (body) => {
    expect((await sendJson(double.app, "POST", "/guilds", body, double.ann)).statusCode).toBe(422);
    expect((await get("/guilds", double.ann)).json()).toHaveLength(4);
  });
});

describe("leaving a guild", () => {
  // Text is accepted as an id too, so that the refusal of a malformed one can be tried.
  const leave = (guildId: number | string, cookie: string) => double.app.inject({ method: "POST", url: `/guilds/${guildId}/leave`, headers: { cookie } });
  const railOf = async (cookie: string) => (await get("/guilds", cookie)).json<Array<{ id: number }>>().map(({ id }) => id);

  it("takes the member out of the guild and its voice room, tells those who stay and the one who left", async () => {
    const origin = await listenForSockets(double.app);
    const annSocket = await openSocketAs(double.app, origin, "ann@zuvel.test");
    const benSocket = await openSocketAs(double.app, origin, "ben@zuvel.test");
    // The saved order becomes 3, 1, 2, 5, 7. After Ben leaves guild 1 the rail must read 3, 2, 5,
    // 7, which shows that only the left guild is dropped and the rest keeps its saved places.
    await sendJson(double.app, "PUT", "/guilds/order", { guild_ids: [3, 1] }, double.ben);

    const answer = await leave(1, double.ben);
    expect([answer.statusCode, answer.body]).toEqual([204, ""]);
    expect(await railOf(double.ben)).toEqual([3, 2, 5, 7]);
    expect((await get("/guilds/1/shell", double.ben)).statusCode).toBe(403);
    const shell = await shellOf(1);
    expect(shell.members.map(({ nickname }) => nickname)).not.toContain("ben");
    // Another member stays in the room, so the check also shows that only Ben's voice session was
    // ended.
    expect(shell.voice_rooms?.["guild:1:voice:104"]?.map(({ user_id }) => user_id)).toEqual([4]);

    // The leave route builds this event without the v field, so v is added on the way to the
    // socket.
    const removed = { type: "guild_member_removed", guild_id: 1, user_id: 2, v: 1 };
    // Ben is no longer a member when the others are told, so this copy comes from the separate
    // send to him.
    expect(await benSocket.next("guild_member_removed")).toEqual(removed);
    await roundTrip(annSocket, "after");
    // The comparison is exact in number and order: one voice event, then one removal. The route
    // ends the voice session before it announces the removal, and swapping those steps would fail
    // here.
    expect(annSocket.received.filter(({ type }) => type === "voice_member_left" || type === "guild_member_removed")).toEqual([
      expect.objectContaining({ type: "voice_member_left", user_id: 2, session_id: "session-ben-1" }),
      removed,
    ]);
  });

  it("lets a member who left come back through an invite", async () => {
    const join = async () => (await sendJson(double.app, "POST", "/invites/bug-hunters/join", {}, double.ann)).json<{ status: string }>().status;
    expect(await join()).toBe("joined");
    expect((await leave(2, double.ann)).statusCode).toBe(204);
    expect(await railOf(double.ann)).toEqual([1, 3, 4, 5]);
    expect(await join()).toBe("joined");
    // Ann has saved no order, so guild 2 returns to its old place; with a saved one it would come
    // last.
    expect(await railOf(double.ann)).toEqual([1, 2, 3, 4, 5]);
  });

  // The id's form is checked first, then the guild, then membership, and ownership last. Guild 9
  // does not exist here because each test starts with a fresh double, where 9 is the next id to be
  // given out.
  it.each([
    ["the owner", 1, "ann", 400, "The owner cannot leave this server. Transfer ownership or delete the server instead."],
    ["someone outside the guild", 2, "ann", 403, "You are not a member of this server."],
    ["a guild that does not exist", 9, "ann", 404, "Server not found"],
    ["a guild id that is no id", "one", "ann", 422, "guild id must be a positive whole number"],
  ] as const)("refuses %s and changes nothing", async (_case, guildId, who, status, detail) => {
    // The table names the user instead of holding a cookie, because it is built before any test
    // runs and no session exists then.
    const cookie = { ann: double.ann, ben: double.ben }[who];
    const before = await railOf(cookie);
    const answer = await leave(guildId, cookie);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
    expect(await railOf(cookie)).toEqual(before);
  });
});
