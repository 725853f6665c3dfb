/*
 * Drives the presence code with a hand-set clock and recorded doubles of the socket and the REST
 * roads, so that a case can count what went out on which road. Each case builds its own engine
 * through setup, because the repeat keys live inside one presence and would carry over to the next
 * case. The tables cover the time window of the REST refresh, the socket's join and status keys,
 * and the departure by beacon or request.
 */
import { describe, expect, it, vi } from "vitest";
import type { RealtimeEnvelope, VoiceState } from "../../shared/records";
import { createEngineContext } from "./engineContext";
import { restingEngineOptions } from "./engineTestOptions";
import { createVoicePresence, type PresenceRoads } from "./voicePresence";
import type { VoiceEngineOptions } from "./voiceEngineTypes";

const LOUNGE: VoiceState = { room: "guild:7:voice:104", guildId: 7, channelId: 104, sessionId: "session-a", muted: false, deafened: false };

/** Presence over a socket that is open, with the clock, the roads and what went out on each of them. */
function setup(state: VoiceState = LOUNGE, nativeShell = false) {
  // An object rather than a bare number, so that the context's clock function sees the time a case
  // has moved it to.
  const clock = { now: 100_000 };
  const sent: RealtimeEnvelope[] = [];
  const options: VoiceEngineOptions = {
    ...restingEngineOptions(),
    voiceStateRef: { current: state },
    voiceWsRef: {
      current: {
        send: (message) => {
          sent.push(message as RealtimeEnvelope);
          return true;
        },
        isOpen: () => true,
        isClosed: () => false,
        close: () => {},
      },
    },
  };
  const context = createEngineContext(() => options, () => clock.now);
  const roads = {
    api: { join: vi.fn(async () => {}), leave: vi.fn(async () => {}) },
    postLeave: vi.fn(async () => true),
    beaconLeave: vi.fn(() => true),
    isNativeShell: () => nativeShell,
  } satisfies PresenceRoads;
  const ignore = () => {};
  const screenShares = { noteViewerCount: ignore, noteRemoteScreenShareStarted: ignore, noteRemoteScreenShareEnded: ignore };
  const presence = createVoicePresence(context, roads, { onSocketOpen: ignore, resendWatching: ignore, screenShares });
  // Without an event the type alone decides, which suits voice_status, whose frames carry no
  // event.
  const frames = (type: string, event?: string) => sent.filter((frame) => frame.type === type && (event === undefined || frame.event === event));
  return { clock, context, roads, presence, frames };
}

type Presence = ReturnType<typeof setup>;

describe("the presence refresh's repeat window", () => {
  // Every case sends one refresh first, so 1 means the second was dropped and 2 that it went out.
  // After 14,999 ms the elapsed time is still below the window; at exactly 15,000 it no longer is.
  it.each<[string, (engine: Presence) => void, number]>([
    ["the same body within 15 s", ({ clock, presence }) => ((clock.now += 14_999), presence.refreshVoicePresence()), 1],
    ["the same body after 15 s", ({ clock, presence }) => ((clock.now += 15_000), presence.refreshVoicePresence()), 2],
    ["a forced repeat within 1.5 s", ({ clock, presence }) => ((clock.now += 1_499), presence.refreshVoicePresence({ force: true })), 1],
    ["a forced repeat after 1.5 s", ({ clock, presence }) => ((clock.now += 1_500), presence.refreshVoicePresence({ force: true })), 2],
    ["a changed flag at once", ({ presence }) => presence.refreshVoicePresence({ camera: true }), 2],
    [
      "a muted session at once",
      ({ context, presence }) => {
        // The mute is part of the refresh key, so this passes although the clock has not moved.
        context.setState({ ...LOUNGE, muted: true });
        presence.refreshVoicePresence();
      },
      2,
    ],
    ["the same body after the keys are reset with the socket", ({ presence }) => (presence.closeVoiceSocket(), presence.refreshVoicePresence()), 2],
  ])("sends %s: %i joins in all", (_case, again, joins) => {
    const engine = setup();
    engine.presence.refreshVoicePresence();
    again(engine);
    expect(engine.roads.api.join).toHaveBeenCalledTimes(joins);
  });

  it("sends nothing without a room or a session", () => {
    // Force only shortens the repeat window; it does not get past the check for a room and a
    // session.
    for (const state of [{ ...LOUNGE, room: "" }, { ...LOUNGE, sessionId: null }]) {
      const engine = setup(state);
      engine.presence.refreshVoicePresence({ force: true });
      expect(engine.roads.api.join).not.toHaveBeenCalled();
    }
  });
});

