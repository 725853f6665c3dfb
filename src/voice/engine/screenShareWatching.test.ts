/*
 * Drives the voice engine through a fake media room and socket, and checks how other people's
 * screen shares and cameras turn into tiles, cues, flags and server notices. Each test joins a
 * session first, then changes ben's fake publications, emits the matching room event or receives a
 * socket event, and reads the result from the harness. Changing a fake publication announces
 * nothing by itself, so the state has to be set before the event is emitted. The fake clock
 * matters to the tests about the closing cue gap and the subscription retries, which step time by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceParticipant } from "../../shared/records";
import { setup, type SocketEvent } from "./engineTestHarness";
import { fakeAudioTrack, fakeParticipant, fakePublication, fakeVideoTrack } from "./fakeMediaRoom";

type Engine = ReturnType<typeof setup>;
const ROOM = "guild:7:voice:104";

beforeEach(() => {
  // Time stands still unless a test advances it, so gaps and retry delays can be checked to the
  // millisecond.
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** ben with a screen share (and its sound) that nobody here has asked for yet. */
function benSharing(engine: Engine, { announce = true } = {}) {
  const ben = fakeParticipant("2", "ben");
  const video = fakeVideoTrack("TR_screen", "screen_share");
  // Both publications start unsubscribed although each already has a track, so a test can tell a
  // share that is merely published from one that is received.
  const screen = fakePublication({ track: video, source: "screen_share", kind: "video", isSubscribed: false });
  const sound = fakePublication({ track: { ...fakeAudioTrack("TR_screen_audio"), source: "screen_share_audio" }, source: "screen_share_audio", kind: "audio", isSubscribed: false });
  ben.publications.push(screen, sound);
  // Without the announcement ben stays out of the room's participant list and no event fires; the
  // caller then adds him when it suits the test.
  if (announce) {
    engine.room().remote.push(ben);
    engine.room().emit("trackPublished", screen, ben);
  }
  return { ben, video, screen, sound };
}

const watchNotices = (engine: Engine) => engine.sent.filter((message) => message.type === "screen_share_watch");
/**
 * Undefined means there is no tile at all, while an entry whose track is null is a placeholder for
 * a share that is not being received.
 */
const entry = (engine: Engine, key: string) => engine.shell.remoteMedia.find((media) => media.key === key);
const benInRoom = (flags: Partial<VoiceParticipant>): VoiceParticipant => ({ user_id: 2, user: "ben", username: "ben", ...flags });

