import type { VoiceRoomKey, VoiceRooms } from "../../shared/records";

/** One remote participant of the connected media room, as the roster reads it. */
export interface RemoteVoiceParticipant {
  /** The user id in decimal. */
  identity: string;
  /** The participant's session in the media room. */
  sid?: string;
  name?: string;
  microphoneEnabled: boolean;
  joinedAt?: Date;
}

/** A media participant as a voice-room entry; it knows nothing of deafen, media or sessions. */
export interface RtcVoiceRosterEntry {
  user_id: number;
  user: string;
  username: string;
  muted: boolean;
}

/** Who the connected media room holds, built for one signed-in user. */
export interface RtcVoiceRoster {
  room: VoiceRoomKey;
  ownerId: number;
  participants: RtcVoiceRosterEntry[];
}

const DECIMAL_ID = /^[1-9]\d*$/;

/** The user id a media identity stands for: a positive whole number in plain decimal, within the safe range. */
export function parseUserIdentity(identity: string): number | undefined {
  if (!DECIMAL_ID.test(identity)) return undefined;
  const id = Number(identity);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The media room's remote participants as roster entries, in the room's order: the owner's own participant, a
 * second participant of one user and one whose session the server already announced as departed are left out.
 */
export function buildRtcVoiceRoster(
  participants: Iterable<RemoteVoiceParticipant>,
  ownerId: number,
  /** Identity -> the sid the participant had when the server announced its departure. */
  retired: ReadonlyMap<string, string>,
): RtcVoiceRosterEntry[] {
  const added = new Set<number>();
  const entries: RtcVoiceRosterEntry[] = [];
  for (const participant of participants) {
    const id = parseUserIdentity(participant.identity);
    if (id === undefined || id === ownerId || added.has(id)) continue;
    // A rejoin comes under a new sid, so only the very session that departed stays hidden.
    if (retired.get(participant.identity) === (participant.sid ?? "")) continue;
    added.add(id);
    const name = participant.name?.trim() || participant.identity;
    entries.push({ user_id: id, user: name, username: name, muted: !participant.microphoneEnabled });
  }
  return entries;
}

/** Revisions at or above this are microseconds since the epoch; below it they are plain counters. */
const MICROSECOND_REVISIONS = 1e15;

/** The participant joined after the departure of that revision, so the departure is about an older session. */
export function joinedAfter(participant: Pick<RemoteVoiceParticipant, "joinedAt">, revision: number | string): boolean {
  const value = Number(revision);
  if (!participant.joinedAt || !Number.isFinite(value) || value < MICROSECOND_REVISIONS) return false;
  return participant.joinedAt.getTime() > value / 1000;
}

/**
 * The rooms with the media room's participants that no room lists yet appended to my own room. The server's
 * entries always stand; the media room only fills in users the server has not listed anywhere. The very map
 * comes back when nothing is added.
 */
export function mergeRtcRoster(rooms: VoiceRooms, roster: RtcVoiceRoster | null | undefined, ownRoom: string, ownId: number): VoiceRooms {
  if (!ownRoom || !roster || roster.room !== ownRoom || roster.ownerId !== ownId || roster.participants.length === 0) return rooms;
  // Entries, never indexing: a room without a guild id is keyed by a channel's name, which may be "__proto__".
  const entries = Object.entries(rooms);
  const current = entries.find(([key]) => key === ownRoom)?.[1] ?? [];
  const knownIds = new Set<number>();
  for (const [, list] of entries) for (const entry of list) if (entry.user_id) knownIds.add(entry.user_id);
  const nameOnly = new Set<string>();
  for (const entry of current) {
    if (entry.user_id != null) continue;
    for (const name of [entry.user, entry.username]) {
      const folded = name?.trim().toLowerCase();
      if (folded) nameOnly.add(folded);
    }
  }
  const additions = roster.participants.filter(
    (participant) => participant.user_id && !knownIds.has(participant.user_id) && !nameOnly.has(participant.user.toLowerCase()),
  );
  if (additions.length === 0) return rooms;
  const merged = [...current, ...additions];
  const hasOwnRoom = entries.some(([key]) => key === ownRoom);
  return Object.fromEntries(
    hasOwnRoom ? entries.map(([key, list]) => [key, key === ownRoom ? merged : list]) : [...entries, [ownRoom, merged]],
  );
}
