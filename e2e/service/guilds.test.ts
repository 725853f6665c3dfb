// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listenForSockets, openSocketAs, registeredAs, roundTrip, sendJson, sendMultipart } from "./testing";
import { doubleSignedInAs } from "./testDouble";

let app: FastifyInstance;
let ann: string;
let ben: string;

beforeEach(async () => {
  [app, ann, ben] = await doubleSignedInAs("ann@zuvel.test", "ben@zuvel.test");
});
afterEach(() => app.close());

const get = (url: string, cookie: string) => app.inject({ url, headers: { cookie } });
const patch = (url: string, body: Record<string, unknown>, cookie = ann) => sendJson(app, "PATCH", url, body, cookie);

interface Bootstrap {
  guild: { id: number };
  channels: Array<{ id: number; name: string; category_id: number | null; position: number; can_send: boolean; can_manage: boolean }>;
  categories: Array<{ id: number; position: number }>;
  members: Array<{ id: number; nickname: string }>;
  members_has_more: boolean;
  content_locked: boolean;
  voice_rooms?: Record<string, Array<{ user_id: number; session_id: string }>>;
  engagement?: Record<string, unknown>;
}

const shellOf = async (guildId: number, cookie = ann) => (await get(`/guilds/${guildId}/shell`, cookie)).json<Bootstrap>();
const placement = (bootstrap: Bootstrap) =>
  Object.fromEntries(bootstrap.channels.map((channel) => [channel.name, [channel.category_id, channel.position]]));

describe("the guild list", () => {
  it("lists only the user's own guilds, each with their flags and rights", async () => {
    const list = async (cookie: string) =>
      (await get("/guilds", cookie))
        .json<Array<{ id: number; is_owner: boolean; permissions: Record<string, boolean> }>>()
        .map(({ id, is_owner, permissions }) => [id, is_owner, permissions.manage_channels, permissions.send_messages]);
    expect(await list(ann)).toEqual([
      [1, true, true, true],
      [3, false, false, true],
      [4, false, false, true],
      [5, false, false, true],
    ]);
    expect(await list(ben)).toEqual([
      [1, false, false, true],
      [2, true, true, true],
      [3, false, false, true],
      [5, false, false, true],
      [7, true, true, true],
    ]);
    expect(await list(await registeredAs(app))).toEqual([]);
  });
});

describe("the bootstrap", () => {
  it("gives the owner every channel, the private one too, and the shell form the voice rooms", async () => {
    const shell = await shellOf(1);
    expect(shell.channels.map(({ id, can_send, can_manage }) => [id, can_send, can_manage])).toEqual([
      [101, true, true],
      [102, true, true],
      [103, true, true],
      [108, true, true],
      [104, false, true],
      [107, false, true],
      [109, false, true],
      [105, true, true],
      [106, true, true],
    ]);
    expect(shell.categories.map(({ id }) => id)).toEqual([11, 12, 13]);
    expect(shell).toMatchObject({ content_locked: false });
    expect(Object.keys(shell.voice_rooms ?? {})).toEqual(["guild:1:voice:104", "guild:1:voice:107", "guild:1:voice:109"]);
    expect(shell.voice_rooms?.["guild:1:voice:104"]?.map(({ user_id, session_id }) => [user_id, session_id])).toEqual([
      [2, "session-ben-1"],
      [4, "session-dee-1"],
    ]);
    expect(shell).not.toHaveProperty("engagement");
  });

  it("hides the private channel from a member who is not let in; the full form adds the engagement settings", async () => {
    const full = (await get("/guilds/1/bootstrap", ben)).json<Bootstrap>();
    expect(full.channels.map(({ name, can_manage }) => [name, can_manage])).toEqual([
      ["general", false],
      ["random", false],
      ["showcase", false],
      ["Lounge", false],
      ["Quiet Room", false],
      ["Stage", false],
      ["roadmap", false],
      ["design", false],
    ]);
    expect(full.engagement).toMatchObject({ welcome_enabled: true, onboarding_enabled: false, theme: "night" });
    expect(full.voice_rooms).toEqual((await shellOf(1, ben)).voice_rooms);
  });

  it.each([
    ["ann, in a guild she does not belong to", "/guilds/2/shell", 403, "You are not a member of this server."],
    ["ann, the full form of that guild", "/guilds/2/bootstrap", 403, "You are not a member of this server."],
    ["ann, its members", "/guilds/2/members", 403, "You are not a member of this server."],
    ["a guild that does not exist", "/guilds/9/shell", 404, "Server not found"],
    ["a guild id that is no id", "/guilds/one/shell", 422, "guild id must be a positive whole number"],
  ])("refuses %s", async (_case, url, status, detail) => {
    const answer = await get(url, ann);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
  });

});

