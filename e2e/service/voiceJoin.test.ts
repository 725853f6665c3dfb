// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MEDIA_TOKEN_LIFETIME_MS, signMediaToken, verifyMediaToken } from "./mediaToken";
import { listenForSockets, openSocketAs, registeredAs, roundTrip, sendJson, signedInAs, startDouble, type SocketConnection } from "./testing";
import type { DoubleContext } from "./state";

/**
 * Drives the ways into a voice room, from media token and REST presence to socket frames and the
 * control route for voice rights, against a double started anew for each case with its clock set
 * to NOW. Requests go through the app directly, while live events need the origin that beforeEach
 * opens for sockets. Results are read from three sides: the HTTP answer, the room list of the
 * control API, and the frames a connection has received. A socket send returns before the double
 * has handled it, so a roundTrip is awaited on each connection whose effects or frames are checked
 * next.
 */
const NOW = Date.parse("2026-05-04T10:00:00Z");
/**
 * The key must agree with the guild_id and channel_id sent beside it, because the join compares
 * the room with the key built from those two ids. Changing 104 here means changing LOUNGE_BODY
 * too.
 */
const LOUNGE = "guild:1:voice:104";
const LOUNGE_BODY = { room: LOUNGE, guild_id: 1, channel_id: 104 };
/**
 * Spread before any flag a case wants to set, since the later key wins: { ...FLAGS, muted: true }
 * is muted.
 */
const FLAGS = { muted: false, deaf: false, screen: false, camera: false };

let app: FastifyInstance;
let origin: string;

// The app has to exist before listenForSockets can open it. A new double for each case also undoes
// changed channel access, rights and sessions.
beforeEach(async () => {
  app = await startDouble({ now: NOW });
  origin = await listenForSockets(app);
});
afterEach(() => app.close());

/** eve stands for someone from outside: a new account in no guild and no conversation. */
const cookieOf = (who: string) => (who === "eve" ? registeredAs(app) : signedInAs(app, `${who}@zuvel.test`));

/**
 * Takes a cookie for the named user on every call, so a case can switch users without keeping
 * cookies.
 */
const post = async (who: string, url: string, body: Record<string, unknown>) => sendJson(app, "POST", url, body, await cookieOf(who));
const voiceNow = async () => (await app.inject("/__double/voice")).json<{ revision: number; rooms: Record<string, Array<{ user_id: number; session_id: string; muted: boolean }>> }>();
/**
 * The version is written after the spread, so it wins over any v in the frame.
 */
const send = (connection: SocketConnection, frame: Record<string, unknown>) => connection.socket.send(JSON.stringify({ ...frame, v: 1 }));
/**
 * Keeps just the five event types compared here, in order of arrival. Other frames on the
 * connection, such as those a roundTrip causes, would otherwise break the exact list comparisons.
 */
const memberEvents = (connection: SocketConnection) =>
  connection.received.filter((frame) => ["voice_member_joined", "voice_member_left", "voice_status", "speaking", "guild_channels_updated"].includes(String(frame.type)));

/** What a token says, read without its signature. */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split(".")[0] ?? "", "base64url").toString("utf8")) as unknown;

/**
 * Rings conversation 1 with user 2 as the caller and gives back the call's room key, which the
 * token route takes as `room`.
 */
async function placeCall(): Promise<string> {
  const answer = await sendJson(app, "POST", "/__double/dm-calls", { conversationId: 1, callerId: 2 });
  return answer.json<{ call_id: string; room: string }>().room;
}

