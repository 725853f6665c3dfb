/*
 * Compares the shortcut that normalises only the changed rooms with a full normalisation of the
 * same map. Each case first builds a memory and a map that belong together, because
 * `normalizeChangedRooms` gives null unless `previous` is the very object its index was built
 * from. It then derives `next` by spreading or picking rooms, which keeps untouched lists
 * identical, and that identity is how unchanged rooms are recognised.
 */
import { describe, expect, it } from "vitest";
import type { VoiceParticipant, VoiceRooms } from "../../shared/records";
import { normalizeChangedRooms, writeLastKnownRoom } from "./changedRooms";
import { normalizeVoiceRooms, observeVoiceRooms } from "./normalizeVoiceRooms";
import { createRosterMemory, type RosterMemory } from "./rosterMemory";
import { ME, ROOM_A, ROOM_B, ROOM_C, bob, cy, dee, eve } from "./testHarness";

/** The roster's memory after it normalised `rooms` itself, and the map it handed on. */
function ownMap(rooms: VoiceRooms): { memory: RosterMemory; previous: VoiceRooms } {
  const memory = createRosterMemory();
  const inputs = { me: ME, myRoom: "", guardRoom: () => undefined, lastKnownRooms: memory.lastKnownRooms, sortedLists: memory.sortedLists };
  const previous = normalizeVoiceRooms(rooms, inputs);
  observeVoiceRooms(memory, previous);
  return { memory, previous };
}

/** What the whole way gives for `next`, with the index rebuilt from it. */
function wholeWay(memory: RosterMemory, next: VoiceRooms) {
  // The index is copied so that this run cannot alter the one the scoped run starts from.
  const inputs = { me: ME, myRoom: "", guardRoom: () => undefined, lastKnownRooms: new Map(memory.lastKnownRooms), sortedLists: memory.sortedLists };
  const rooms = normalizeVoiceRooms(next, inputs);
  const index = createRosterMemory();
  observeVoiceRooms(index, rooms);
  return { rooms, index: index.lastKnownRooms };
}

const start: VoiceRooms = { [ROOM_A]: [bob, cy], [ROOM_B]: [dee] };
const without = (list: readonly VoiceParticipant[], userId: number) => list.filter((entry) => entry.user_id !== userId);

describe("normalizeChangedRooms", () => {
  // Covers each way a room can differ: a list that needs sorting, a new room, an emptied room that
  // must vanish, a member (id 3) leaving one list for another, and a room missing from `next`,
  // whose members must leave the index.
  it.each<[string, (rooms: VoiceRooms) => VoiceRooms]>([
    ["a join appended out of order", (rooms) => ({ ...rooms, [ROOM_A]: [...rooms[ROOM_A]!, { user_id: 9, user: "Al" }] })],
    ["a join into a new room", (rooms) => ({ ...rooms, [ROOM_C]: [eve] })],
    ["a leave that empties a room", (rooms) => ({ ...rooms, [ROOM_B]: [] })],
    ["a move", (rooms) => ({ [ROOM_A]: without(rooms[ROOM_A]!, 3), [ROOM_B]: [...rooms[ROOM_B]!, cy] })],
    ["a room dropped from the map", (rooms) => ({ [ROOM_A]: rooms[ROOM_A]! })],
  ])("agrees with the whole way, index included: %s", (_case, change) => {
    const { memory, previous } = ownMap(start);
    const next = change(previous);
    // Worked out first, because the scoped call updates `memory` in place.
    const expected = wholeWay(memory, next);
    const scoped = normalizeChangedRooms(memory, previous, next, ME);
    expect(scoped).toEqual(expected.rooms);
    // `toEqual` ignores key order, so the order of rooms is compared separately.
    expect(Object.keys(scoped!)).toEqual(Object.keys(expected.rooms));
    expect(new Map(memory.lastKnownRooms)).toEqual(expected.index);
    expect(memory.lastKnownSource).toBe(scoped);
  });

  // In the first two rows the index places the member in a room whose list did not change: cy in
  // ROOM_A, dee in ROOM_B. In the last row the change itself is harmless, and the refusal comes
  // from the earlier map.
  it.each<[string, VoiceRooms, (rooms: VoiceRooms) => VoiceRooms]>([
    ["the change lists a member twice", start, (rooms) => ({ ...rooms, [ROOM_C]: [cy] })],
    ["the change lists a member still shown in a room it kept", start, (rooms) => ({ ...rooms, [ROOM_A]: [bob, cy, dee] })],
    ["the change lists a member without an id", start, (rooms) => ({ ...rooms, [ROOM_C]: [{ user: "Zed" }] })],
    ["the map held a member without an id", { ...start, [ROOM_C]: [{ user: "Zed" }] }, (rooms) => ({ ...rooms, [ROOM_A]: [bob] })],
  ])("leaves it to the whole way when %s", (_case, rooms, change) => {
    const { memory, previous } = ownMap(rooms);
    expect(normalizeChangedRooms(memory, previous, change(previous), ME)).toBeNull();
  });

  it("forgets what events wrote into the index once the map changes, and keeps it while it does not", () => {
    const { memory, previous } = ownMap(start);
    // Both writes save the value they replace: ROOM_A for id 2, ROOM_B for id 4. Passing the same
    // map returns early and leaves them standing; a new map first puts the saved values back, then
    // applies its own changes.
    writeLastKnownRoom(memory, "id:2", ROOM_C);
    writeLastKnownRoom(memory, "id:4", undefined);
    expect(normalizeChangedRooms(memory, previous, previous, ME)).toBe(previous);
    expect(memory.lastKnownRooms.get("id:2")).toBe(ROOM_C);

    normalizeChangedRooms(memory, previous, { ...previous, [ROOM_C]: [eve] }, ME);
    expect(memory.lastKnownRooms.get("id:2")).toBe(ROOM_A);
    expect(memory.lastKnownRooms.get("id:4")).toBe(ROOM_B);
  });
});