describe("member pages", () => {
  interface MemberPage {
    members: Array<{ id: number; nickname: string; role_ids: number[] }>;
    has_more: boolean;
    next_cursor: number | null;
  }
  const page = async (query: string) => (await get(`/guilds/1/members${query}`, ben)).json<MemberPage>();
  const nicknames = (members: Array<{ nickname: string }>) => members.map(({ nickname }) => nickname);

  it("opens the lounge with its first 80 members of 130, by nickname, and says where the next page starts", async () => {
    const shell = await shellOf(1);
    expect(shell.members).toHaveLength(80);
    expect(nicknames(shell.members).slice(0, 5)).toEqual(["ann", "ben", "dee", "emil_01", "emil_02"]);
    expect(shell).toMatchObject({ members_has_more: true, members_next_cursor: 80 });
    const rest = await page("?cursor=80&limit=80");
    expect([rest.members.length, rest.has_more, rest.next_cursor]).toEqual([50, false, null]);
    const everyone = [...shell.members, ...rest.members];
    expect(new Set(everyone.map(({ id }) => id)).size).toBe(130);
    expect(nicknames(everyone)).toEqual(nicknames(everyone).toSorted((a, b) => a.localeCompare(b)));
  });

  it.each([
    ["the first page, as the client asks for it", "?cursor=0&limit=80", 80, true, 80],
    ["no cursor and no limit, as cursor 0 and limit 80", "", 80, true, 80],
    ["a short page", "?cursor=2&limit=3", 3, true, 5],
    ["a page ending on the last member", "?cursor=125&limit=5", 5, false, null],
    ["a page reaching past the end", "?cursor=129&limit=80", 1, false, null],
    ["a cursor past the end", "?cursor=130&limit=80", 0, false, null],
  ])("gives %s", async (_case, query, size, hasMore, nextCursor) => {
    const answer = await page(query);
    expect([answer.members.length, answer.has_more, answer.next_cursor]).toEqual([size, hasMore, nextCursor]);
  });

  it("carries each member's fields, and pages to the same members as one long page", async () => {
    const [first, second, whole] = [await page("?cursor=0&limit=2"), await page("?cursor=2&limit=2"), await page("?cursor=0&limit=4")];
    expect(first.members[1]).toMatchObject({ id: 2, nickname: "ben", role_ids: expect.arrayContaining([9101, 9102]) });
    expect([...first.members, ...second.members]).toEqual(whole.members);
  });

  it.each(["?cursor=0&limit=0", "?cursor=0&limit=201", "?cursor=-1&limit=10", "?cursor=two&limit=10"])("refuses %s", async (query) => {
    expect((await get(`/guilds/1/members${query}`, ben)).statusCode).toBe(422);
  });
});