describe("the media token", () => {
  it("names the media socket on the double's origin and a token signed for user, room and expiry", async () => {
    const answer = await post("ann", "/api/livekit/token", { ...LOUNGE_BODY, dm_conversation_id: null });
    expect(answer.statusCode).toBe(200);
    const { url, token, permissions } = answer.json<{ url: string; token: string; permissions: unknown }>();
    // The address is built from the request's Host header, so it shows localhost:80 and not the
    // port that was opened for sockets.
    expect(url).toBe(`ws://localhost:80/media-room`);
    expect(permissions).toEqual({ speak: true });
    // The expiry can be compared exactly because the route adds the lifetime to the double's
    // clock, which stands at NOW.
    expect(claimsOf(token)).toEqual({ sub: 1, room: LOUNGE, exp: NOW + MEDIA_TOKEN_LIFETIME_MS, speak: true });
  });

  it("is taken back only by the double that signed it, untouched and before it expires", () => {
    // The clock is an object so that the double's now() reads a new time once clock.now is moved
    // further down.
    const clock = { now: NOW };
    const double = { now: () => clock.now } as DoubleContext;
    const grant = { userId: 1, room: LOUNGE, expiresAt: NOW + 1000, canSpeak: false };
    const token = signMediaToken(double, grant);
    const [body, signature] = token.split(".");
    // Puts a new body, with user 2 and the right to speak, in front of the signature made for user
    // 1. The expiry is still ahead, so only the mismatch of body and signature can cause the
    // refusal.
    const forged = `${Buffer.from(JSON.stringify({ sub: 2, room: LOUNGE, exp: NOW + 1000, speak: true })).toString("base64url")}.${signature}`;
    expect(verifyMediaToken(double, token)).toEqual(grant);
    expect(verifyMediaToken(double, forged)).toBeNull();
    expect(verifyMediaToken(double, `${body}`)).toBeNull();
    // Another context with the very same time refuses the token, so acceptance hangs on the double
    // that signed and not just on the clock.
    expect(verifyMediaToken({ now: () => NOW } as DoubleContext, token)).toBeNull();
    // The token expires at NOW + 1000 and the clock now stands exactly there. The refusal shows
    // that the expiry moment itself is already too late.
    clock.now += 1000;
    expect(verifyMediaToken(double, token)).toBeNull();
  });

  // A DM room needs no guild or channel id, and speaking is granted there without looking at guild
  // rights. Both the caller and the person called are tried.
  it("is given for a ringing DM call to its two people", async () => {
    const room = await placeCall();
    for (const who of ["ann", "ben"]) {
      const answer = await post(who, "/api/livekit/token", { room, guild_id: null, channel_id: null, dm_conversation_id: 1 });
      expect(answer.json()).toMatchObject({ permissions: { speak: true } });
    }
  });

  // Each body is a function because the table is built before beforeEach has run, when there is no
  // app yet to place a call on. The statuses follow the order of the checks: the key for 107
  // beside channel 104 fails the comparison with 422 before any lookup, while text channel 101 has
  // a matching key and fails later with 404.
  it.each([
    ["a voice channel out of sight", "ben", async () => {
      await sendJson(app, "POST", "/__double/channels/104/access", { user_ids: [] });
      return LOUNGE_BODY;
    }, 403, "You do not have permission to join this voice channel."],
    ["a guild the user is not in", "eve", async () => LOUNGE_BODY, 403, "You do not have permission to join this voice channel."],
    ["a room whose key is not its channel's", "ann", async () => ({ room: "guild:1:voice:107", guild_id: 1, channel_id: 104 }), 422, "room must be the key of the guild's voice channel"],
    ["a text channel", "ann", async () => ({ room: "guild:1:voice:101", guild_id: 1, channel_id: 101 }), 404, "Voice channel not found"],
    ["a DM call of another conversation", "ann", async () => ({ room: await placeCall(), dm_conversation_id: 2 }), 403, "You are not part of this call."],
    ["a DM call of someone else's", "eve", async () => ({ room: await placeCall(), dm_conversation_id: 1 }), 403, "You are not part of this call."],
    ["a DM call that has ended", "ann", async () => {
      const room = await placeCall();
      // The third part of the room key is the call's id, which the finish route wants in its path.
      await sendJson(app, "POST", `/__double/dm-calls/${room.split(":")[2]}/finish`, { action: "cancel" });
      return { room, dm_conversation_id: 1 };
    }, 403, "This call has already ended."],
  ])("is refused for %s", async (_case, who, body, status, detail) => {
    const answer = await post(who, "/api/livekit/token", await body());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ detail });
  });
});

