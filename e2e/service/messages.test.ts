// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_AUTHENTICATOR_CODE } from "./seed";
import { passwordLogin, postForm, sendJson, sessionCookie, signedInAs, startDouble } from "./testing";

let app: FastifyInstance;
let ann: string;

beforeEach(async () => {
  app = await startDouble();
  ann = await signedInAs(app, "ann@zuvel.test");
});
afterEach(() => app.close());

/** ben has two-factor sign-in: password, then the authenticator code. */
async function signedInAsBen(): Promise<string> {
  const { challenge_token } = (await passwordLogin(app, "ben@zuvel.test")).json<{ challenge_token: string }>();
  const verified = await postForm(app, "/auth/2fa/login/verify", [
    ["challenge_token", challenge_token],
    ["code", DEMO_AUTHENTICATOR_CODE],
    ["client_name", "web"],
    ["timezone", ""],
  ]);
  return sessionCookie(verified);
}

const get = (url: string, cookie: string) => app.inject({ url, headers: { cookie } });
const mutesOf = async (cookie: string) => (await get("/messages/notification-mutes", cookie)).json<Record<string, boolean>>();

describe("the messages family without a session", () => {
  it.each([
    ["GET", "/messages/notification-mutes"],
    ["POST", "/messages/notification-mutes"],
    ["GET", "/messages/unread"],
    ["GET", "/messages/unread/guild/1"],
    ["POST", "/messages/unread/guild/1/read"],
  ] as const)("%s %s answers 401", async (method, url) => {
    const answer = await app.inject({ method, url });
    expect([answer.statusCode, answer.json()]).toEqual([401, { detail: "Not authenticated" }]);
  });
});

describe("notification mutes", () => {
  it("lists the user's own mutes as a map from scope to true", async () => {
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true });
    expect(await mutesOf(await signedInAsBen())).toEqual({});
  });

  it.each([
    [{ scope_type: "guild", muted: true, guild_id: 1 }, "guild:1"],
    [{ scope_type: "channel", muted: true, guild_id: 1, channel_id: 101 }, "channel:1:101"],
    [{ scope_type: "dm", muted: true, dm_conversation_id: 4 }, "dm:4"],
  ])("mutes and unmutes %o", async (body, scope) => {
    const mute = await sendJson(app, "POST", "/messages/notification-mutes", body, ann);
    expect(mute.statusCode).toBe(204);
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true, [scope]: true });

    await sendJson(app, "POST", "/messages/notification-mutes", { ...body, muted: false }, ann);
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true });
  });

  it.each([
    ["an unknown scope type", { scope_type: "server", muted: true, guild_id: 1 }, "scope_type must be dm, channel or guild"],
    ["a muted flag that is no boolean", { scope_type: "guild", muted: "yes", guild_id: 1 }, "muted must be true or false"],
    ["a guild mute without a guild", { scope_type: "guild", muted: true }, "guild_id must be a positive whole number"],
    ["a channel mute without a channel", { scope_type: "channel", muted: true, guild_id: 1 }, "channel_id must be a positive whole number"],
    ["a DM mute with an id given as text", { scope_type: "dm", muted: true, dm_conversation_id: "4" }, "dm_conversation_id must be a positive whole number"],
  ])("refuses %s", async (_case, body, detail) => {
    const answer = await sendJson(app, "POST", "/messages/notification-mutes", body, ann);
    expect([answer.statusCode, answer.json()]).toEqual([422, { detail }]);
    expect(await mutesOf(ann)).toEqual({ "channel:1:102": true });
  });
});

describe("unread counts", () => {
  const loungeUnread = {
    101: { count: 3, mentions: 1, muted: false, latest_mention_message_id: 5001 },
    102: { count: 7, mentions: 0, muted: true, latest_mention_message_id: null },
  };

  it("answers every guild, and one guild, with the mutes read into the entries", async () => {
    expect((await get("/messages/unread", ann)).json()).toEqual({ guilds: { 1: loungeUnread } });
    expect((await get("/messages/unread/guild/1", ann)).json()).toEqual({ channels: loungeUnread });
    expect((await get("/messages/unread/guild/2", ann)).json()).toEqual({ channels: {} });
  });

  it("marks a guild's channels muted while the guild is muted, and lists a muted channel with nothing unread", async () => {
    await sendJson(app, "POST", "/messages/notification-mutes", { scope_type: "guild", muted: true, guild_id: 1 }, ann);
    await sendJson(app, "POST", "/messages/notification-mutes", { scope_type: "channel", muted: true, guild_id: 3, channel_id: 301 }, ann);
    const { guilds } = (await get("/messages/unread", ann)).json<{ guilds: Record<string, Record<string, { muted: boolean }>> }>();
    expect(guilds[1]?.[101]?.muted).toBe(true);
    expect(guilds[3]).toEqual({ 301: { count: 0, mentions: 0, muted: true, latest_mention_message_id: null } });
  });

  it("marks one guild read for this user only", async () => {
    const ben = await signedInAsBen();
    const read = await app.inject({ method: "POST", url: "/messages/unread/guild/1/read", headers: { cookie: ann } });
    expect(read.statusCode).toBe(204);
    expect((await get("/messages/unread", ann)).json()).toEqual({
      guilds: { 1: { 102: { count: 0, mentions: 0, muted: true, latest_mention_message_id: null } } },
    });
    expect((await get("/messages/unread", ben)).json()).toEqual({
      guilds: { 2: { 201: { count: 2, mentions: 0, muted: false, latest_mention_message_id: null } } },
    });
  });

  it.each(["0", "abc", "1.5"])("refuses the guild id %s", async (guildId) => {
    const answer = await get(`/messages/unread/guild/${guildId}`, ann);
    expect([answer.statusCode, answer.json()]).toEqual([422, { detail: "guild id must be a positive whole number" }]);
  });
});