describe("the socket's repeat keys", () => {
  // Joins and statuses are counted apart because each has its own key: another mute changes the
  // status key alone, while a new session changes both.
  it.each<[string, (engine: Presence) => void, number, number]>([
    ["the same join and status again", ({ presence }) => presence.ensureVoiceSocket(LOUNGE.room), 1, 1],
    ["a forced join and status", ({ presence }) => presence.ensureVoiceSocket(LOUNGE.room, { force: true }), 2, 2],
    ["a status of another mute", ({ presence }) => presence.sendVoiceStatus(true, false), 1, 2],
    ["a status with the screen share on", ({ presence }) => presence.sendVoiceStatus(false, false, { screen: true }), 1, 2],
    [
      "a join of a new session",
      ({ context, presence }) => {
        context.setState({ ...LOUNGE, sessionId: "session-b" });
        presence.ensureVoiceSocket(LOUNGE.room);
      },
      2,
      2,
    ],
  ])("after one announcement, %s: %i joins and %i statuses", (_case, again, joins, statuses) => {
    const engine = setup();
    // The socket is already open, so this sends one join and one status at once.
    engine.presence.ensureVoiceSocket(LOUNGE.room);
    again(engine);
    expect(engine.frames("voice", "join")).toHaveLength(joins);
    expect(engine.frames("voice_status")).toHaveLength(statuses);
  });
});

describe("leaving once", () => {
  it.each<[string, boolean, boolean, string[]]>([
    ["by beacon in a page", false, true, ["beacon"]],
    ["by request when the beacon is refused", false, false, ["beacon", "request"]],
    ["by request in the phone's shell", true, true, ["request"]],
  ])("sends the departure %s, and never twice for the same session", async (_case, nativeShell, beaconTaken, roads) => {
    const engine = setup(LOUNGE, nativeShell);
    const used: string[] = [];
    // Both roads push their name into one list, which shows their order as well as their number: a
    // refused beacon comes before the request.
    engine.roads.beaconLeave.mockImplementation(() => (used.push("beacon"), beaconTaken));
    engine.roads.postLeave.mockImplementation(async () => (used.push("request"), true));
    await engine.presence.leaveVoicePresenceOnce();
    // The second call finds the key stored by the first and sends nothing on either road.
    await engine.presence.leaveVoicePresenceOnce();
    expect(used).toEqual(roads);
    // The socket's leave goes out once whichever road the REST leave takes.
    expect(engine.frames("voice", "leave")).toEqual([{ type: "voice", event: "leave", room: LOUNGE.room, guild_id: 7, channel_id: 104, session_id: "session-a" }]);
  });

  it("waits for the request when asked, and beacons only when it fails; a new session leaves again", async () => {
    const engine = setup();
    // Only the first request fails; the next one falls back to the default answer of true.
    engine.roads.postLeave.mockResolvedValueOnce(false);
    await engine.presence.leaveVoicePresenceOnce({ awaitNetwork: true });
    expect(engine.roads.beaconLeave).toHaveBeenCalledTimes(1);
    // The session id is part of the leave key, so a new session counts as a new departure.
    engine.context.setState({ ...LOUNGE, sessionId: "session-b" });
    await engine.presence.leaveVoicePresenceOnce({ awaitNetwork: true });
    expect(engine.roads.postLeave).toHaveBeenCalledTimes(2);
    expect(engine.frames("voice", "leave").map((frame) => frame.session_id)).toEqual(["session-a", "session-b"]);
  });
});
