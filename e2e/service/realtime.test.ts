// @vitest-environment node
import { once } from "node:events";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createDouble } from "./server";
import {
  connectSocket,
  listenForSockets,
  openSocketAs,
  roundTrip,
  sendJson,
  signedInAs as signInToDouble,
  startDouble,
} from "./testing";

let app: FastifyInstance;
/**
 * The base address for real WebSocket connections; plain HTTP calls go through `app.inject` and do
 * not need it.
 */
let origin: string;

beforeEach(async () => {
  app = await startDouble();
  // A WebSocket client needs a listening server, so the app must be started before it listens and
  // both must be done before any test connects.
  origin = await listenForSockets(app);
});
afterEach(() => app.close());

const connect = (query: string, cookie?: string) => connectSocket(origin, query, cookie);
const signedInAs = (email: string) => signInToDouble(app, email);
const openAs = (email: string, query?: string) => openSocketAs(app, origin, email, query);
const control = (path: string, body: Record<string, unknown>) => sendJson(app, "POST", `/__double/${path}`, body);
/**
 * The double's own record of its sockets, closed ones included, with the frames each one sent.
 */
const sockets = async () => (await app.inject("/__double/sockets")).json<Array<Record<string, unknown>>>();

describe("the /ws socket", () => {
  it("admits a cookie session, greets it with a presence snapshot and answers pings with pongs", async () => {
    const ann = await openAs("ann@zuvel.test");
    // Everyone who is not offline, ann herself and the lounge's crowd among them.
    const snapshot = ann.received[0] as { type: string; presences: Array<{ user_id: number; status: string }> };
    expect(snapshot.type).toBe("presence_snapshot");
    // Just the first two entries are pinned, since the rest of the snapshot is the crowd, which is
    // checked by rule below.
    expect(snapshot.presences.slice(0, 2)).toEqual([
      { user_id: 1, user: "ann", status: "online" },
      { user_id: 2, user: "ben", status: "idle" },
    ]);
    expect(snapshot.presences.every((entry) => entry.status !== "offline" && entry.status !== "invisible")).toBe(true);
    expect(await roundTrip(ann, "1:1714816800000")).toEqual({ type: "pong", pingId: "1:1714816800000", v: 1 });
    ann.socket.send(JSON.stringify({ type: "switch_channel", channel: "__dm__", guild_id: null, v: 1 }));
    // Serves as a barrier: frames on one socket arrive in order, so once this ping is answered the
    // channel switch before it has been handled and recorded.
    await roundTrip(ann, "1:2");
    // The frames are listed as received, the pings of the round trips among them.
    expect(await sockets()).toEqual([
      {
        id: 1,
        channel: "__dm__",
        guildId: null,
        userId: 1,
        via: "cookie",
        open: true,
        closeCode: null,
        closeReason: null,
        viewedGuildId: null,
        viewedChannelId: null,
        frames: [
          { type: "ping", pingId: "1:1714816800000", v: 1 },
          { type: "switch_channel", channel: "__dm__", guild_id: null, v: 1 },
          { type: "ping", pingId: "1:2", v: 1 },
        ],
      },
    ]);
  });

  it("admits the Android shell by a one-use ticket, which a second socket cannot reuse", async () => {
    const cookie = await signedInAs("ben@zuvel.test");
    const { ticket } = (await app.inject({ method: "POST", url: "/auth/realtime-ticket", headers: { cookie } })).json<{ ticket: string }>();
    const first = connect(`channel=__voice__&ticket=${encodeURIComponent(ticket)}`);
    // Waiting for the greeting makes sure the first socket has spent the ticket before the second
    // one tries it.
    await first.next("presence_snapshot");
    const second = connect(`channel=__voice__&ticket=${encodeURIComponent(ticket)}`);
    expect(await second.closed).toEqual({ code: 4401, reason: "Not authenticated" });
    // Polled, because the client can learn of the close before the double has recorded it. The
    // refused socket is listed too, with no user and no way of admission.
    await expect.poll(async () => (await sockets()).map(({ userId, via, open }) => ({ userId, via, open }))).toEqual([
      { userId: 2, via: "ticket", open: true },
      { userId: null, via: null, open: false },
    ]);
  });

  // The third value chooses the session: false for none, true for a live one, "ended" for one that
  // is logged out before connecting. The forged ticket comes with a live session to show that the
  // cookie does not rescue it.
  it.each([
    ["no session", "channel=__dm__", false, 4401, "Not authenticated"],
    ["a session that has ended", "channel=__dm__", "ended", 4401, "Not authenticated"],
    ["an unknown ticket, even beside a session", "channel=__dm__&ticket=forged", true, 4401, "Not authenticated"],
    ["no channel", "", true, 1008, "Invalid channel"],
    ["an unknown channel", "channel=lobby", true, 1008, "Invalid channel"],
    ["a guild id that is not a positive number", "channel=__dm__&guild_id=-4", true, 1008, "Invalid guild_id"],
  ])("closes a socket with %s", async (_case, query, session, code, reason) => {
    let cookie: string | undefined;
    if (session) cookie = await signedInAs("ann@zuvel.test");
    if (session === "ended") await app.inject({ method: "POST", url: "/auth/logout", headers: { cookie: cookie ?? "" } });
    const connection = connect(query, cookie);
    expect(await connection.closed).toEqual({ code, reason });
    // A refused socket gets its close frame and nothing else, not even the presence snapshot.
    expect(connection.received).toEqual([]);
  });

  it("answers a frame that is not an envelope of version 1 with an error, and keeps the socket open", async () => {
    const ann = await openAs("ann@zuvel.test");
    // Valid JSON but without `v`, while the next frame is not JSON at all; both must lead to the
    // same error.
    ann.socket.send(JSON.stringify({ type: "ping", pingId: "x" }));
    ann.socket.send("not json");
    // The pong proves that the socket is still open and that both bad frames have been dealt with.
    await roundTrip(ann, "after");
    expect(ann.received.filter((frame) => frame.type === "error")).toEqual([
      { type: "error", code: "invalid_envelope", message: "Frames must be JSON envelopes with v 1.", v: 1 },
      { type: "error", code: "invalid_envelope", message: "Frames must be JSON envelopes with v 1.", v: 1 },
    ]);
    // Bad frames are recorded as well: parsed where they are JSON, as raw text where they are not.
    expect((await sockets())[0]?.frames).toEqual([{ type: "ping", pingId: "x" }, "not json", { type: "ping", pingId: "after", v: 1 }]);
  });

  it("refuses upgrades on other paths", async () => {
    const stray = new WebSocket(`${origin}/socket?channel=__dm__`);
    // The refusal happens during the HTTP upgrade, so the client reports an error with the status
    // and there is no close code to check.
    const [error] = (await once(stray, "error")) as [Error];
    expect(error.message).toContain("404");
  });
  it("refuses every upgrade while the control says the endpoint is down, and admits them again after", async () => {
    const cookie = await signedInAs("ann@zuvel.test");
    await control("socket/refuse", { on: true });
    // Carries a valid session, so the 503 can come from the switch alone.
    const refused = new WebSocket(`${origin}/ws?channel=__dm__`, { headers: { cookie } });
    const [error] = (await once(refused, "error")) as [Error];
    expect(error.message).toContain("503");
    await control("socket/refuse", { on: false });
    const ann = await openAs("ann@zuvel.test");
    expect(ann.received[0]?.type).toBe("presence_snapshot");
  });
});