describe("other people's screen shares", () => {
  it("lists a new share at once with one cue, and receives it only while watched", async () => {
    const engine = setup();
    await engine.joined();
    const { ben, video, screen } = benSharing(engine);
    // The same share has now been reported twice, by its publication and by the voice status, and
    // must still give one tile and one cue.
    engine.receive({ type: "voice_status", room: ROOM, user_id: 2, screen: true });
    expect(engine.shell.remoteMedia).toEqual([
      { key: "screen-share:2", participant: "ben", identity: "2", kind: "video", source: "screen_share", track: null },
    ]);
    expect(engine.sounds.filter((cue) => cue === "screen-share")).toHaveLength(1);
    expect(screen.isSubscribed).toBe(false);
    // A track that arrives although nobody asked for it must not be shown: the placeholder keeps
    // its null track and the publication stays unsubscribed.
    engine.room().emit("trackSubscribed", video, screen, ben);
    expect(entry(engine, "screen-share:2")?.track).toBeNull();
    expect(screen.isSubscribed).toBe(false);

    await engine.controller.joinRemoteScreenShare("2");
    expect(watchNotices(engine)).toEqual([{ type: "screen_share_watch", target_user_id: 2, watching: true }]);
    expect(engine.outputs.watched).toEqual(new Set(["2"]));
    expect(screen.isSubscribed).toBe(true);
    // Asking for the subscription does not fill the tile; the track is attached when the room
    // reports it, so the test emits that event itself.
    engine.room().emit("trackSubscribed", video, screen, ben);
    expect(entry(engine, "screen-share:2")?.track).toBe(video.mediaStreamTrack);
  });

  it("stops receiving the share's picture and sound when no longer watched, keeping its placeholder and dropping its focus", async () => {
    const engine = setup();
    await engine.joined();
    const { ben, video, screen, sound } = benSharing(engine);
    await engine.controller.joinRemoteScreenShare("2");
    engine.room().emit("trackSubscribed", video, screen, ben);
    // Attaching the share's sound creates an audio element under the media root, which the next
    // line counts and which has to be gone after leaving.
    engine.room().emit("trackSubscribed", sound.track!, sound, ben);
    expect(engine.mediaRoot.querySelectorAll("audio")).toHaveLength(1);
    engine.inputs.setFocusedVoiceMediaKey("screen-share:2");

    await engine.controller.leaveRemoteScreenShare("2");
    expect(watchNotices(engine).at(-1)).toEqual({ type: "screen_share_watch", target_user_id: 2, watching: false });
    expect([screen.isSubscribed, sound.isSubscribed]).toEqual([false, false]);
    expect(engine.mediaRoot.querySelector("audio")).toBeNull();
    // The share itself goes on, so its tile stays in the list and can be joined again; only the
    // track is removed from it.
    expect(engine.shell.remoteMedia).toEqual([expect.objectContaining({ key: "screen-share:2", track: null })]);
    expect(engine.shell.focusedVoiceMediaKey).toBeNull();
  });

  it.each<[string, SocketEvent]>([
    ["a voice status without the screen", { type: "voice_status", room: ROOM, user_id: 2, screen: false }],
    ["the sharer leaving the room", { type: "voice_member_left", room: ROOM, user_id: 2 }],
    ["the viewer count's end", { type: "screen_share_viewers", room: ROOM, target_user_id: 2, count: 0, active: false }],
  ])("ends a watched share on %s with one closing cue per 1.5 s", async (_case, event) => {
    const engine = setup();
    await engine.joined();
    benSharing(engine);
    await engine.controller.joinRemoteScreenShare("2");
    engine.receive(event);
    expect(engine.outputs.watched).toEqual(new Set());
    expect(engine.sounds.filter((cue) => cue === "screen-share-close")).toHaveLength(1);
    // Watching again makes the second end a watched one too. Only the time gap, and not a missing
    // viewer, can then silence its cue.
    await engine.controller.joinRemoteScreenShare("2");
    // 1,000 ms is inside the 1,500 ms gap, so the second end plays nothing.
    vi.advanceTimersByTime(1_000);
    engine.receive(event);
    expect(engine.sounds.filter((cue) => cue === "screen-share-close")).toHaveLength(1);
    // Silencing the cue must not swallow the event: both copies still reach the rest of the app.
    expect(engine.dispatched.filter((dispatched) => dispatched.type === event.type)).toHaveLength(2);
  });

  it.each<[string, SocketEvent]>([
    ["an unwatched share that ends", { type: "voice_status", room: ROOM, user_id: 2, screen: false }],
    ["a voice status that says nothing of the screen", { type: "voice_status", room: ROOM, user_id: 2, muted: true }],
    ["an end reported for another room", { type: "voice_member_left", room: "guild:7:voice:105", user_id: 2 }],
  ])("plays no cue and keeps the watching for %s, and still passes the event on", async (_case, event) => {
    const engine = setup();
    await engine.joined();
    benSharing(engine);
    // Only the row with `muted: true` watches the share first, so there the set to be kept holds
    // ben; in the other rows it is empty.
    if (event.muted) await engine.controller.joinRemoteScreenShare("2");
    const watched = engine.outputs.watched;
    engine.receive(event);
    expect(engine.outputs.watched).toEqual(watched);
    expect(engine.sounds).not.toContain("screen-share-close");
    expect(engine.dispatched.at(-1)).toMatchObject(event);
  });

  // Fractions are cut down, so 3.7 counts as 3, and anything negative or not numeric becomes 0
  // instead of reaching the display.
  it.each<[string, unknown, number]>([
    ["a whole count", 3, 3],
    ["a fraction", 3.7, 3],
    ["a negative count", -2, 0],
    ["a count that is not a number", "x", 0],
  ])("counts the viewers of a share from %s", async (_case, count, counted) => {
    const engine = setup();
    await engine.joined();
    engine.receive({ type: "screen_share_viewers", room: ROOM, target_user_id: 2, count, active: true });
    expect(engine.outputs.viewerCounts).toEqual({ "2": counted });
  });

  it("keeps the viewer count of the own share, which only the own side ends", async () => {
    const engine = setup();
    await engine.joined();
    // User 1 is the signed-in user here. Neither `active: false` nor a status without the screen
    // may remove the count, although the same events would end a remote share.
    engine.receive({ type: "screen_share_viewers", room: ROOM, target_user_id: 1, count: 2, active: false });
    engine.receive({ type: "voice_status", room: ROOM, user_id: 1, screen: false });
    expect(engine.outputs.viewerCounts).toEqual({ "1": 2 });
  });

  it("asks again for a watched share whose subscription failed, at 500, 1,500 and 4,000 ms while still watched", async () => {
    const engine = setup();
    await engine.joined();
    const { ben, screen } = benSharing(engine);
    await engine.controller.joinRemoteScreenShare("2");
    // The spy is set after joining, so the join's own subscription request is not counted among
    // the retries.
    const subscribe = vi.spyOn(screen, "setSubscribed");
    engine.room().emit("trackSubscriptionFailed", "TR_screen", ben);
    // At 1,500 ms the timers for 500 and 1,500 ms have both fired, which gives the two requests
    // expected next.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(subscribe.mock.calls.filter(([on]) => on)).toHaveLength(2);
    await engine.controller.leaveRemoteScreenShare("2");
    // Leaving unsubscribes as well, so that call is cleared before checking that nothing more
    // follows.
    subscribe.mockClear();
    // This reaches 4,000 ms after the failure, when the last retry would be due; it must do
    // nothing because the share is no longer watched.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(subscribe).not.toHaveBeenCalled();
    // Retries concern the media room only, so the server has heard of the watching once, from the
    // join.
    expect(watchNotices(engine).filter((notice) => notice.watching)).toHaveLength(1);
  });

  it("tells the server again of every watched share when the voice socket reopens", async () => {
    const engine = setup();
    await engine.joined();
    benSharing(engine);
    await engine.controller.joinRemoteScreenShare("2");
    // This identity is not a number, so it can be watched locally but is never sent to the server,
    // neither now nor after the reopening.
    await engine.controller.joinRemoteScreenShare("not-a-user");
    engine.closeSocket();
    engine.reopenSocket();
    // One notice comes from the join and one from the reopened socket.
    expect(watchNotices(engine)).toEqual([
      { type: "screen_share_watch", target_user_id: 2, watching: true },
      { type: "screen_share_watch", target_user_id: 2, watching: true },
    ]);
  });

  it.each<[string, (engine: Engine) => Promise<void> | void, number]>([
    ["a leave tells the server it stopped watching", (engine) => engine.controller.leaveVoice(), 1],
    ["the room ending by itself tells the server nothing", (engine) => engine.room().emit("disconnected"), 0],
  ])("forgets all watching when the session ends: %s", async (_case, end, notices) => {
    const engine = setup();
    await engine.joined();
    benSharing(engine);
    await engine.controller.joinRemoteScreenShare("2");
    engine.receive({ type: "screen_share_viewers", room: ROOM, target_user_id: 2, count: 4, active: true });
    await end(engine);
    expect(watchNotices(engine).filter((notice) => !notice.watching)).toHaveLength(notices);
    expect(engine.outputs.watched).toEqual(new Set());
    expect(engine.outputs.viewerCounts).toEqual({});
  });

  it("lists the shares and cameras of those already in the room when the session connects", async () => {
    const engine = setup();
    // The join is done step by step here, because ben has to be in the room before the connection
    // completes.
    const joining = engine.controller.joinVoice({ id: 104, name: "Lounge", type: "voice", position: 0 });
    await engine.giveToken();
    const { ben } = benSharing(engine, { announce: false });
    const camera = fakeVideoTrack("TR_camera", "camera");
    ben.publications.push(fakePublication({ track: camera, source: "camera", kind: "video" }));
    engine.room().remote.push(ben);
    await engine.connectRoom();
    await joining;
    // A screen share's key holds only the identity, since it has one tile per person; a camera's
    // key also holds the source and the track id.
    expect(engine.shell.remoteMedia.map((media) => [media.key, media.track])).toEqual([
      ["screen-share:2", null],
      ["2-camera-TR_camera", camera.mediaStreamTrack],
    ]);
    // A share that was already running when the user came in is listed without a cue.
    expect(engine.sounds).toEqual(["join"]);
  });

  it("drops the tiles of a participant who leaves, whose next share cues again", async () => {
    const engine = setup();
    await engine.joined();
    const { ben } = benSharing(engine);
    // ben is taken off the participant list before the event, so that the engine finds him gone
    // when it handles it.
    engine.room().remote.pop();
    engine.room().emit("participantDisconnected", ben);
    expect(engine.shell.remoteMedia).toEqual([]);
    // Leaving marked the share as not live, so this status counts as a fresh start: one cue from
    // the first publication and one from here.
    engine.receive({ type: "voice_status", room: ROOM, user_id: 2, screen: true });
    expect(engine.sounds.filter((cue) => cue === "screen-share")).toHaveLength(2);
  });
});

