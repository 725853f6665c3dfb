// The common change, a member or two in a room or two of a map the roster itself put in order, normalised by
// looking at those rooms alone: the member -> room index kept beside the map says who is listed elsewhere.
import type { CurrentUser, VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { sortVoiceMembers } from "../../voice";
import type { RosterMemory } from "./rosterMemory";

/** Writes the room a member was last seen in between two maps; the next map's index starts from the map again. */
export function writeLastKnownRoom(memory: RosterMemory, key: string, room: VoiceRoomKey | undefined): void {
  const { lastKnownRooms, lastKnownWrites } = memory;
  if (!lastKnownWrites.has(key)) lastKnownWrites.set(key, lastKnownRooms.get(key));
  if (room === undefined) lastKnownRooms.delete(key);
  else lastKnownRooms.set(key, room);
}

function sameEntries(a: readonly VoiceParticipant[], b: readonly VoiceParticipant[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/**
 * `next`, derived from `previous`, as `normalizeVoiceRooms` would leave it, for the case where `previous` is the
 * roster's own normalised map (for the same signed-in user) and `memory.lastKnownRooms` was built from it. Null when
 * the change needs the whole way: a member it lists without an id, or one it lists twice. The index follows.
 */
export function normalizeChangedRooms(memory: RosterMemory, previous: VoiceRooms, next: VoiceRooms, me: CurrentUser | null): VoiceRooms | null {
  if (!memory.lastKnownAllIds || memory.lastKnownSource !== previous) return null;
  // What events wrote into the index stands until the map changes, as a rebuild from the same map never comes.
  if (next === previous) return previous;
  const before = new Map(Object.entries(previous));
  const after = Object.entries(next);
  const changed: [VoiceRoomKey, VoiceParticipant[]][] = [];
  const listedInChanged = new Set<string>();
  for (const [room, list] of after) {
    if (before.get(room) === list) continue;
    changed.push([room, list]);
    for (const entry of list) {
      if (entry.user_id == null) return null;
      const key = `id:${entry.user_id}`;
      if (listedInChanged.has(key)) return null;
      listedInChanged.add(key);
    }
  }
  const changedRooms = new Set(changed.map(([room]) => room));
  const afterRooms = new Set(after.map(([room]) => room));
  const gone = (room: VoiceRoomKey) => changedRooms.has(room) || !afterRooms.has(room);
  for (const key of listedInChanged) {
    const room = indexedRoom(memory, key);
    if (room !== undefined && !gone(room)) return null;
  }

  let reshaped = false;
  const placed = new Map<VoiceRoomKey, VoiceParticipant[]>();
  for (const [room, list] of changed) {
    if (list.length === 0) {
      reshaped = true;
      continue;
    }
    let result = list;
    if (memory.sortedLists.get(list) !== me) {
      const sorted = sortVoiceMembers(list, me);
      if (!sameEntries(sorted, list)) result = sorted;
      memory.sortedLists.set(result, me);
    }
    reshaped ||= result !== list;
    placed.set(room, result);
  }

  const index = restoredIndex(memory);
  for (const [room, list] of before) {
    if (!gone(room)) continue;
    for (const entry of list) index.delete(`id:${entry.user_id}`);
  }
  for (const [room, list] of placed) for (const entry of list) index.set(`id:${entry.user_id}`, room);
  const result = reshaped ? withPlacedRooms(after, changedRooms, placed) : next;
  memory.lastKnownSource = result;
  return result;
}

/** The room the index gives the member for its map, whatever events wrote since. */
function indexedRoom(memory: RosterMemory, key: string): VoiceRoomKey | undefined {
  return memory.lastKnownWrites.has(key) ? memory.lastKnownWrites.get(key) : memory.lastKnownRooms.get(key);
}

/** `memory.lastKnownRooms` as built from its map, without what events wrote into it since. */
function restoredIndex(memory: RosterMemory): Map<string, VoiceRoomKey> {
  const { lastKnownRooms, lastKnownWrites } = memory;
  for (const [key, room] of lastKnownWrites) {
    if (room === undefined) lastKnownRooms.delete(key);
    else lastKnownRooms.set(key, room);
  }
  lastKnownWrites.clear();
  return lastKnownRooms;
}

function withPlacedRooms(
  rooms: readonly [VoiceRoomKey, VoiceParticipant[]][],
  changedRooms: ReadonlySet<VoiceRoomKey>,
  placed: ReadonlyMap<VoiceRoomKey, VoiceParticipant[]>,
): VoiceRooms {
  const kept: [VoiceRoomKey, VoiceParticipant[]][] = [];
  for (const [room, list] of rooms) {
    const result = changedRooms.has(room) ? placed.get(room) : list;
    if (result) kept.push([room, result]);
  }
  // Entries, never indexing: a room without a guild id is keyed by a channel's name, which may be "__proto__".
  return Object.fromEntries(kept);
}