describe("the socket control API", () => {
  it("pushes an event, with v 1 added, to the open sockets of the given channel and user", async () => {
    const annMain = await openAs("ann@zuvel.test");
    const annVoice = await openAs("ann@zuvel.test", "channel=__voice__");
    const benMain = await openAs("ben@zuvel.test");
    // Both filters apply together: ann's voice socket fails the channel, ben's socket fails the
    // user, which leaves one.
    const pushed = await control("socket/push", { channel: "__dm__", userId: 1, event: { type: "friend_request", from_user_id: 2 } });
    expect(pushed.json()).toEqual({ sent: 1 });
    await annMain.next("friend_request");
    // Nothing signals that an event was not sent. A round trip on each of the other sockets
    // flushes whatever was pushed earlier, so the check for its absence below is meaningful.
    await Promise.all([roundTrip(annVoice, "v"), roundTrip(benMain, "b")]);
    expect(annMain.received.at(-1)).toEqual({ type: "friend_request", from_user_id: 2, v: 1 });
    expect([annVoice, benMain].map((connection) => connection.received.some((frame) => frame.type === "friend_request"))).toEqual([false, false]);

    // Without channel or user the event goes to all three open sockets.
    expect((await control("socket/push", { event: { type: "user_registered", v: 1 } })).json()).toEqual({ sent: 3 });
  });

  it("closes the matching sockets with the given code and reason, and lists how each ended", async () => {
    const main = await openAs("ann@zuvel.test");
    const voice = await openAs("ann@zuvel.test", "channel=__voice__");
    expect((await control("socket/close", { code: 4401, reason: "Session expired", channel: "__voice__" })).json()).toEqual({ closed: 1 });
    expect(await voice.closed).toEqual({ code: 4401, reason: "Session expired" });
    // Counts one, not two, because the voice socket has already closed.
    expect((await control("socket/close", { code: 1000 })).json()).toEqual({ closed: 1 });
    // No reason was given, so the client sees an empty one.
    expect(await main.closed).toEqual({ code: 1000, reason: "" });
    // The double writes a socket down as closed once the client has answered its close frame.
    await expect.poll(async () => (await sockets()).map(({ channel, open, closeCode, closeReason }) => [channel, open, closeCode, closeReason])).toEqual([
      ["__dm__", false, 1000, ""],
      ["__voice__", false, 4401, "Session expired"],
    ]);
  });

  it("stops answering pings while silenced and answers again when the silence ends", async () => {
    const ann = await openAs("ann@zuvel.test");
    expect((await control("socket/silence", { on: true })).statusCode).toBe(204);
    ann.socket.send(JSON.stringify({ type: "ping", pingId: "quiet", v: 1 }));
    // Silence holds back pongs and not pushed events, so the marker still arrives and gives the
    // test something to wait for.
    await control("socket/push", { event: { type: "marker" } });
    await ann.next("marker");
    expect(ann.received.some((frame) => frame.type === "pong")).toBe(false);
    await control("socket/silence", { on: false });
    await roundTrip(ann, "loud");
    // The ping sent during the silence is dropped rather than answered late, so "loud" is the
    // single pong.
    expect(ann.received.filter((frame) => frame.type === "pong").map((frame) => frame.pingId)).toEqual(["loud"]);
  });

  it("reset closes every socket, forgets their records and ends the silence", async () => {
    const ann = await openAs("ann@zuvel.test");
    await control("socket/silence", { on: true });
    expect((await app.inject({ method: "POST", url: "/__double/reset" })).statusCode).toBe(204);
    // Code 1012 is the registered close code for a service restart.
    expect(await ann.closed).toEqual({ code: 1012, reason: "Service reset" });
    expect(await sockets()).toEqual([]);
    // Signs in and connects anew after the reset; a pong here shows that the silence did not
    // outlive it.
    const again = await openAs("ann@zuvel.test");
    expect(await roundTrip(again, "p")).toMatchObject({ type: "pong" });
  });

  // Each row breaks one rule. Code 1006 is reserved and may not be sent in a close frame, and 2000
  // lies outside the codes open to applications. A close frame carries at most 125 bytes, 2 of
  // them the code, so a reason of 124 bytes is one too long.
  it.each([
    ["socket/push", { event: { text: "no type" } }],
    ["socket/push", { event: "friend_request" }],
    ["socket/push", { userId: "1", event: { type: "x" } }],
    ["socket/close", { code: 1006 }],
    ["socket/close", { code: 2000 }],
    ["socket/close", { code: 1000, reason: "x".repeat(124) }],
    ["socket/silence", { on: "yes" }],
  ])("refuses %s with %j", async (path, body) => {
    expect((await control(path, body)).statusCode).toBe(400);
  });

  it("exists only with the control API", async () => {
    // Created without options, unlike the shared app, so the control routes are not mounted and
    // answer 404.
    const product = await createDouble();
    try {
      expect((await product.inject("/__double/sockets")).statusCode).toBe(404);
      expect((await product.inject({ method: "POST", url: "/__double/socket/close", payload: { code: 1000 } })).statusCode).toBe(404);
    } finally {
      // The shared teardown closes just `app`, so this second instance has to be closed here even
      // when an expectation fails.
      await product.close();
    }
  });
});
