/*
 * Drives the voice engine controller through a harness that records its token requests, presence
 * calls, socket messages, media rooms, sounds and shell state. A join stops at two points that the
 * test releases by hand, first the token answer and then the media connection, so a test can
 * refuse, leave or ask for a move in between. Where the join itself is not the subject, joined()
 * goes through both and ends in room 104. The clock is fake, so timed waits pass only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel } from "../../shared/records";
import { HUSH, LOUNGE, setup, STAGE } from "./engineTestHarness";
import { fakeAudioPublication, fakeAudioTrack, fakeParticipant } from "./fakeMediaRoom";

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("joining", () => {
  it("asks the token, announces on both roads, connects and publishes the microphone at the channel's bitrate", async () => {
    const engine = setup();
    await expect(engine.joined()).resolves.toBe(true);
    // The order is part of the contract: presence is announced only once the token has been asked
    // for, so a refused token leaves no presence to take back.
    expect(engine.log.slice(0, 2)).toEqual(["token guild:7:voice:104", "presence join guild:7:voice:104"]);
    expect(engine.presenceJoin).toHaveBeenCalledWith({
      room: "guild:7:voice:104", guild_id: 7, channel_id: 104, session_id: "session-1", muted: false, deaf: false, screen: false, camera: false,
    });
    // The socket message repeats the presence fields and adds type and event. A field added to one
    // belongs in both expectations.
    expect(engine.sent[0]).toEqual({
      type: "voice", event: "join", room: "guild:7:voice:104", guild_id: 7, channel_id: 104, session_id: "session-1",
      muted: false, deaf: false, screen: false, camera: false,
    });
    expect(engine.rooms[0]!.connects).toEqual([{ url: "ws://media", token: "signed" }]);
    expect(engine.rooms[0]!.published).toEqual([{ name: "microphone-rnnoise", source: "microphone", maxBitrate: 128_000 }]);
    expect(engine.shell).toMatchObject({ voiceRoom: "guild:7:voice:104", connecting: false, muted: false });
    expect(engine.shell.voiceRooms["guild:7:voice:104"]).toEqual([expect.objectContaining({ user_id: 1, session_id: "session-1", muted: false })]);
    expect(engine.sounds).toEqual(["join"]);
  });

  // The last column is the right to speak that the token grants. HUSH joins muted although its
  // token says true, and STAGE because its token says false, so either refusal is enough by
  // itself.
  it.each<[string, Channel, boolean]>([
    ["a channel where speaking is refused", HUSH, true],
    ["a token that refuses speaking", STAGE, false],
  ])("joins %s muted without capturing", async (_case, channel, speak) => {
    const engine = setup();
    const joining = engine.controller.joinVoice(channel);
    await engine.giveToken(speak);
    await engine.connectRoom();
    await expect(joining).resolves.toBe(true);
    // The microphone is not even opened, as opposed to being opened and then muted.
    expect(engine.openCapture).not.toHaveBeenCalled();
    expect(engine.shell.muted).toBe(true);
    expect(engine.sent.at(-1)).toMatchObject({ type: "voice_status", muted: true });
  });

  it("only renames the room the shell already shows, and refuses a second join while one connects", async () => {
    const engine = setup();
    await engine.joined();
    await expect(engine.controller.joinVoice(LOUNGE)).resolves.toBe(true);
    // Still the one token from the first join: joining the room already shown resolves to true
    // without asking again.
    expect(engine.log.filter((line) => line.startsWith("token"))).toHaveLength(1);
    const first = engine.controller.joinVoice(STAGE);
    // The join to STAGE was not awaited and still waits for its token, so this one gives false at
    // once and needs no token answer of its own.
    await expect(engine.controller.joinVoice(HUSH)).resolves.toBe(false);
    await engine.giveToken();
    await engine.connectRoom();
    await expect(first).resolves.toBe(true);
  });

  it("gives up a microphone that never answers after 4.5 s and stays muted", async () => {
    const engine = setup();
    // This promise never settles, so only the controller's own time limit can let the join go on.
    engine.openCapture.mockImplementation(() => new Promise(() => {}));
    const joining = engine.controller.joinVoice(LOUNGE);
    await engine.giveToken();
    await engine.connectRoom();
    await vi.advanceTimersByTimeAsync(4_500);
    // A missing microphone does not fail the join: the result is true, and only the mute shows the
    // difference.
    await expect(joining).resolves.toBe(true);
    expect(engine.shell.muted).toBe(true);
  });

  it("makes a DM call with the server's room, no guild or channel, and the right to speak", async () => {
    const engine = setup();
    const joining = engine.controller.joinDmCall({ id: 5, other_users: [{ id: 2, nickname: "ben" } as never] }, { room: "dm:5:abc" });
    // The token refuses speaking here, as for STAGE above, yet the call is announced with muted
    // false: in a DM call that refusal does not count.
    await engine.giveToken(false);
    await engine.connectRoom();
    await expect(joining).resolves.toBe(true);
    // The room is the one passed in, dm:5:abc, and is not built from the conversation's id.
    expect(engine.log[0]).toBe("token dm:5:abc");
    expect(engine.presenceJoin).toHaveBeenCalledWith(expect.objectContaining({ room: "dm:5:abc", guild_id: null, channel_id: null, muted: false }));
  });
});

describe("failures", () => {
  it("keeps the old room when the token is refused", async () => {
    const engine = setup();
    await engine.joined();
    const moving = engine.controller.joinVoice(STAGE);
    // The first answer was used up by joined(), so the last one belongs to the move.
    engine.tokenAnswers.at(-1)!.reject(new Error("You cannot join this voice channel."));
    await expect(moving).resolves.toBe(false);
    expect(engine.shell).toMatchObject({ voiceRoom: "guild:7:voice:104", voiceError: "You cannot join this voice channel." });
    expect(engine.errors).toEqual(["You cannot join this voice channel."]);
    // The old room is still connected, which shows that a move gives up nothing before its token
    // is granted.
    expect(engine.rooms[0]!.disconnects).toBe(0);
  });

  it("names a first join's room while it connects, and forgets the name when the token is refused", async () => {
    const engine = setup();
    const joining = engine.controller.joinVoice(LOUNGE);
    // Read without awaiting anything, so the label and the connecting flag must be set in the
    // synchronous part of joinVoice. The room key stays empty until later, and the shell can name
    // a room that it does not yet show as joined.
    expect(engine.shell).toMatchObject({ voiceRoom: "", voiceRoomLabel: "Lounge", connecting: true });
    engine.tokenAnswers.at(-1)!.reject(new Error("You cannot join this voice channel."));
    await expect(joining).resolves.toBe(false);
    expect(engine.shell).toMatchObject({ voiceRoom: "", voiceRoomLabel: "", connecting: false });
  });

  it("ends idle when presence refuses the join, with the departure sent on the socket", async () => {
    const engine = setup();
    engine.presenceJoin.mockRejectedValueOnce(new Error("Voice presence refused."));
    const joining = engine.controller.joinVoice(LOUNGE);
    await engine.giveToken();
    await expect(joining).resolves.toBe(false);
    expect(engine.shell).toMatchObject({ voiceRoom: "", connecting: false });
    expect(engine.errors).toEqual(["Voice presence refused."]);
    // Presence is announced before a media room is made, so its refusal leaves no room to
    // disconnect.
    expect(engine.rooms).toHaveLength(0);
  });

  it("ends idle and leaves the announced presence when the media connection fails", async () => {
    const engine = setup();
    const joining = engine.controller.joinVoice(LOUNGE);
    await engine.giveToken();
    // The empty message makes the controller fall back to its own text, "Could not join voice
    // room".
    engine.rooms[0]!.refuse(new Error(""));
    await expect(joining).resolves.toBe(false);
    expect(engine.errors).toEqual(["Could not join voice room"]);
    // Presence was already announced when the connection failed, so it has to be withdrawn under
    // the same session id; otherwise the user would stay listed in a room they never reached.
    expect(engine.presenceLeave).toHaveBeenCalledWith(expect.objectContaining({ room: "guild:7:voice:104", session_id: "session-1" }));
    expect(engine.shell.voiceRoom).toBe("");
  });

  // The function in each row brings the join to the point where the leave meets it: the first does
  // nothing and stays at the token, the second answers the token and stops at the connection.
  it.each<[string, (engine: ReturnType<typeof setup>) => Promise<void>]>([
    ["the token", async () => {}],
    ["the media connection", async (engine) => void (await engine.giveToken())],
  ])("a leave while the join waits for %s makes the join give false quietly", async (_step, reach) => {
    const engine = setup();
    const joining = engine.controller.joinVoice(LOUNGE);
    await reach(engine);
    await engine.controller.leaveVoice();
    // The answers arrive after the leave, so the join wakes up late and has to notice that it was
    // given up. The optional call on the next line covers a run in which no room was made.
    await engine.giveToken();
    engine.rooms.at(-1)?.connected();
    await expect(joining).resolves.toBe(false);
    // Leaving during a join is the user's choice and not a failure, so nothing is reported.
    expect(engine.errors).toEqual([]);
    expect(engine.inputs.roomRef.current).toBeNull();
    // At least once, not exactly once: the leave and the abandoned join may both disconnect the
    // same room.
    for (const room of engine.rooms) expect(room.disconnects).toBeGreaterThan(0);
  });
});

describe("leaving", () => {
  it("sends the departure once on each road, plays the cue and empties the session", async () => {
    const engine = setup();
    await engine.joined();
    await engine.controller.leaveVoice();
    expect(engine.sent.filter((message) => message.type === "voice" && message.event === "leave")).toHaveLength(1);
    expect(engine.presenceLeave).toHaveBeenCalledTimes(1);
    expect(engine.sounds.at(-1)).toBe("leave");
    expect(engine.shell.voiceRoom).toBe("");
    // The room's key is gone altogether; it does not stay behind with an empty list.
    expect(engine.shell.voiceRooms).toEqual({});
    expect(engine.rooms[0]!.disconnects).toBe(1);
  });

  it("sends a dropped room's departure once, without the cue, however often the page leaves", async () => {
    const engine = setup();
    await engine.joined();
    engine.rooms[0]!.emit("disconnected");
    // The media room has already dropped. The drop and this call together must give one beacon and
    // one leave message, not one for each.
    await engine.controller.leaveVoice(false);
    expect(engine.beacons).toHaveLength(1);
    expect(engine.sent.filter((message) => message.event === "leave")).toHaveLength(1);
    expect(engine.sounds).toEqual(["join"]);
    // The ref still holds a state object whose room is empty; it is not set to null.
    expect(engine.voiceStateRef.current?.room).toBe("");
  });
});

describe("moves", () => {
  it("carries out only the newest of the moves that arrive while a join connects, and drops an older one after", async () => {
    const engine = setup();
    const joining = engine.controller.joinVoice(LOUNGE);
    await engine.giveToken();
    // The last argument ranks the moves. While the join connects, 7 replaces 5, so of the two only
    // HUSH, room 106, ever asks for a token.
    const five = engine.controller.moveVoiceToChannel(STAGE, 7, 5);
    const seven = engine.controller.moveVoiceToChannel(HUSH, 7, 7);
    await engine.connectRoom();
    await joining;
    // The waiting move starts after the join has ended; this step of the clock lets it ask for its
    // token.
    await vi.advanceTimersByTimeAsync(16);
    // Rank 6 comes after 7 and is dropped. Its caller gets the very promise of the newer move, as
    // the caller of 5 did, so all three learn the outcome of 7.
    expect(engine.controller.moveVoiceToChannel(STAGE, 7, 6)).toBe(seven);
    await engine.giveToken();
    await engine.connectRoom();
    await vi.advanceTimersByTimeAsync(16);
    await expect(seven).resolves.toBe(true);
    expect(five).toBe(seven);
    expect(engine.log.filter((line) => line.startsWith("token"))).toEqual(["token guild:7:voice:104", "token guild:7:voice:106"]);
    // A move has one cue of its own and does not sound like a leave followed by a join.
    expect(engine.sounds).toEqual(["join", "move"]);
  });

  it("skips a move into the channel already held and still gives true", async () => {
    const engine = setup();
    await engine.joined();
    const move = engine.controller.moveVoiceToChannel(LOUNGE, 7, 0);
    await vi.advanceTimersByTimeAsync(0);
    // True means that the user is in the wanted channel, even though nothing had to be done for
    // it.
    await expect(move).resolves.toBe(true);
    expect(engine.log.filter((line) => line.startsWith("token"))).toHaveLength(1);
  });
});

describe("the media room's events", () => {
  const encode = (message: unknown) => new TextEncoder().encode(JSON.stringify(message));

  // A message counts only if it has no participant, which marks it as the server's, and comes on
  // the control topic. The second and third rows each break one of these conditions and keep the
  // other.
  it.each<[string, unknown, string | undefined, number]>([
    ["the server's control message", undefined, "torvex-control", 1],
    ["the same text from a participant", { identity: "2" }, "torvex-control", 0],
    ["the server's text on another topic", undefined, "chat", 0],
  ])("takes %s only when the media server sent it", async (_case, participant, topic, count) => {
    const engine = setup();
    await engine.joined();
    engine.rooms[0]!.emit("dataReceived", encode({ type: "voice_force_disconnect" }), participant as never, 0, topic);
    expect(engine.dispatched.filter((event) => event.type === "voice_force_disconnect")).toHaveLength(count);
  });

  it("plays a remote microphone through an element with its attributes, and removes it when its owner leaves", async () => {
    const engine = setup();
    await engine.joined();
    const room = engine.rooms[0]!;
    const ben = fakeParticipant("2", "ben");
    const track = fakeAudioTrack("TR_ben");
    const publication = fakeAudioPublication(track);
    ben.publications.push(publication);
    // The room's list changes before the event fires, here and at the departure below, so a
    // handler that reads the list finds what the event reports.
    room.remote.push(ben);
    room.emit("trackSubscribed", track, publication, ben);
    const element = engine.mediaRoot.querySelector("audio")!;
    // The key joins the identity, the source and the track's id, 2-microphone-TR_ben, and the same
    // key appears in the shell's list below.
    expect({ ...element.dataset }).toEqual({
      voiceMediaKey: "2-microphone-TR_ben",
      voiceParticipant: "2",
      voiceUserId: "2",
      voiceParticipantName: "ben",
      voiceSource: "microphone",
    });
    expect(element.volume).toBe(0.5);
    // An audio entry carries no track, since the sound plays through the element.
    expect(engine.shell.remoteMedia).toEqual([{ key: "2-microphone-TR_ben", participant: "ben", identity: "2", kind: "audio", source: "microphone", track: null }]);
    room.remote.pop();
    room.emit("participantDisconnected", ben);
    expect(engine.mediaRoot.querySelector("audio")).toBeNull();
    expect(engine.shell.remoteMedia).toEqual([]);
  });

  it("ignores events of a room that is no longer current", async () => {
    const engine = setup();
    await engine.joined();
    const old = engine.rooms[0]!;
    await engine.controller.leaveVoice();
    // Sender and topic are the ones accepted above, so only the fact that this room has been left
    // can keep the message from being dispatched.
    old.emit("dataReceived", encode({ type: "force_moved" }), undefined, 0, "torvex-control");
    expect(engine.dispatched).toEqual([]);
  });
});
