// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForSockets, openSocketAs, roundTrip, sendJson, startDouble, type SocketConnection } from "./testing";

/**
 * Names guild 1 and channel 104, the same ids the join frame carries and the rights call sets, so
 * the three have to change together.
 */
const LOUNGE = "guild:1:voice:104";
const FLAGS = { muted: false, deaf: false, screen: false, camera: false };

let app: FastifyInstance;
let origin: string;

beforeEach(async () => {
  app = await startDouble({ now: Date.parse("2026-05-04T10:00:00Z") });
  origin = await listenForSockets(app);
});
afterEach(() => app.close());

/**
 * `v` comes after the spread, so it wins over a `v` in the frame.
 */
const send = (connection: SocketConnection, frame: Record<string, unknown>) => connection.socket.send(JSON.stringify({ ...frame, v: 1 }));
/**
 * Keeps plays and errors alike, over everything the socket has received since it opened. An exact
 * match on this list therefore also proves that nothing else about the soundboard arrived.
 */
const soundboardFrames = (connection: SocketConnection) => connection.received.filter((frame) => String(frame.type).startsWith("soundboard_"));

/**
 * The session id `page-<who>` must equal the one `play` sends, since the handler refuses a play
 * whose room or session differs from the announced one. The round trip is awaited so that the join
 * is handled before a play follows.
 */
async function inLounge(who: string): Promise<SocketConnection> {
  const voice = await openSocketAs(app, origin, `${who}@zuvel.test`, "channel=__voice__");
  send(voice, { type: "voice", event: "join", room: LOUNGE, guild_id: 1, channel_id: 104, session_id: `page-${who}`, ...FLAGS });
  await roundTrip(voice, "joined");
  return voice;
}

const play = (connection: SocketConnection, who: string, soundId = "cheer") => send(connection, { type: "soundboard_play", sound_id: soundId, room: LOUNGE, session_id: `page-${who}` });

describe("the soundboard's frames", () => {
  it("announces a play to every voice socket of the room, the sender's too, each with a new event id", async () => {
    // Both have to be in the room before the first play, which reaches only sockets that have
    // announced it by then.
    const [ann, ben] = [await inLounge("ann"), await inLounge("ben")];
    play(ann, "ann");
    play(ann, "ann", "airhorn");
    await roundTrip(ann, "a");
    await roundTrip(ben, "b");
    const annHeard = soundboardFrames(ann);
    expect(annHeard).toEqual([
      { type: "soundboard_playing", v: 1, room: LOUNGE, sound_id: "cheer", event_id: expect.any(String), user_id: 1 },
      { type: "soundboard_playing", v: 1, room: LOUNGE, sound_id: "airhorn", event_id: expect.any(String), user_id: 1 },
    ]);
    // The match above takes any string as an id, so only this line tells a new id from a repeated
    // one. The play counter is part of the id, so two plays within one millisecond still differ.
    expect(annHeard[0]!.event_id).not.toBe(annHeard[1]!.event_id);
    expect(soundboardFrames(ben)).toEqual(annHeard);
  });

  it.each<[string, (voice: SocketConnection) => void]>([
    ["from a socket that announced no room", (voice) => play(voice, "ann")],
    ["for another session", (voice) => send(voice, { type: "soundboard_play", sound_id: "cheer", room: LOUNGE, session_id: "other" })],
    ["of a sound that is not in the catalog", (voice) => play(voice, "ann", "applause")],
  ])("refuses a play %s to the sender alone", async (name, sendIt) => {
    // The case's title picks the setup: without the words "no room" in the first row, ann would
    // join and her play would succeed. Her socket still opens on the voice channel, because
    // elsewhere the handler returns without any answer.
    const ann = name.includes("no room") ? await openSocketAs(app, origin, "ann@zuvel.test", "channel=__voice__") : await inLounge("ann");
    const ben = await inLounge("ben");
    sendIt(ann);
    await roundTrip(ann, "a");
    await roundTrip(ben, "b");
    expect(soundboardFrames(ann)).toEqual([{ type: "soundboard_error", v: 1, message: expect.any(String) }]);
    expect(soundboardFrames(ben)).toEqual([]);
  });

  it("refuses someone who may not speak there", async () => {
    // User 2 is ben. Rights are looked up at each play, after the room and the sound have passed.
    await sendJson(app, "POST", "/__double/voice/rights", { userId: 2, channelId: 104, canSpeak: false });
    const ben = await inLounge("ben");
    play(ben, "ben");
    await roundTrip(ben, "b");
    expect(soundboardFrames(ben)).toEqual([{ type: "soundboard_error", v: 1, message: "You do not have permission to play sounds in this channel." }]);
  });

  it("answers with the error a test sets, repeats an event id once asked, and forgets both at a reset", async () => {
    const ann = await inLounge("ann");
    expect((await sendJson(app, "POST", "/__double/soundboard", { error: "Soundboard is busy." })).json()).toEqual({ error: "Soundboard is busy.", repeatEventId: false });
    play(ann, "ann");
    await roundTrip(ann, "error");
    expect(soundboardFrames(ann)).toEqual([{ type: "soundboard_error", v: 1, message: "Soundboard is busy." }]);

    // Null ends the error, while leaving the field out would keep it.
    await sendJson(app, "POST", "/__double/soundboard", { error: null });
    play(ann, "ann");
    await roundTrip(ann, "first");
    // Set only after the first play has been answered, so that the flag falls on the second one,
    // which uses it up.
    await sendJson(app, "POST", "/__double/soundboard", { repeatEventId: true });
    play(ann, "ann");
    play(ann, "ann");
    await roundTrip(ann, "again");
    // The slice drops the earlier error frame. Refused plays are not counted, so the ids end in
    // -1, -1 and -3: the second play raises the counter to 2 but reuses the last id.
    const ids = soundboardFrames(ann).slice(1).map((frame) => frame.event_id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);

    await sendJson(app, "POST", "/__double/soundboard", { error: "Soundboard is busy." });
    // The control values hang on the state object, so a rebuilt state starts with defaults. The
    // empty call after it changes nothing and just reads them.
    await app.inject({ method: "POST", url: "/__double/reset" });
    expect((await sendJson(app, "POST", "/__double/soundboard", {})).json()).toEqual({ error: null, repeatEventId: false });
  });

  it("refuses a control call of the wrong shape", async () => {
    expect((await sendJson(app, "POST", "/__double/soundboard", { error: 4 })).statusCode).toBe(400);
    expect((await sendJson(app, "POST", "/__double/soundboard", { repeatEventId: "yes" })).statusCode).toBe(400);
  });
});