describe("other people's cameras", () => {
  it("shows no tile for a muted camera and clears its flag, and brings both back when it is unmuted", async () => {
    const engine = setup();
    await engine.joined();
    // The flag starts out true, so that the false expected below can only come from the engine
    // noticing the muted camera.
    engine.inputs.setVoiceRooms({ [ROOM]: [benInRoom({ camera: true })] });
    const ben = fakeParticipant("2", "ben");
    const camera = fakeVideoTrack("TR_camera", "camera");
    const publication = fakePublication({ track: camera, source: "camera", kind: "video", isMuted: true });
    ben.publications.push(publication);
    engine.room().remote.push(ben);
    engine.room().emit("participantConnected", ben);
    expect(engine.shell.voiceRooms[ROOM]).toEqual([benInRoom({ camera: false })]);
    expect(engine.shell.remoteMedia).toEqual([]);

    // The publication and its track stay the same throughout; only the mute state changes, and the
    // tile has to follow it both ways.
    publication.isMuted = false;
    engine.room().emit("trackUnmuted", publication, ben);
    expect(engine.shell.voiceRooms[ROOM]).toEqual([benInRoom({ camera: true })]);
    expect(engine.shell.remoteMedia).toEqual([expect.objectContaining({ key: "2-camera-TR_camera", kind: "video", track: camera.mediaStreamTrack })]);

    publication.isMuted = true;
    engine.room().emit("trackMuted", publication, ben);
    expect(engine.shell.voiceRooms[ROOM]).toEqual([benInRoom({ camera: false })]);
    expect(engine.shell.remoteMedia).toEqual([]);
  });

  it("drops the tile and the flag when the camera is unpublished", async () => {
    const engine = setup();
    await engine.joined();
    engine.inputs.setVoiceRooms({ [ROOM]: [benInRoom({ camera: true })] });
    const ben = fakeParticipant("2", "ben");
    const camera = fakeVideoTrack("TR_camera", "camera");
    const publication = fakePublication({ track: camera, source: "camera", kind: "video" });
    ben.publications.push(publication);
    engine.room().remote.push(ben);
    engine.room().emit("trackSubscribed", camera, publication, ben);
    expect(engine.shell.remoteMedia).toHaveLength(1);
    // ben stays in the room, so the tile and the flag must go because of the publication alone.
    engine.room().emit("trackUnpublished", publication, ben);
    expect(engine.shell.remoteMedia).toEqual([]);
    expect(engine.shell.voiceRooms[ROOM]).toEqual([benInRoom({ camera: false })]);
  });
});
