// What the voice roster remembers between events, and the steps that read and write only that memory.
import type { CurrentUser, VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { roomTrackingKey } from "../../voice";
import type { VoiceMemberEvent } from "./voiceEventFields";

/** How long a mover stays in the target room whatever a snapshot still says. */
export const MOVE_GUARD_MS = 20_000;
/** How long stray joins and leaves that contradict a move are ignored. */
export const PRESENCE_GUARD_MS = 8_000;
/** How long a member disconnected by force stays hidden. */
export const LEAVE_SUPPRESSION_MS = 12_000;
export const DEPARTED_SESSIONS_CAP = 2_048;
export const SPEAKING_MARK_MS = 900;
export const VOICE_REGION_DEDUPE_MS = 5_000;
export const SOUND_DEDUPE_MS = 60_000;
/** A move or force event that carries an operation, an event id or a sequence is applied once in this time. */
export const MOVE_DEDUPE_MS = 60_000;
/** One without any of them is only held back this long, since the same room may be asked for again. */
export const UNKEYED_MOVE_DEDUPE_MS = 1_500;
export const DEDUPE_PRUNE_MS = 120_000;

/** A recent move: while it lives the mover is shown in `room`. */
export interface VoiceMoveGuard {
  room: VoiceRoomKey;
  expiresAt: number;
  presenceGuardExpiresAt: number;
  optimistic: boolean;
  /** Only for my own moves: my session at the move, empty when I had none. */
  sourceSessionId?: string;
  /** Set once the mover is seen in the target room with a session. */
  confirmedSessionId?: string;
}

/** The other members of my guild voice room, for the join and leave sounds. */
export interface RoomBaseline {
  room: VoiceRoomKey;
  /** My session when the baseline was taken, empty when none. */
  localSessionId: string;
  /** User id -> session id, empty when none. */
  members: Map<number, string>;
  /** The next snapshot only takes a new baseline and plays nothing. */
  needsBaseline: boolean;
}

/** Keyed by `voiceIdentityKey` unless said otherwise. */
export interface RosterMemory {
  rosterRevision: number;
  identityRevisions: Map<string, number>;
  knownSessions: Map<string, string>;
  moveSequences: Map<string, number>;
  moveGuards: Map<string, VoiceMoveGuard>;
  leaveSuppressions: Map<string, { expiresAt: number }>;
  /** (room, identity, session) triples, oldest first. */
  departedSessions: Set<string>;
  /** By `roomTrackingKey`. */
  lastKnownRooms: Map<string, VoiceRoomKey>;
  /** The rooms map `lastKnownRooms` was last rebuilt from. */
  lastKnownSource: VoiceRooms | null;
  /** Keys events wrote into `lastKnownRooms` since, with what that map had said for them. */
  lastKnownWrites: Map<string, VoiceRoomKey | undefined>;
  /** Every entry of that map carries a user id. */
  lastKnownAllIds: boolean;
  /** Key -> when it was last recorded; each map is kept in the order of those times, oldest first. */
  soundEventSeen: Map<string, number>;
  moveEventSeen: Map<string, number>;
  regionChangeSeen: Map<string, number>;
  baseline: RoomBaseline | null;
  /** Room lists known to be in display order, and the signed-in user they were sorted for. */
  sortedLists: WeakMap<readonly VoiceParticipant[], CurrentUser | null>;
  /** The map the roster last handed to the shell, fully normalised, and the signed-in user it was sorted for. */
  normalized: { rooms: VoiceRooms; me: CurrentUser | null } | null;
}

export function createRosterMemory(): RosterMemory {
  return {
    rosterRevision: 0,
    identityRevisions: new Map(),
    knownSessions: new Map(),
    moveSequences: new Map(),
    moveGuards: new Map(),
    leaveSuppressions: new Map(),
    departedSessions: new Set(),
    lastKnownRooms: new Map(),
    lastKnownSource: null,
    lastKnownWrites: new Map(),
    lastKnownAllIds: false,
    soundEventSeen: new Map(),
    moveEventSeen: new Map(),
    regionChangeSeen: new Map(),
    baseline: null,
    sortedLists: new WeakMap(),
    normalized: null,
  };
}

export function isPositiveSequence(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0;
}

/** False for a move sequence older than one already accepted for the member; an equal one is accepted again. */
export function acceptMoveSequence(memory: RosterMemory, identity: string, moveSeq: number | undefined): boolean {
  if (!isPositiveSequence(moveSeq) || !identity) return true;
  if (moveSeq < (memory.moveSequences.get(identity) ?? 0)) return false;
  memory.moveSequences.set(identity, moveSeq);
  return true;
}

/** Drops the entries recorded `maxAgeMs` or longer ago; the maps are kept oldest first, so only the front is read. */
function forgetOlderThan(seen: Map<string, number>, now: number, maxAgeMs: number): void {
  for (const [key, time] of seen) {
    if (now - time < maxAgeMs) break;
    seen.delete(key);
  }
}

/** Records `key` at `now` (moving it to the newest end) and says whether it was recorded less than `windowMs` before. */
function recordSeen(seen: Map<string, number>, key: string, now: number, windowMs: number): boolean {
  forgetOlderThan(seen, now, DEDUPE_PRUNE_MS);
  const last = seen.get(key);
  seen.delete(key);
  seen.set(key, now);
  return last !== undefined && now - last < windowMs;
}

/** True unless the same move or force event was applied just before; a repeat keeps the window open. */
export function shouldApplyVoiceMoveEvent(memory: RosterMemory, kind: string, event: VoiceMemberEvent, now: number): boolean {
  const operationKey = event.operation_id ?? event.event_id;
  const who = kind === "voice_member_moved" ? roomTrackingKey(event) : "";
  const sequenced = kind === "voice_member_moved" && isPositiveSequence(event.move_seq);
  const guildId = event.guild_id ?? "";
  const key = operationKey
    ? `${kind}:${who}:${operationKey}`
    : sequenced
      ? `${kind}:${who}:${guildId}:sequence:${event.move_seq}`
      : `${kind}:${who}:${guildId}:${event.channel_id ?? ""}`;
  const windowMs = operationKey || sequenced ? MOVE_DEDUPE_MS : UNKEYED_MOVE_DEDUPE_MS;
  return !recordSeen(memory.moveEventSeen, key, now, windowMs);
}

/** True the first time a join or leave is heard within the sound window. */
export function soundEventFirst(memory: RosterMemory, kind: "join" | "leave", event: VoiceMemberEvent, now: number): boolean {
  const key = event.event_id ?? `${kind}:${event.room}:${event.session_id ?? event.user_id ?? event.user ?? ""}`;
  return !recordSeen(memory.soundEventSeen, key, now, SOUND_DEDUPE_MS);
}

/** True unless the same region change was applied less than its window ago; a repeat does not prolong the window. */
export function regionChangeFirst(memory: RosterMemory, key: string, now: number): boolean {
  forgetOlderThan(memory.regionChangeSeen, now, VOICE_REGION_DEDUPE_MS);
  if (memory.regionChangeSeen.has(key)) return false;
  memory.regionChangeSeen.set(key, now);
  return true;
}

function departedKey(room: VoiceRoomKey, identity: string, sessionId: string): string {
  return JSON.stringify([room, identity, sessionId]);
}

export function rememberDepartedSession(memory: RosterMemory, room: VoiceRoomKey, identity: string, sessionId: string): void {
  const key = departedKey(room, identity, sessionId);
  const departed = memory.departedSessions;
  departed.delete(key);
  departed.add(key);
  if (departed.size > DEPARTED_SESSIONS_CAP) {
    const [oldest] = departed;
    if (oldest !== undefined) departed.delete(oldest);
  }
}

export function forgetDepartedSession(memory: RosterMemory, room: VoiceRoomKey, identity: string, sessionId: string): void {
  memory.departedSessions.delete(departedKey(room, identity, sessionId));
}

/** That session of the member left that room; an entry without a session is never taken for a departed one. */
export function isDepartedSession(memory: RosterMemory, room: VoiceRoomKey, identity: string, sessionId: string | null | undefined): boolean {
  return !!sessionId && memory.departedSessions.has(departedKey(room, identity, sessionId));
}

/** The member's guard while it lives; an expired one is forgotten. */
export function liveGuard(memory: RosterMemory, identity: string, now: number): VoiceMoveGuard | undefined {
  const guard = memory.moveGuards.get(identity);
  if (guard && now >= guard.expiresAt) {
    memory.moveGuards.delete(identity);
    return undefined;
  }
  return guard;
}

/** The member is hidden after a forced leave; an expired suppression is forgotten. */
export function isLeaveSuppressed(memory: RosterMemory, identity: string, now: number): boolean {
  const suppression = memory.leaveSuppressions.get(identity);
  if (suppression && now >= suppression.expiresAt) memory.leaveSuppressions.delete(identity);
  return !!suppression && now < suppression.expiresAt;
}