describe("REST voice presence", () => {
  // Ben already sits in the lounge as session-ben-1 when the double starts, so his first join is a
  // replacement.
  it("replaces the user's session on a join with a new session id, takes a repeat silently and ends only its own session", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const join = { ...LOUNGE_BODY, session_id: "page-ben", ...FLAGS, muted: true };
    expect((await post("ben", "/voice/presence/join", join)).statusCode).toBe(204);
    const afterJoin = await voiceNow();
    expect((await post("ben", "/voice/presence/join", join)).statusCode).toBe(204);
    // Names the session that the join has just replaced. It is answered with 204 like a real
    // leave, yet page-ben must stay.
    expect((await post("ben", "/voice/presence/leave", { ...LOUNGE_BODY, session_id: "session-ben-1" })).statusCode).toBe(204);
    // Compares the whole answer, revision included, so neither the repeated join nor the stale
    // leave may count as a change.
    expect(await voiceNow()).toEqual(afterJoin);
    // Replacing a session moves the user to the end: Ben stood before user 4 and now comes after.
    expect(afterJoin.rooms[LOUNGE]).toEqual([
      expect.objectContaining({ user_id: 4 }),
      expect.objectContaining({ user_id: 2, session_id: "page-ben", muted: true }),
    ]);
    expect((await post("ben", "/voice/presence/leave", { ...LOUNGE_BODY, session_id: "page-ben" })).statusCode).toBe(204);
    expect((await voiceNow()).rooms[LOUNGE]?.map(({ user_id }) => user_id)).toEqual([4]);
    await roundTrip(ann, "p");
    // Four calls give three events. The first join sends a leave for the old session and then a
    // join for the new one, the repeat and the stale leave send nothing, and the last leave sends
    // one.
    expect(memberEvents(ann).map(({ type, session_id }) => [type, session_id])).toEqual([
      ["voice_member_left", "session-ben-1"],
      ["voice_member_joined", "page-ben"],
      ["voice_member_left", "page-ben"],
    ]);
  });

  // Ben joins while he can still see the channel, then loses sight of it. A leave compares only
  // the room key with the ids and skips the permission check, otherwise his session would be stuck
  // in the room.
  it("refuses a join into a room the user may not join, and takes a leave from it", async () => {
    expect((await post("ben", "/voice/presence/join", { ...LOUNGE_BODY, session_id: "page-ben", ...FLAGS })).statusCode).toBe(204);
    await sendJson(app, "POST", "/__double/channels/104/access", { user_ids: [] });
    const refused = await post("ben", "/voice/presence/join", { ...LOUNGE_BODY, session_id: "page-ben-2", ...FLAGS });
    expect([refused.statusCode, refused.json()]).toEqual([403, { detail: "You do not have permission to join this voice channel." }]);
    expect((await post("ben", "/voice/presence/leave", { ...LOUNGE_BODY, session_id: "page-ben" })).statusCode).toBe(204);
    expect((await voiceNow()).rooms[LOUNGE]?.map(({ user_id }) => user_id)).toEqual([4]);
  });
});