describe("the guild order", () => {
  const order = async (cookie: string) => (await get("/guilds", cookie)).json<Array<{ id: number }>>().map(({ id }) => id);
  const saveOrder = (body: unknown, cookie = ben) => sendJson(app, "PUT", "/guilds/order", body, cookie);
  const createGuild = async (name: string) => (await sendJson(app, "POST", "/guilds", { name }, ben)).json<{ id: number }>().id;

  it("lists the guilds in the saved order, the ones it leaves out after it in their previous order, for that user only", async () => {
    expect([await createGuild("Night Owls"), await createGuild("Early Birds")]).toEqual([9, 10]);
    expect(await order(ben)).toEqual([1, 2, 3, 5, 7, 9, 10]);

    const saved = await saveOrder({ guild_ids: [9, 1] });
    expect([saved.statusCode, saved.body]).toEqual([204, ""]);
    expect(await order(ben)).toEqual([9, 1, 2, 3, 5, 7, 10]);

    await saveOrder({ guild_ids: [10] });
    expect(await order(ben)).toEqual([10, 9, 1, 2, 3, 5, 7]);
    // A guild joined later comes last.
    await createGuild("Late Joiners");
    expect(await order(ben)).toEqual([10, 9, 1, 2, 3, 5, 7, 11]);
    expect(await order(ann)).toEqual([1, 3, 4, 5]);
  });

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
    await sendJson(app, "POST", "/guilds", { name: "Night Owls" }, ann);
    await saveOrder({ guild_ids: [9] }, ann);
    const answer = await saveOrder(body, ann);
    expect([answer.statusCode, answer.json()]).toEqual([400, { detail }]);
    expect(await order(ann)).toEqual([9, 1, 3, 4, 5]);
  });

  it("refuses a save without a session", async () => {
    expect((await saveOrder({ guild_ids: [1] }, "")).statusCode).toBe(401);
  });

  it("logs each save with its body, and a held save lands when it is released, after a later one", async () => {
    const savesLogged = async () =>
      (await app.inject("/__double/requests"))
        .json<Array<{ method: string; path: string; fields: unknown[] }>>()
        .filter(({ method, path }) => method === "PUT" && path === "/guilds/order")
        .map(({ fields }) => fields);
    await sendJson(app, "POST", "/__double/override", { method: "PUT", path: "/guilds/order", hold: true, times: 1 });
    // An injected request starts only once it is awaited; it has reached the hold once its body is logged.
    const held = Promise.resolve(saveOrder({ guild_ids: [2, 1] }));
    await vi.waitFor(async () => expect(await savesLogged()).toHaveLength(1));
    expect((await saveOrder({ guild_ids: [1, 2] })).statusCode).toBe(204);
    expect(await order(ben)).toEqual([1, 2, 3, 5, 7]);

    expect((await sendJson(app, "POST", "/__double/release", { path: "/guilds/order" })).json()).toEqual({ released: 1 });
    expect((await held).statusCode).toBe(204);
    expect(await order(ben)).toEqual([2, 1, 3, 5, 7]);
    expect(await savesLogged()).toEqual([[["guild_ids", [2, 1]]], [["guild_ids", [1, 2]]]]);
  });
});

describe("moving channels and categories", () => {
  it("places a channel the way the client does, within its category and into another one", async () => {
    expect((await patch("/guilds/1/channels/102", { category_id: 11, position: 3 })).statusCode).toBe(200);
    expect(placement(await shellOf(1))).toMatchObject({ general: [11, 0], secret: [11, 1], random: [11, 2] });

    await patch("/guilds/1/channels/103", { category_id: 12, position: 0 });
    expect(placement(await shellOf(1))).toEqual({
      general: [11, 0],
      random: [11, 1],
      showcase: [11, 2],
      secret: [12, 0],
      Lounge: [12, 1],
      "Quiet Room": [12, 2],
      Stage: [12, 3],
      roadmap: [13, 0],
      design: [13, 1],
    });

    await patch("/guilds/1/channels/101", { category_id: null });
    expect(placement(await shellOf(1))).toMatchObject({ random: [11, 0], general: [null, 0] });
  });

  it("moves a category", async () => {
    expect((await patch("/guilds/1/categories/12", { position: 0 })).json()).toEqual({ id: 12, name: "Voice", position: 0 });
    expect((await shellOf(1)).categories).toEqual([
      { id: 12, name: "Voice", position: 0 },
      { id: 11, name: "Text Channels", position: 1 },
      { id: 13, name: "Projects", position: 2 },
    ]);
  });

  it.each([
    ["a member without the right", "/guilds/1/channels/101", { position: 1 }, "ben", 403],
    ["a member, on the private channel they cannot see", "/guilds/1/channels/103", { position: 0 }, "ben", 404],
    ["someone outside the guild", "/guilds/2/channels/201", { position: 0 }, "ann", 403],
    ["a category of another guild", "/guilds/1/channels/101", { category_id: 21 }, "ann", 422],
    ["a negative position", "/guilds/1/categories/11", { position: -1 }, "ann", 422],
    ["a category of another guild, as the one to move", "/guilds/1/categories/21", { position: 0 }, "ann", 404],
  ] as const)("refuses %s and changes nothing", async (_case, url, body, who, status) => {
    const before = await shellOf(1);
    expect((await patch(url, body, { ann, ben }[who])).statusCode).toBe(status);
    expect(await shellOf(1)).toEqual(before);
  });
});

