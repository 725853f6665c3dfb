// One entry per member in one room, every room in display order: the shape every change of the rooms ends in.
import type { CurrentUser, ServerTime, VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { isSelfParticipant, roomTrackingKey, sortVoiceMembers, voiceIdentityKey, voiceNames } from "../../voice";
import type { RosterMemory } from "./rosterMemory";

export interface NormalizeInputs {
  me: CurrentUser | null;
  /** My current voice room, empty when none. */
  myRoom: VoiceRoomKey;
  /** The target room of the member's live move guard. */
  guardRoom(identity: string): VoiceRoomKey | undefined;
  lastKnownRooms: ReadonlyMap<string, VoiceRoomKey>;
  /** Lists already in display order, with the signed-in user they were sorted for; filled in here. */
  sortedLists: WeakMap<readonly VoiceParticipant[], CurrentUser | null>;
}

/** Rebuilds the room each member was last seen in from the rooms map, once per map; a later room wins. */
export function observeVoiceRooms(memory: RosterMemory, rooms: VoiceRooms): void {
  if (memory.lastKnownSource === rooms) return;
  memory.lastKnownSource = rooms;
  memory.lastKnownRooms.clear();
  memory.lastKnownWrites.clear();
  memory.lastKnownAllIds = true;
  for (const [room, list] of Object.entries(rooms)) {
    for (const entry of list) {
      const key = roomTrackingKey(entry);
      if (key) memory.lastKnownRooms.set(key, room);
      if (entry.user_id == null) memory.lastKnownAllIds = false;
    }
  }
}

function joinedTime(entry: VoiceParticipant): number {
  const joined: number | ServerTime | null | undefined = entry.joined_at;
  if (typeof joined === "number") return Number.isFinite(joined) ? joined : 0;
  const parsed = typeof joined === "string" ? Date.parse(joined) : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

function sameEntries(a: readonly VoiceParticipant[], b: readonly VoiceParticipant[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

interface Placement {
  room: VoiceRoomKey;
  entry: VoiceParticipant;
}

/** The identity of each entry for this step: an entry known only by a name that one user id goes by is that user's. */
function identitiesOf(roomEntries: readonly [VoiceRoomKey, VoiceParticipant[]][]): string[][] {
  const idsByName = new Map<string, Set<number>>();
  if (roomEntries.some(([, list]) => list.some((entry) => entry.user_id == null))) {
    for (const [, list] of roomEntries) {
      for (const entry of list) {
        if (entry.user_id == null) continue;
        for (const name of voiceNames(entry)) {
          const ids = idsByName.get(name) ?? new Set<number>();
          ids.add(entry.user_id);
          idsByName.set(name, ids);
        }
      }
    }
  }
  const identityOf = (entry: VoiceParticipant): string => {
    if (entry.user_id != null) return `id:${entry.user_id}`;
    for (const name of voiceNames(entry)) {
      const ids = idsByName.get(name);
      if (ids?.size === 1) return `id:${[...ids][0]}`;
    }
    return voiceIdentityKey(entry);
  };
  return roomEntries.map(([, list]) => list.map(identityOf));
}

/**
 * Lists every member once, in the room of their live guard, else (for me) my room, else the room they were last
 * seen in, else the room with their newest join; their entries merge, the one in that room on top. Rooms left empty
 * disappear and every room is sorted. Unchanged rooms keep their lists and an unchanged map comes back itself.
 */
export function normalizeVoiceRooms(rooms: VoiceRooms, { me, myRoom, guardRoom, lastKnownRooms, sortedLists }: NormalizeInputs): VoiceRooms {
  const roomEntries = Object.entries(rooms);
  const identities = identitiesOf(roomEntries);

  // Only members listed more than once need a choice; everyone else stays where they are.
  const listed = new Set<string>();
  const repeated = new Set<string>();
  for (const row of identities) for (const identity of row) (listed.has(identity) ? repeated : listed).add(identity);
  const kept = new Map<string, Placement>();
  if (repeated.size > 0) {
    const groups = new Map<string, Placement[]>();
    roomEntries.forEach(([room, list], roomIndex) =>
      list.forEach((entry, index) => {
        const identity = identities[roomIndex]![index]!;
        if (repeated.has(identity)) groups.set(identity, [...(groups.get(identity) ?? []), { room, entry }]);
      }),
    );
    for (const [identity, group] of groups) {
      const mine = me != null && group.some(({ entry }) => isSelfParticipant(entry, me));
      const preferred = guardRoom(identity) ?? ((mine && myRoom) || undefined) ?? lastKnownRooms.get(identity);
      let chosen = preferred === undefined ? undefined : group.find(({ room }) => room === preferred);
      if (!chosen) {
        chosen = group[0]!;
        for (const placement of group) if (joinedTime(placement.entry) > joinedTime(chosen.entry)) chosen = placement;
      }
      kept.set(identity, { room: chosen.room, entry: Object.assign({}, ...group.map(({ entry }) => entry), chosen.entry) });
    }
  }

  let changed = false;
  const placed = new Set<string>();
  const next: [VoiceRoomKey, VoiceParticipant[]][] = [];
  roomEntries.forEach(([room, list], roomIndex) => {
    const members: VoiceParticipant[] = [];
    list.forEach((entry, index) => {
      const identity = identities[roomIndex]![index]!;
      const placement = kept.get(identity);
      if (!placement) members.push(entry);
      else if (placement.room === room && !placed.has(identity)) {
        placed.add(identity);
        members.push(placement.entry);
      }
    });
    if (members.length === 0) {
      changed = true;
      return;
    }
    const unchanged = sameEntries(members, list);
    if (unchanged && sortedLists.get(list) === me) {
      next.push([room, list]);
      return;
    }
    const sorted = sortVoiceMembers(members, me);
    const result = unchanged && sameEntries(sorted, list) ? list : sorted;
    sortedLists.set(result, me);
    changed ||= result !== list;
    next.push([room, result]);
  });
  // Entries, never indexing: a room without a guild id is keyed by a channel's name, which may be "__proto__".
  return changed ? Object.fromEntries(next) : rooms;
}