describe("the voice socket", () => {
  // The channel in the query matters: voice frames from a socket on another channel are ignored.
  async function voiceSocketOf(who: string): Promise<SocketConnection> {
    return openSocketAs(app, origin, `${who}@zuvel.test`, "channel=__voice__");
  }

  it("joins and leaves as the REST road does, a repeated join changing nothing", async () => {
    const watcher = await openSocketAs(app, origin, "ben@zuvel.test");
    const ann = await voiceSocketOf("ann");
    const join = { type: "voice", event: "join", ...LOUNGE_BODY, session_id: "page-ann", ...FLAGS };
    send(ann, join);
    await roundTrip(ann, "j");
    const joined = await voiceNow();
    // The socket has already announced this room and session, so the handler returns before it
    // touches the session list.
    send(ann, join);
    await roundTrip(ann, "again");
    expect(await voiceNow()).toEqual(joined);
    expect(joined.rooms[LOUNGE]?.map(({ user_id }) => user_id)).toEqual([2, 4, 1]);
    send(ann, { type: "voice", event: "leave", ...LOUNGE_BODY, session_id: "page-ann" });
    await roundTrip(ann, "l");
    // Ann's round trip says nothing about what has reached Ben's connection, so the watcher needs
    // its own.
    await roundTrip(watcher, "w");
    expect(memberEvents(watcher).map(({ type, user_id }) => [type, user_id])).toEqual([
      ["voice_member_joined", 1],
      ["voice_member_left", 1],
    ]);
  });

  // Ben holds two connections, an ordinary one that hears events as part of the channel's audience
  // and a voice socket that hears them as a fellow member of the room.
  it("relays a status to the room's audience and its other voice sockets, and speaking to the audience", async () => {
    const watcher = await openSocketAs(app, origin, "ben@zuvel.test");
    const ann = await voiceSocketOf("ann");
    const ben = await voiceSocketOf("ben");
    send(ann, { type: "voice", event: "join", ...LOUNGE_BODY, session_id: "page-ann", ...FLAGS });
    send(ben, { type: "voice", event: "join", ...LOUNGE_BODY, session_id: "page-ben", ...FLAGS });
    // Ben's join must be handled before Ann sends her status. The relay picks voice sockets by the
    // room they announced, and would pass his over if his join came later.
    await roundTrip(ben, "b");
    send(ann, { type: "voice_status", session_id: "page-ann", ...FLAGS, muted: true, camera: true });
    send(ann, { type: "speaking" });
    await roundTrip(ann, "s");
    await roundTrip(ben, "heard");
    await roundTrip(watcher, "w");
    const status = { type: "voice_status", v: 1, room: LOUNGE, user_id: 1, user: "ann", session_id: "page-ann", ...FLAGS, muted: true, camera: true };
    expect(memberEvents(watcher).filter(({ type }) => type === "voice_status" || type === "speaking")).toEqual([
      status,
      { type: "speaking", v: 1, room: LOUNGE, user_id: 1, user: "ann" },
    ]);
    // The voice socket gets the status once and no speaking frame, since speaking goes to the
    // audience alone.
    expect(memberEvents(ben)).toEqual([status]);
    // The relay leaves out the socket that sent the status, so Ann does not hear herself.
    expect(memberEvents(ann)).toEqual([]);
    // The status is also written into her stored session, not merely passed on.
    expect((await voiceNow()).rooms[LOUNGE]?.find(({ user_id }) => user_id === 1)).toMatchObject({ muted: true, camera: true });
  });

  // Without a join there is no announced room to look up, and the session id in the status frame
  // does not stand in for one.
  it("relays nothing from a socket that announced no room", async () => {
    const watcher = await openSocketAs(app, origin, "ben@zuvel.test");
    const ann = await voiceSocketOf("ann");
    send(ann, { type: "voice_status", session_id: "page-ann", ...FLAGS });
    send(ann, { type: "speaking" });
    await roundTrip(ann, "s");
    await roundTrip(watcher, "w");
    expect(memberEvents(watcher)).toEqual([]);
  });
});

describe("a user's voice rights in one channel", () => {
  const loungeOf = async (cookie: string) =>
    (await app.inject({ url: "/guilds/1/bootstrap", headers: { cookie } })).json<{ channels: Array<Record<string, unknown>> }>().channels.find(({ id }) => id === 104);

  // The right is changed while Ann is connected and signed in. The same cookie is used before and
  // after, so the change has to show without a new sign-in.
  it("take the owner's speaking in her channel records and her next token, and tell her to reload", async () => {
    const ann = await openSocketAs(app, origin, "ann@zuvel.test");
    const cookie = await cookieOf("ann");
    expect(await loungeOf(cookie)).toMatchObject({ audio_bitrate: 128_000, can_speak: true, can_screen_share: true });
    expect((await sendJson(app, "POST", "/__double/voice/rights", { userId: 1, channelId: 104, canSpeak: false })).json()).toEqual({ sent: 1 });
    // canScreenShare was left out of the request, so it keeps its present value of true while
    // can_speak turns false.
    expect(await loungeOf(cookie)).toMatchObject({ can_speak: false, can_screen_share: true, permissions: expect.objectContaining({ speak_voice: false }) });
    const answer = await sendJson(app, "POST", "/api/livekit/token", LOUNGE_BODY, cookie);
    expect(answer.json()).toMatchObject({ permissions: { speak: false } });
    await roundTrip(ann, "r");
    expect(memberEvents(ann)).toEqual([{ type: "guild_channels_updated", v: 1, guild_id: 1 }]);
  });

  // The ids and flag types are checked before the channel is looked up: user 0 and the text "no"
  // give 400, while the well-formed request for text channel 101 gets as far as the lookup and
  // gives 404.
  it.each([
    [{ userId: 1, channelId: 101, canSpeak: false }, 404],
    [{ userId: 1, channelId: 104, canSpeak: "no" }, 400],
    [{ userId: 0, channelId: 104 }, 400],
  ])("refuse %j", async (body, status) => {
    expect((await sendJson(app, "POST", "/__double/voice/rights", body)).statusCode).toBe(status);
  });
});