describe("creating a guild", () => {
  it("makes the user its owner, with a text and a voice channel", async () => {
    const created = await sendJson(app, "POST", "/guilds", { name: "  Night Owls ", accent_color: "#8b5cf6" }, ben);
    expect(created.json()).toMatchObject({ id: 9, name: "Night Owls", accent_color: "#8b5cf6", owner_id: 2, is_owner: true });
    const shell = await shellOf(9, ben);
    expect(shell.channels.map(({ name }) => name)).toEqual(["general", "General"]);
    expect(shell.members.map(({ nickname }) => nickname)).toEqual(["ben"]);
    expect((await get("/guilds/9/shell", ann)).statusCode).toBe(403);
  });

  it.each([{ name: "   ", accent_color: "#8b5cf6" }, { name: "Owls", accent_color: "purple" }])("refuses %j", async (body) => {
    expect((await sendJson(app, "POST", "/guilds", body, ann)).statusCode).toBe(422);
    expect((await get("/guilds", ann)).json()).toHaveLength(4);
  });
});

describe("invites", () => {
  it("shows a server invite and a channel invite as the viewer sees them", async () => {
    expect((await get("/invites/bug-hunters", ann)).json()).toMatchObject({
      guild_id: 2,
      guild_name: "Bug Hunters",
      guild_member_count: 2,
      is_valid: true,
      is_member: false,
      channel_invite: false,
    });
    expect((await get("/invites/lounge-general", ann)).json()).toMatchObject({
      guild_id: 1,
      is_member: true,
      channel_invite: true,
      target: { id: 101, type: "text", name: "general" },
    });
    expect((await get("/invites/nothing-here", ann)).statusCode).toBe(404);
  });

  it("shows the server invite's banner and counts, and the voice room a voice invite leads to", async () => {
    const invite = (await get("/invites/bug-hunters", ann)).json<{ guild_banner_url: string }>();
    expect(invite).toMatchObject({ guild_online_count: 1, guild_member_count: 2, guild_accent_color: "#059669" });
    const banner = await app.inject(invite.guild_banner_url);
    expect([banner.statusCode, banner.headers["content-type"], banner.rawPayload.subarray(1, 4).toString()]).toEqual([200, "image/png", "PNG"]);
    expect((await get("/invites/lounge-voice", ann)).json()).toMatchObject({
      guild_id: 1,
      is_valid: true,
      channel_invite: true,
      target: { id: 104, type: "voice", name: "Lounge", voice_count: 2 },
    });
  });

  it.each([
    ["a revoked invite", "triage-old", { guild_id: 2, invalid_reason: "revoked", revoked_at: "2024-03-01T12:00:00.000Z" }],
    ["an invite whose uses are spent", "game-night-full", { guild_id: 5, invalid_reason: "exhausted", revoked_at: null }],
  ])("shows %s as unusable and refuses to join with it", async (_case, code, fields) => {
    expect((await get(`/invites/${code}`, ben)).json()).toMatchObject({ is_valid: false, ...fields });
    expect((await sendJson(app, "POST", `/invites/${code}/join`, {}, ann)).statusCode).toBe(410);
  });

  it("joins the guild, tells its members, and a second join finds the user a member already", async () => {
    const origin = await listenForSockets(app);
    const annSocket = await openSocketAs(app, origin, "ann@zuvel.test");
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    const join = () => sendJson(app, "POST", "/invites/bug-hunters/join", {}, ann);

    expect((await join()).json()).toEqual({ guild_id: 2, status: "joined", channel_invite: false, onboarding_required: false });
    expect(await benSocket.next("guild_member_joined")).toMatchObject({ guild_id: 2, user_id: 1, member: { id: 1, nickname: "ann" } });
    expect(await annSocket.next("guild_joined")).toEqual({ type: "guild_joined", guild_id: 2, v: 1 });
    expect((await shellOf(2)).channels.map(({ name }) => name)).toEqual(["triage"]);
    // What was written before she came counts as read.
    expect((await get("/messages/unread/guild/2", ann)).json()).toEqual({ channels: {} });

    expect((await join()).json()).toMatchObject({ guild_id: 2, status: "already_member" });
    await roundTrip(benSocket, "after");
    expect(benSocket.received.filter((frame) => frame.type === "guild_member_joined")).toHaveLength(1);
    expect((await get("/invites/bug-hunters", ann)).json()).toMatchObject({ is_member: true, guild_member_count: 3 });
  });
});

