// @vitest-environment node
import type { FastifyInstance } from "fastify";
import WebSocket from "ws";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MEDIA_STAND_IN_PROTOCOL } from "../mediaStandIn/protocol";
import { listenForSockets, sendJson, signedInAs, startDouble } from "./testing";

/**
 * The room name ends in 104, the channel id used both in the token request and in the speaking
 * rights set below.
 */
const LOUNGE = "guild:1:voice:104";

let app: FastifyInstance;
let origin: string;

beforeEach(async () => {
  app = await startDouble();
  origin = await listenForSockets(app);
});
afterEach(() => app.close());

/**
 * One browser page as the double sees it. The received list keeps each parsed frame in order of
 * arrival, and closed resolves with the close code.
 */
interface Page {
  socket: WebSocket;
  received: Array<Record<string, unknown>>;
  closed: Promise<number>;
  next(type: string, where?: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  send(frame: Record<string, unknown>): void;
}

function openPage(): Page {
  const socket = new WebSocket(`${origin}/media-room`);
  const received: Array<Record<string, unknown>> = [];
  // This listener is attached before those that next adds, so a frame is already in received when
  // a waiting next wakes up and searches again.
  socket.on("message", (data) => received.push(JSON.parse(String(data)) as Record<string, unknown>));
  // Made at once rather than when a test asks for it, so a close that comes early is not missed.
  const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
  const opened = new Promise((resolve) => socket.once("open", resolve));
  return {
    socket,
    received,
    closed,
    // Searches from the oldest frame and takes nothing out, so a second call with the same type
    // finds the same frame again. Pass where to reach a later one. It has no time limit of its
    // own: a frame that never comes shows up as a test timeout.
    async next(type, where = () => true) {
      for (;;) {
        const found = received.find((frame) => frame.type === type && where(frame));
        if (found) return found;
        await new Promise((resolve) => socket.once("message", resolve));
      }
    },
    // Frames wait for the connection to open, and those sent before that go out in the order of
    // the calls.
    send: (frame) => void opened.then(() => socket.send(JSON.stringify(frame))),
  };
}

/**
 * Signs the named person in and asks the API for a token, as a real page would. The channel stays
 * 104 even if another room is given.
 */
async function tokenOf(who: string, room = LOUNGE): Promise<string> {
  const answer = await sendJson(app, "POST", "/api/livekit/token", { room, guild_id: 1, channel_id: 104, dm_conversation_id: null }, await signedInAs(app, `${who}@zuvel.test`));
  return answer.json<{ token: string }>().token;
}

/**
 * Resolves only after the joined frame has come back, so the person is already in the room when
 * the next one joins.
 */
async function joinAs(who: string): Promise<{ page: Page; joined: Record<string, unknown> }> {
  const page = openPage();
  page.send({ type: "join", protocol: MEDIA_STAND_IN_PROTOCOL, token: await tokenOf(who) });
  return { page, joined: await page.next("joined") };
}

const mediaRoom = async () => (await app.inject("/__double/media-room")).json<{ rooms: Record<string, Array<{ identity: string }>>; records: unknown[] }>();

describe("the media socket", () => {
  // Each row builds its frame in a function because tokenOf needs the app, which does not exist
  // yet when the table is read. The first row fails the token check, the second is dropped while
  // parsing, and the third is a well-formed frame of the wrong type.
  it.each([
    ["a token it did not sign", async () => ({ type: "join", protocol: MEDIA_STAND_IN_PROTOCOL, token: "e30.AAAA" })],
    ["another protocol", async () => ({ type: "join", protocol: "other", token: await tokenOf("ann") })],
    ["anything but a join first", async () => ({ type: "publish", requestId: 1, source: "microphone", kind: "audio", name: "microphone", maxBitrate: null })],
  ])("refuses a page that sends %s", async (_case, frame) => {
    const page = openPage();
    page.send(await frame());
    expect(await page.closed).toBe(4401);
    // An empty room list shows that the refused page was never added, not even for a moment before
    // the close.
    expect((await mediaRoom()).rooms).toEqual({});
  });

  it("relays who joins, what they publish, subscriptions and the pairs' signalling, and records the publishing", async () => {
    const ann = await joinAs("ann");
    expect(ann.joined).toMatchObject({ self: { identity: "1", name: "ann", scripted: false }, participants: [] });
    const ben = await joinAs("ben");
    // Sids are given out by the server, so the test reads them from the joined frames instead of
    // assuming their values.
    const annSid = (ann.joined.self as { sid: string }).sid;
    const benSid = (ben.joined.self as { sid: string }).sid;
    // Whoever comes second learns of the first from the joined frame; the first hears of the
    // second through participantJoined.
    expect(ben.joined.participants).toEqual([expect.objectContaining({ identity: "1", sid: annSid })]);
    expect(await ann.page.next("participantJoined")).toMatchObject({ participant: { identity: "2", name: "ben", sid: benSid } });

    ann.page.send({ type: "publish", requestId: 7, source: "microphone", kind: "audio", name: "microphone-rnnoise", maxBitrate: 128_000 });
    const { publication } = (await ann.page.next("published")) as { publication: { trackSid: string } };
    // The room is told the same publication the publisher got back, with the track sid the server
    // gave it.
    expect(await ben.page.next("trackPublished")).toEqual({ type: "trackPublished", sid: annSid, publication });

    // A subscription change goes to the publisher of the track and to nobody else in the room.
    ben.page.send({ type: "subscribe", participantSid: annSid, trackSid: publication.trackSid, subscribed: false });
    expect(await ann.page.next("subscription")).toEqual({ type: "subscription", from: benSid, trackSid: publication.trackSid, subscribed: false });
    const signal = { description: { type: "offer", sdp: "v=0" }, mids: { "0": publication.trackSid } };
    ann.page.send({ type: "signal", to: benSid, signal });
    expect(await ben.page.next("signal")).toEqual({ type: "signal", from: annSid, signal });
    // A pause is not passed on to other pages, so the records further down are the only place it
    // can be seen.
    ann.page.send({ type: "pause", trackSid: publication.trackSid });
    ann.page.send({ type: "mute", trackSid: publication.trackSid, muted: true });
    expect(await ben.page.next("trackMuted")).toMatchObject({ sid: annSid, muted: true });
    ann.page.send({ type: "unpublish", trackSid: publication.trackSid });
    // Waiting for this last frame also proves that the earlier ones from ann were handled, so the
    // records are complete when they are read.
    await ben.page.next("trackUnpublished");

    // These fields are shared by ann's records. The subscribe record is written out in full, since
    // it names a publisher and carries no track name.
    const at = { room: LOUNGE, trackSid: publication.trackSid, source: "microphone" };
    expect((await mediaRoom()).records).toEqual([
      { type: "publish", identity: "1", name: "microphone-rnnoise", maxBitrate: 128_000, ...at },
      { type: "subscribe", identity: "2", publisher: "1", subscribed: false, room: LOUNGE, trackSid: publication.trackSid, source: "microphone" },
      { type: "pause", identity: "1", name: "microphone-rnnoise", ...at },
      { type: "mute", identity: "1", name: "microphone-rnnoise", muted: true, ...at },
      { type: "unpublish", identity: "1", name: "microphone-rnnoise", ...at },
    ]);

    ann.page.socket.close();
    expect(await ben.page.next("participantLeft")).toEqual({ type: "participantLeft", sid: annSid });
  });

  it("refuses the microphone of someone who may not speak in the room", async () => {
    // The right is taken away before ben joins, because the publish check reads the grant that was
    // kept when the page joined.
    await sendJson(app, "POST", "/__double/voice/rights", { userId: 2, channelId: 104, canSpeak: false });
    const ben = await joinAs("ben");
    ben.page.send({ type: "publish", requestId: 1, source: "microphone", kind: "audio", name: "microphone", maxBitrate: 96_000 });
    expect(await ben.page.next("published")).toMatchObject({ publication: null, error: "Not allowed to speak in this room" });
    // The refusal comes before anything is stored, so a refused publish leaves no record.
    expect((await mediaRoom()).records).toEqual([]);
  });

  it("lets a newer page of the same person take the older one's place", async () => {
    const first = await joinAs("ann");
    await joinAs("ann");
    expect(await first.page.closed).toBe(4409);
    // A single entry for identity "1" shows that the newer page replaced the older one instead of
    // standing beside it.
    expect((await mediaRoom()).rooms[LOUNGE]?.map(({ identity }) => identity)).toEqual(["1"]);
  });

  it("adds scripted participants, sends data with or without a sender, active speakers and the round trip, and drops a page's connection", async () => {
    const ann = await joinAs("ann");
    const ben = await joinAs("ben");
    await sendJson(app, "POST", "/__double/media-room/participants", { room: LOUNGE, identity: "4", name: "dee", publications: [{ source: "microphone" }] });
    // The filter is needed because ann already holds a participantJoined frame for ben, which next
    // would otherwise return first.
    expect(await ann.page.next("participantJoined", (frame) => (frame.participant as { identity: string }).identity === "4")).toMatchObject({
      participant: { name: "dee", scripted: true },
    });
    // The row gave only a source; the name falls back to it and the kind is worked out from it.
    expect(await ann.page.next("trackPublished")).toMatchObject({ publication: { source: "microphone", kind: "audio", name: "microphone" } });

    // JSON leaves out an undefined identity, so the first round is data without a sender. Both
    // rounds reach 2 pages: ann and ben, the named sender included. The scripted dee has no
    // connection and is not counted.
    for (const identity of [undefined, "2"]) {
      const sent = await sendJson(app, "POST", "/__double/media-room/data", { room: LOUNGE, payload: "hello", topic: "torvex-control", identity });
      expect(sent.json()).toEqual({ sent: 2 });
    }
    // Once the second data frame has arrived the first is there too, so received can be compared
    // as a whole.
    await ann.page.next("data", (frame) => frame.identity === "2");
    const data = ann.page.received.filter((frame) => frame.type === "data");
    expect(data).toEqual([
      { type: "data", payload: Buffer.from("hello").toString("base64"), topic: "torvex-control", identity: null },
      { type: "data", payload: Buffer.from("hello").toString("base64"), topic: "torvex-control", identity: "2" },
    ]);

    expect((await sendJson(app, "POST", "/__double/media-room/speakers", { room: LOUNGE, identities: ["4"] })).json()).toEqual({ sent: 2 });
    expect(await ben.page.next("activeSpeakers")).toEqual({ type: "activeSpeakers", identities: ["4"] });

    expect((await sendJson(app, "POST", "/__double/media-room/drop", { identity: "2" })).json()).toEqual({ dropped: 1 });
    expect(await ben.page.closed).toBe(4000);
    // Matching the sid makes sure that it is ben's departure that is seen.
    await ann.page.next("participantLeft", (frame) => frame.sid === (ben.joined.self as { sid: string }).sid);

    // A round trip set for tests reaches the pages in the room and those that join later.
    await sendJson(app, "POST", "/__double/media-room/round-trip", { ms: 42 });
    expect(await ann.page.next("roundTrip")).toEqual({ type: "roundTrip", ms: 42 });
    // The user dropped above may come back; the new page gets the stored round trip right after
    // joining.
    const again = await joinAs("ben");
    expect(await again.page.next("roundTrip")).toEqual({ type: "roundTrip", ms: 42 });
  });
});
