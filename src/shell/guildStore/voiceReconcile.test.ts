/*
 * Replays guild bootstraps against a voice roster and checks who stays listed in which room. Each
 * replay step feeds the rooms and grace table of one reconcile into the next, so a member's first
 * missing time carries over between snapshots. Time is passed in as plain numbers, which lets the
 * 15 s limit be tested to the millisecond without timers. The last block pins the identity and
 * grace keys that this bookkeeping rests on.
 */
import { describe, expect, it } from "vitest";
import type { Channel, CurrentUser, GuildBootstrap, VoiceParticipant, VoiceRooms } from "../../shared/records";
import { reconcileVoiceRooms, voiceGraceKey, voiceParticipantIdentity, type LocalVoiceEntry } from "./voiceReconcile";

const me: CurrentUser = { id: 1, nickname: "Mara" };
const ROOM_A = "guild:7:voice:10";
const ROOM_B = "guild:7:voice:11";
const alice: VoiceParticipant = { user: "Alice", user_id: 2 };
const bob: VoiceParticipant = { user: "Bob", user_id: 3 };
const voiceChannel = (id: number): Channel => ({ id, name: `voice ${id}`, type: "voice", position: id });

/**
 * Both rooms the tests use exist as voice channels by default; a room of this guild without such a
 * channel would be removed before any grace applies.
 */
function bootstrapOf(voiceRooms?: VoiceRooms, channels: Channel[] = [voiceChannel(10), voiceChannel(11)]): GuildBootstrap {
  const bootstrap: GuildBootstrap = { guild: { id: 7, name: "Seven" }, channels, categories: [], roles: [], members: [] };
  // The key is left out rather than set to undefined, because reconcileVoiceRooms tests for it
  // with `in`: a present but undefined voice_rooms would count as a snapshot listing no rooms.
  return voiceRooms === undefined ? bootstrap : { ...bootstrap, voice_rooms: voiceRooms };
}

/**
 * An empty room means the signed-in user is in no voice channel, so no room key gets the exemption
 * for the user's own room.
 */
const idle: LocalVoiceEntry = { me, room: "", state: { muted: false, deafened: false, screen: false, camera: false } };

/** Applies snapshots one after another at the given times, as bootstraps arriving. */
function replay(start: VoiceRooms, steps: Array<{ at: number; snapshot?: VoiceRooms; authority?: string[] }>, local = idle) {
  let rooms = start;
  let grace = new Map<string, number>();
  const seen: VoiceRooms[] = [];
  for (const step of steps) {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the outer rooms and grace.
    ({ rooms, grace } = reconcileVoiceRooms({
      guildId: 7,
      bootstrap: bootstrapOf(step.snapshot),
      previous: rooms,
      authority: new Set(step.authority ?? []),
      grace,
      now: step.at,
      local,
    }));
    seen.push(rooms);
  }
  return { seen, grace };
}