describe("duplicating a channel", () => {
  const duplicate = (url: string, body: Record<string, unknown>, cookie = ann) => sendJson(app, "POST", `${url}/duplicate`, body, cookie);

  it("copies the channel under the new name right after it, moves the later ones down and tells the members", async () => {
    const origin = await listenForSockets(app);
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    const answer = await duplicate("/guilds/1/channels/101", { name: " general-2 " });
    expect([answer.statusCode, answer.json()]).toEqual([
      200,
      expect.objectContaining({ id: 1001, name: "general-2", type: "text", category_id: 11, position: 1, topic: "Say hi and stay a while.", is_private: false }),
    ]);
    expect(placement(await shellOf(1))).toMatchObject({ general: [11, 0], "general-2": [11, 1], random: [11, 2], secret: [11, 3] });
    expect(await benSocket.next("guild_channels_updated")).toEqual({ type: "guild_channels_updated", guild_id: 1, v: 1 });
  });

  it("keeps who may see the channel, and a voice channel stays one, with an empty room", async () => {
    await duplicate("/guilds/1/channels/103", { name: "secret-2" });
    await duplicate("/guilds/1/channels/104", { name: "Lounge 2" });
    const owner = await shellOf(1);
    expect(owner.channels.filter(({ id }) => id > 1000).map(({ name, category_id, position }) => [name, category_id, position])).toEqual([
      ["secret-2", 11, 3],
      ["Lounge 2", 12, 1],
    ]);
    expect(owner.voice_rooms?.["guild:1:voice:1002"]).toEqual([]);
    expect((await shellOf(1, ben)).channels.map(({ name }) => name)).not.toContain("secret-2");
  });

  it.each([
    ["a member without the right", "/guilds/1/channels/101", { name: "copy" }, "ben", 403],
    ["a member, on the private channel they cannot see", "/guilds/1/channels/103", { name: "copy" }, "ben", 404],
    ["someone outside the guild", "/guilds/2/channels/201", { name: "copy" }, "ann", 403],
    ["a channel of another guild", "/guilds/1/channels/201", { name: "copy" }, "ann", 404],
    ["a blank name", "/guilds/1/channels/101", { name: "  " }, "ann", 422],
    ["no name", "/guilds/1/channels/101", {}, "ann", 422],
    ["a name too long", "/guilds/1/channels/101", { name: "x".repeat(101) }, "ann", 422],
  ] as const)("refuses %s and changes nothing", async (_case, url, body, who, status) => {
    const before = await shellOf(1);
    expect((await duplicate(url, body, { ann, ben }[who])).statusCode).toBe(status);
    expect(await shellOf(1)).toEqual(before);
  });
});

