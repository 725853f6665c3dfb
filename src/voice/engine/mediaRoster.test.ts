/*
 * Checks the roster keeper against a fake media room, a fake clock and plain arrays that record
 * what it hands out. A shared `setup` builds a connected room, gives the keeper its owner and
 * returns the recorded speaking marks and socket messages with it. One group covers marks and the
 * throttled speaking messages; the other covers rebuilding the roster, retiring a participant and
 * bringing one back. The clock matters, because throttling compares the current time with the last
 * send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceState } from "../../shared/records";
import type { RtcVoiceRoster } from "../roster";
import { EMPTY_VOICE_STATE } from "./engineContext";
import { fakeParticipant, FakeMediaRoom } from "./fakeMediaRoom";
import { createMediaRoster } from "./mediaRoster";
import type { VoiceEngineOptions } from "./voiceEngineTypes";

const ROOM = "guild:7:voice:104";

function setup() {
  const room = new FakeMediaRoom();
  room.state = "connected";
  let state: VoiceState = { ...EMPTY_VOICE_STATE, room: ROOM };
  const sent: unknown[] = [];
  const marks: Array<[number | null, string, number]> = [];
  const lastSpeakingSentRef = { current: 0 };
  let roster: RtcVoiceRoster | null = null;
  // The assignment is also the return value, so the spy stores the roster for `getRoster` while
  // counting updates.
  const setRoster = vi.fn((next: RtcVoiceRoster | null) => (roster = next));
  const keeper = createMediaRoster(
    {
      inputs: () => ({ me: { id: 1, nickname: "zoe" }, lastSpeakingSentRef }) as unknown as VoiceEngineOptions,
      state: () => state,
      setState: (next) => (state = next),
      currentRoom: () => room,
      sessionId: () => "s",
      // `push` returns the new length, so this `send` reports success for each message.
      socket: () => ({ send: (message) => sent.push(message) > 0, isOpen: () => true, isClosed: () => false, close: () => {} }),
      ownFlags: { screen: false, camera: false, cameraPaused: false },
      now: () => Date.now(),
    },
    { getRoster: () => roster, setRoster, markSpeaking: (...mark) => marks.push(mark), clearSpeaking: () => {} },
  );
  // Without an owner, a rebuild or a suppression returns at once, so the tests need this call
  // first.
  keeper.setRosterOwner(room, ROOM, 1);
  return { room, keeper, sent, marks, setRoster, roster: () => roster, mute: () => (state = { ...state, muted: true }) };
}

beforeEach(() => {
  // Starting at 100000 lets the first message through: the last send is 0, and 100000 - 0 exceeds
  // the throttle.
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the own speaking marks", () => {
  // The own throttle is 350 ms: a second tick after 200 ms is held back, one after 400 ms is sent.
  // Marks are not throttled, so both cases record two.
  it.each([
    [200, 1],
    [400, 2],
  ])("two gate ticks %i ms apart send %i speaking messages", (gap, count) => {
    const { keeper, sent, marks } = setup();
    keeper.markSelfSpeaking();
    vi.advanceTimersByTime(gap);
    keeper.markSelfSpeaking();
    expect(sent).toEqual(Array(count).fill({ type: "speaking" }));
    expect(marks).toEqual([[1, "zoe", 180], [1, "zoe", 180]]);
  });

  it("marks active speakers for 700 ms, but neither a remote speaker without a microphone nor me while muted", () => {
    const { keeper, room, sent, marks, mute } = setup();
    const silent = { ...fakeParticipant("3", "cat"), isMicrophoneEnabled: false };
    keeper.handleActiveSpeakers(room, [fakeParticipant("2", "ben"), silent, room.localParticipant]);
    expect(marks).toEqual([[2, "ben", 700], [1, "zoe", 700]]);
    expect(sent).toHaveLength(1);
    mute();
    keeper.handleActiveSpeakers(room, [room.localParticipant]);
    expect(marks).toHaveLength(2);
  });
});

describe("the media-room roster", () => {
  it("lists plain ids other than mine and issues no update for the same participants", () => {
    const { keeper, room, roster, setRoster } = setup();
    // Of the three, "02" is not a plain id and "1" is the owner, which leaves ben.
    room.remote.push(fakeParticipant("2", "ben"), fakeParticipant("02", "odd"), fakeParticipant("1", "zoe"));
    keeper.rebuildRtcVoiceRoster();
    keeper.rebuildRtcVoiceRoster();
    expect(roster()).toEqual({ room: ROOM, ownerId: 1, participants: [{ user_id: 2, user: "ben", username: "ben", muted: false }] });
    expect(setRoster).toHaveBeenCalledTimes(1);
  });

  // The join is at 1750000000000 ms. The first revision equals 1700000000000 ms, which is earlier,
  // so ben stays; the second is later and retires him; without a revision no times are compared.
  it.each<[string, number | undefined, number]>([
    ["a departure in microseconds before the rejoin", 1_700_000_000_000_000, 1],
    ["a departure counted in milliseconds", 1_800_000_000_000, 0],
    ["a departure with no revision", undefined, 0],
  ])("%s leaves that many entries", (_case, revision, left) => {
    const { keeper, room, roster } = setup();
    room.remote.push({ ...fakeParticipant("2", "ben"), joinedAt: new Date(1_750_000_000_000) });
    keeper.rebuildRtcVoiceRoster();
    keeper.suppressRtcVoicePeer(ROOM, 2, "depart", revision);
    expect(roster()?.participants).toHaveLength(left);
  });

  it("brings a retired participant back on rollback, and rebuilds nothing for one never retired", () => {
    const { keeper, room, roster, setRoster } = setup();
    room.remote.push(fakeParticipant("2", "ben"));
    keeper.suppressRtcVoicePeer(ROOM, 2, "depart");
    expect(roster()?.participants).toEqual([]);
    keeper.suppressRtcVoicePeer(ROOM, 2, "rollback");
    expect(roster()?.participants).toHaveLength(1);
    // Two updates so far: the empty list, then ben again.
    const updates = setRoster.mock.calls.length;
    keeper.suppressRtcVoicePeer(ROOM, 3, "rollback");
    expect(setRoster).toHaveBeenCalledTimes(updates);
  });
});
