// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, registeredAs, roundTrip, sendJson, signedInAs, startDouble } from "./testing";

let app: FastifyInstance;
let ann: string;
let ben: string;

beforeEach(async () => {
  app = await startDouble();
  ann = await signedInAs(app, "ann@zuvel.test");
  ben = await signedInAs(app, "ben@zuvel.test");
});
afterEach(() => app.close());

const get = (url: string, cookie: string) => app.inject({ url, headers: { cookie } });
const patch = (url: string, body: Record<string, unknown>, cookie = ann) => sendJson(app, "PATCH", url, body, cookie);

interface Bootstrap {
  guild: { id: number };
  channels: Array<{ id: number; name: string; category_id: number | null; position: number; can_send: boolean; can_manage: boolean }>;
  categories: Array<{ id: number; position: number }>;
  members: Array<{ nickname: string }>;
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
    expect(await list(ann)).toEqual([[1, true, true, true]]);
    expect(await list(ben)).toEqual([
      [1, false, false, true],
      [2, true, true, true],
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
      [104, false, true],
    ]);
    expect(shell.categories.map(({ id }) => id)).toEqual([11, 12]);
    expect(shell.members.map(({ nickname }) => nickname)).toEqual(["ann", "ben", "dee"]);
    expect(shell).toMatchObject({ members_has_more: false, content_locked: false });
    expect(Object.keys(shell.voice_rooms ?? {})).toEqual(["guild:1:voice:104"]);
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
      ["Lounge", false],
    ]);
    expect(full.engagement).toMatchObject({ welcome_enabled: false, onboarding_enabled: false });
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

  it("pages the members by nickname with a cursor", async () => {
    const page = async (query: string) => (await get(`/guilds/1/members?${query}`, ben)).json();
    expect(await page("cursor=0&limit=2")).toMatchObject({ members: [{ nickname: "ann" }, { nickname: "ben" }], has_more: true, next_cursor: 2 });
    expect(await page("cursor=2&limit=2")).toMatchObject({ members: [{ nickname: "dee", role_ids: [] }], has_more: false, next_cursor: null });
    expect((await get("/guilds/1/members?cursor=0&limit=0", ben)).statusCode).toBe(422);
  });
});

describe("moving channels and categories", () => {
  it("places a channel the way the client does, within its category and into another one", async () => {
    expect((await patch("/guilds/1/channels/102", { category_id: 11, position: 3 })).statusCode).toBe(200);
    expect(placement(await shellOf(1))).toMatchObject({ general: [11, 0], secret: [11, 1], random: [11, 2] });

    await patch("/guilds/1/channels/103", { category_id: 12, position: 0 });
    expect(placement(await shellOf(1))).toEqual({ general: [11, 0], random: [11, 1], secret: [12, 0], Lounge: [12, 1] });

    await patch("/guilds/1/channels/101", { category_id: null });
    expect(placement(await shellOf(1))).toMatchObject({ random: [11, 0], general: [null, 0] });
  });

  it("moves a category", async () => {
    expect((await patch("/guilds/1/categories/12", { position: 0 })).json()).toEqual({ id: 12, name: "Voice", position: 0 });
    expect((await shellOf(1)).categories).toEqual([
      { id: 12, name: "Voice", position: 0 },
      { id: 11, name: "Text Channels", position: 1 },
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
    expect(created.json()).toMatchObject({ id: 3, name: "Night Owls", accent_color: "#8b5cf6", owner_id: 2, is_owner: true });
    const shell = await shellOf(3, ben);
    expect(shell.channels.map(({ name }) => name)).toEqual(["general", "General"]);
    expect(shell.members.map(({ nickname }) => nickname)).toEqual(["ben"]);
    expect((await get("/guilds/3/shell", ann)).statusCode).toBe(403);
  });

  it.each([{ name: "   ", accent_color: "#8b5cf6" }, { name: "Owls", accent_color: "purple" }])("refuses %j", async (body) => {
    expect((await sendJson(app, "POST", "/guilds", body, ann)).statusCode).toBe(422);
    expect((await get("/guilds", ann)).json()).toHaveLength(1);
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