describe("leaving a guild", () => {
  const leave = (guildId: number | string, cookie: string) => app.inject({ method: "POST", url: `/guilds/${guildId}/leave`, headers: { cookie } });
  const railOf = async (cookie: string) => (await get("/guilds", cookie)).json<Array<{ id: number }>>().map(({ id }) => id);

  it("takes the member out of the guild and its voice room, tells those who stay and the one who left", async () => {
    const origin = await listenForSockets(app);
    const annSocket = await openSocketAs(app, origin, "ann@zuvel.test");
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    await sendJson(app, "PUT", "/guilds/order", { guild_ids: [3, 1] }, ben);

    const answer = await leave(1, ben);
    expect([answer.statusCode, answer.body]).toEqual([204, ""]);
    expect(await railOf(ben)).toEqual([3, 2, 5, 7]);
    expect((await get("/guilds/1/shell", ben)).statusCode).toBe(403);
    const shell = await shellOf(1);
    expect(shell.members.map(({ nickname }) => nickname)).not.toContain("ben");
    expect(shell.voice_rooms?.["guild:1:voice:104"]?.map(({ user_id }) => user_id)).toEqual([4]);

    const removed = { type: "guild_member_removed", guild_id: 1, user_id: 2, v: 1 };
    expect(await benSocket.next("guild_member_removed")).toEqual(removed);
    await roundTrip(annSocket, "after");
    expect(annSocket.received.filter(({ type }) => type === "voice_member_left" || type === "guild_member_removed")).toEqual([
      expect.objectContaining({ type: "voice_member_left", user_id: 2, session_id: "session-ben-1" }),
      removed,
    ]);
  });

  it("lets a member who left come back through an invite", async () => {
    const join = async () => (await sendJson(app, "POST", "/invites/bug-hunters/join", {}, ann)).json<{ status: string }>().status;
    expect(await join()).toBe("joined");
    expect((await leave(2, ann)).statusCode).toBe(204);
    expect(await railOf(ann)).toEqual([1, 3, 4, 5]);
    expect(await join()).toBe("joined");
    expect(await railOf(ann)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ["the owner", 1, "ann", 400, "The owner cannot leave this server. Transfer ownership or delete the server instead."],
    ["someone outside the guild", 2, "ann", 403, "You are not a member of this server."],
    ["a guild that does not exist", 9, "ann", 404, "Server not found"],
    ["a guild id that is no id", "one", "ann", 422, "guild id must be a positive whole number"],
  ] as const)("refuses %s and changes nothing", async (_case, guildId, who, status, detail) => {
    const cookie = { ann, ben }[who];
    const before = await railOf(cookie);
    const answer = await leave(guildId, cookie);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
    expect(await railOf(cookie)).toEqual(before);
  });
});

describe("the role controls", () => {
  it("adds a role, gives it to a member and changes it, each seen in the member's bootstrap", async () => {
    const added = await sendJson(app, "POST", "/__double/guild-role", { guildId: 1, name: "Emoji Crew", position: 2, permissions: ["manage_emojis"], managed: true });
    expect(added.statusCode).toBe(200);
    const role = added.json<{ id: number; managed: boolean; permissions: Record<string, boolean> }>();
    expect(role).toMatchObject({ managed: true, permissions: { manage_emojis: true, kick_members: false } });
    const me = (await get("/auth/me", ben)).json<{ id: number }>();
    expect((await sendJson(app, "POST", "/__double/guild-member-roles", { guildId: 1, userId: me.id, roleIds: [role.id] })).statusCode).toBe(200);
    const rights = async () => (await shellOf(1, ben)).guild as unknown as { permissions: Record<string, boolean> };
    expect((await rights()).permissions).toMatchObject({ manage_emojis: true, kick_members: false });
    await sendJson(app, "POST", "/__double/guild-role", { guildId: 1, roleId: role.id, permissions: ["kick_members"] });
    expect((await rights()).permissions).toMatchObject({ manage_emojis: false, kick_members: true });
  });

  it.each([
    ["an unknown guild", "/__double/guild-role", { guildId: 999, name: "x" }, 404],
    ["a right that does not exist", "/__double/guild-role", { guildId: 1, permissions: ["fly"] }, 400],
    ["a role the guild lacks", "/__double/guild-member-roles", { guildId: 1, userId: 1, roleIds: [123456] }, 400],
  ])("refuses %s", async (_name, url, body, status) => {
    expect((await sendJson(app, "POST", url, body)).statusCode).toBe(status);
  });
});

describe("managing a guild", () => {
  const picture = (type: string, bytes: number, crop?: string) => {
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)], { type }), "picture");
    if (crop) form.append("crop", crop);
    return form;
  };

  it("renames the guild and sets its accent for the owner, refusing a member without the right", async () => {
    const renamed = await patch("/guilds/1", { name: "  Lounge  ", accent_color: "#ABCDEF" });
    expect(renamed.json()).toMatchObject({ id: 1, name: "Lounge", accent_color: "#ABCDEF", is_owner: true });
    expect((await shellOf(1, ben)).guild).toMatchObject({ name: "Lounge" });
    expect((await patch("/guilds/1", { accent_color: "#12" })).statusCode).toBe(422);
    const refused = await patch("/guilds/1", { name: "Mine" }, ben);
    expect([refused.statusCode, refused.json()]).toEqual([403, { detail: "You do not have permission to manage this guild." }]);
  });

  it.each([
    ["an icon", "icon", "image/png", 10, undefined, 200],
    ["a banner with its crop", "banner", "image/gif", 10, '{"x":0,"y":0,"width":1,"height":1}', 200],
    ["a picture over 6 MB", "icon", "image/png", 6 * 1024 * 1024 + 1, undefined, 400],
    ["a PDF", "banner", "application/pdf", 10, undefined, 400],
    ["a crop that is no object", "icon", "image/png", 10, "[", 400],
  ])("stores %s or refuses it", async (_name, kind, type, bytes, crop, status) => {
    const answer = await sendMultipart(app, `/guilds/1/assets?kind=${kind}`, picture(type, bytes, crop), ann);
    expect(answer.statusCode).toBe(status);
    if (status !== 200) return;
    const { url } = answer.json<{ url: string }>();
    expect(url).toMatch(new RegExp(`^/media/guilds/1/${kind}-`));
    expect((await shellOf(1)).guild).toMatchObject({ [`${kind}_url`]: url });
    expect((await get(url, ann)).statusCode).toBe(200);
  });

  it("deletes the guild for its owner typing the name exactly, and tells every member", async () => {
    const origin = await listenForSockets(app);
    const bensSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    const remove = (confirmation: string, cookie = ann) => sendJson(app, "DELETE", "/guilds/1", { confirmation }, cookie);
    expect((await remove("Voice Lounge", ben)).json()).toEqual({ detail: "Only the owner can delete this guild" });
    expect((await remove("voice lounge")).json()).toEqual({ detail: "Type the guild name exactly to confirm deletion." });
    expect((await remove("Voice Lounge")).statusCode).toBe(204);
    expect(await bensSocket.next("guild_deleted")).toMatchObject({ guild_id: 1 });
    expect((await get("/guilds/1/shell", ann)).statusCode).toBe(404);
    expect((await get("/guilds", ben)).json<Array<{ id: number }>>().map((guild) => guild.id)).not.toContain(1);
    bensSocket.socket.close();
  });
});