describe("reconcileVoiceRooms", () => {
  it("keeps a member missing from the snapshot for 15 s, then drops it", () => {
    // Bob is first missed at 0, so 15_000 - 0 still passes the inclusive limit and 15_001 does
    // not.
    const { seen, grace } = replay({ [ROOM_A]: [alice, bob] }, [
      { at: 0, snapshot: { [ROOM_A]: [alice] } },
      { at: 14_000, snapshot: { [ROOM_A]: [alice] } },
      { at: 15_000, snapshot: { [ROOM_A]: [alice] } },
      { at: 15_001, snapshot: { [ROOM_A]: [alice] } },
    ]);
    expect(seen.map((rooms) => rooms[ROOM_A])).toEqual([[alice, bob], [alice, bob], [alice, bob], [alice]]);
    // Dropping a member also deletes the grace key, so a later absence starts from a new time.
    expect(grace.size).toBe(0);
  });

  it("starts the grace period afresh when the member reappears in between", () => {
    // Bob's return at 10_000 deletes his first time of 0, and the absence from 20_000 lasts
    // through 34_000 and ends at 35_001. Had the old time survived, he would already be gone at
    // 20_000.
    const { seen } = replay({ [ROOM_A]: [alice, bob] }, [
      { at: 0, snapshot: { [ROOM_A]: [alice] } },
      { at: 10_000, snapshot: { [ROOM_A]: [alice, bob] } },
      { at: 20_000, snapshot: { [ROOM_A]: [alice] } },
      { at: 34_000, snapshot: { [ROOM_A]: [alice] } },
      { at: 35_001, snapshot: { [ROOM_A]: [alice] } },
    ]);
    expect(seen.map((rooms) => rooms[ROOM_A]?.length)).toEqual([2, 2, 2, 2, 1]);
  });

  it("takes a member the snapshot lists in another room out of the old room at once", () => {
    // Grace covers members listed nowhere; being listed in room B cancels it in room A, otherwise
    // Bob would show in both for 15 s.
    const { seen } = replay({ [ROOM_A]: [alice, bob] }, [{ at: 0, snapshot: { [ROOM_A]: [alice], [ROOM_B]: [bob] } }]);
    expect(seen[0]).toEqual({ [ROOM_A]: [alice], [ROOM_B]: [bob] });
  });

  it("drops a listed room's unlisted voice channels through the same grace, and an empty room", () => {
    // Room B has no key in the snapshot at all, yet it is a voice channel of the guild, so it is
    // reconciled against an empty list. Once Bob's grace ends the list is empty and the key itself
    // goes.
    const { seen } = replay({ [ROOM_B]: [bob] }, [
      { at: 0, snapshot: { [ROOM_A]: [alice] } },
      { at: 15_001, snapshot: { [ROOM_A]: [alice] } },
    ]);
    expect(seen[0]).toEqual({ [ROOM_A]: [alice], [ROOM_B]: [bob] });
    expect(seen[1]).toEqual({ [ROOM_A]: [alice] });
  });

  it("leaves the rooms realtime events own as they are", () => {
    // Neither the empty list for room A nor Alice's listing in room B touches room A, so she shows
    // in both here.
    const { seen } = replay({ [ROOM_A]: [alice, bob] }, [{ at: 0, snapshot: { [ROOM_A]: [], [ROOM_B]: [alice] }, authority: [ROOM_A] }]);
    expect(seen[0]).toEqual({ [ROOM_A]: [alice, bob], [ROOM_B]: [alice] });
  });

  it("without a snapshot removes only rooms of deleted voice channels of the guild", () => {
    const otherGuild = "guild:8:voice:10";
    const deleted = "guild:7:voice:99";
    // Alice stays without any grace running, since a bootstrap lacking voice_rooms says nothing
    // about rosters. Room 99 goes because no channel matches it, and the guild 8 key has another
    // prefix.
    const { seen } = replay({ [ROOM_A]: [alice], [deleted]: [bob], [otherGuild]: [bob] }, [{ at: 0 }]);
    expect(seen[0]).toEqual({ [ROOM_A]: [alice], [otherGuild]: [bob] });
  });

  it("lists the signed-in user once, in their own room, with the local flags", () => {
    const inRoomA: LocalVoiceEntry = { me, room: ROOM_A, state: { muted: true, deafened: true, screen: true, camera: false } };
    const staleMe: VoiceParticipant = { user: "Mara", user_id: 1, muted: false };
    // The server's copies of the user are filtered from the snapshot and skipped in the previous
    // roster; the local entry is added last, which is why it follows Alice.
    const { seen } = replay(
      { [ROOM_B]: [staleMe, bob] },
      [{ at: 0, snapshot: { [ROOM_A]: [staleMe, alice], [ROOM_B]: [staleMe, bob] } }],
      inRoomA,
    );
    const listed = Object.values(seen[0] ?? {}).flat().filter((entry) => entry.user_id === 1);
    expect(listed).toHaveLength(1);
    expect(seen[0]?.[ROOM_A]).toEqual([alice, { user: "Mara", username: "Mara", user_id: 1, muted: true, deaf: true, screen: true, camera: false }]);
    expect(seen[0]?.[ROOM_B]).toEqual([bob]);
  });
});

describe("voice participant keys", () => {
  // An id outranks a name, and user outranks username. The grace key carries the bare id without
  // the "id:" prefix, so the two formats are not interchangeable.
  it.each([
    [{ user: "Alice", user_id: 2 }, "id:2", `${ROOM_A}:2`],
    [{ user: "Alice", username: "alice" }, "name:Alice", `${ROOM_A}:name:Alice`],
    [{ username: "alice" }, "name:alice", `${ROOM_A}:name:alice`],
    [{}, "name:Unknown", `${ROOM_A}:name:Unknown`],
  ])("%j is %s in room keys %s", (participant: VoiceParticipant, identity, graceKey) => {
    expect(voiceParticipantIdentity(participant)).toBe(identity);
    expect(voiceGraceKey(ROOM_A, participant)).toBe(graceKey);
  });
});