describe("a channel's details and deletion", () => {
  interface VoiceChannel {
    id: number;
    audio_bitrate?: number | null;
    voice_region?: string;
  }
  const voiceOf = async (id: number) => (await shellOf(1)).channels.find((channel) => channel.id === id) as unknown as VoiceChannel;

  it("stores a voice channel's bitrate and region with its other details", async () => {
    expect((await patch("/guilds/1/channels/104", { name: "Lounge", topic: "", category_id: 12, audio_bitrate: 64000, voice_region: "germany" })).statusCode).toBe(200);
    expect(await voiceOf(104)).toMatchObject({ audio_bitrate: 64000, voice_region: "germany" });
  });

  it.each([
    ["a bitrate outside the three", "/guilds/1/channels/104", { audio_bitrate: 100000 }],
    ["a region it does not know", "/guilds/1/channels/104", { voice_region: "mars" }],
    ["a bitrate for a text channel", "/guilds/1/channels/101", { audio_bitrate: 64000 }],
  ])("refuses %s", async (_case, url, body) => {
    expect((await patch(url, body)).statusCode).toBe(422);
    expect(await voiceOf(104)).toMatchObject({ audio_bitrate: 128000, voice_region: "ir" });
  });

  it("lets the channel's own manage right edit its details, but not move it", async () => {
    expect((await patch("/guilds/1/channels/102", { name: "offtopic" }, ben)).statusCode).toBe(403);
    await sendJson(app, "PUT", "/guilds/1/channels/102/permissions", { target_type: "member", target_id: 2, allow: { manage_channel: true }, deny: {} }, ann);
    expect((await patch("/guilds/1/channels/102", { name: "offtopic" }, ben)).statusCode).toBe(200);
    expect((await patch("/guilds/1/channels/102", { position: 0 }, ben)).statusCode).toBe(403);
  });

  it("deletes a channel with its messages and webhooks, closes the gap and tells the members", async () => {
    const origin = await listenForSockets(app);
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    expect((await sendJson(app, "DELETE", "/guilds/1/channels/108", undefined, ben)).statusCode).toBe(403);
    expect((await sendJson(app, "DELETE", "/guilds/1/channels/101", undefined, ann)).statusCode).toBe(204);
    expect(await benSocket.next("guild_channels_updated")).toEqual({ type: "guild_channels_updated", guild_id: 1, v: 1 });
    expect(placement(await shellOf(1))).toMatchObject({ random: [11, 0], secret: [11, 1], showcase: [11, 2] });
    expect((await get("/messages/101?guild_id=1", ann)).statusCode).toBe(404);
    await sendJson(app, "DELETE", "/guilds/1/channels/108", undefined, ann);
    expect((await sendJson(app, "POST", "/guilds/1/webhooks/901/rotate-token", {}, ann)).statusCode).toBe(404);
  });
});

describe("creating and deleting spaces", () => {
  const post = (url: string, body: Record<string, unknown>, cookie = ann) => sendJson(app, "POST", url, body, cookie);

  it("places a new channel at the slot asked for and renumbers the rest, telling the members", async () => {
    const origin = await listenForSockets(app);
    const benSocket = await openSocketAs(app, origin, "ben@zuvel.test");
    const answer = await post("/guilds/1/channels", { name: " lounge ", type: "text", category_id: 11, position: 1 });
    expect([answer.statusCode, answer.json()]).toEqual([200, expect.objectContaining({ name: "lounge", type: "text", category_id: 11, position: 1 })]);
    expect(placement(await shellOf(1))).toMatchObject({ general: [11, 0], lounge: [11, 1], random: [11, 2], secret: [11, 3], showcase: [11, 4] });
    expect(await benSocket.next("guild_channels_updated")).toEqual({ type: "guild_channels_updated", guild_id: 1, v: 1 });
    await post("/guilds/1/channels", { name: "Porch", type: "voice", category_id: null, position: 0 });
    expect(placement(await shellOf(1))).toMatchObject({ Porch: [null, 0] });
  });

  it("places a new category and renumbers the others", async () => {
    const answer = await post("/guilds/1/categories", { name: "Events", position: 0 });
    expect(answer.json()).toMatchObject({ name: "Events", position: 0 });
    expect((await shellOf(1)).categories.map(({ position }) => position)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ["a member without the right", "/guilds/1/channels", { name: "x", type: "text", category_id: null, position: 0 }, "ben", 403],
    ["a kind it does not know", "/guilds/1/channels", { name: "x", type: "stage", category_id: null, position: 0 }, "ann", 422],
    ["another guild's category", "/guilds/1/channels", { name: "x", type: "text", category_id: 21, position: 0 }, "ann", 422],
    ["a blank category name", "/guilds/1/categories", { name: " ", position: 0 }, "ann", 422],
    ["a category from a member without the right", "/guilds/1/categories", { name: "Mine", position: 0 }, "ben", 403],
  ] as const)("refuses %s", async (_case, url, body, who, status) => {
    expect((await post(url, body, { ann, ben }[who])).statusCode).toBe(status);
  });

  it("deletes a category, its channels going to no category after those there", async () => {
    await post("/guilds/1/channels", { name: "loose", type: "text", category_id: null, position: 0 });
    expect((await sendJson(app, "DELETE", "/guilds/1/categories/13", undefined, ben)).statusCode).toBe(403);
    expect((await sendJson(app, "DELETE", "/guilds/1/categories/13", undefined, ann)).statusCode).toBe(204);
    const shell = await shellOf(1);
    expect(shell.categories.map(({ id }) => id)).toEqual([11, 12]);
    expect(placement(shell)).toMatchObject({ loose: [null, 0], roadmap: [null, 1], design: [null, 2] });
  });
});
