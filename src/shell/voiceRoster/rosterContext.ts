// What the roster is handed by the shell, and the steps that read the signed-in user's own voice state.
import type { Channel, CurrentUser, VoiceParticipant, VoiceRoomKey, VoiceRooms, VoiceState } from "../../shared/records";
import { isSelfParticipant, participantMatches, voiceIdentityKey } from "../../voice";
import type { SoundName } from "../preferences/soundEffects";
import type { ActiveSpace } from "../shellState";
import { normalizeChangedRooms } from "./changedRooms";
import { normalizeVoiceRooms, observeVoiceRooms } from "./normalizeVoiceRooms";
import { LEAVE_SUPPRESSION_MS, MOVE_GUARD_MS, liveGuard, type RosterMemory } from "./rosterMemory";
import type { VoiceMemberEvent } from "./voiceEventFields";

export type RtcVoiceDepartureAction = "depart" | "rollback";

/** State comes in as getters, since the roster outlives every render and must read the newest values. */
export interface VoiceRosterReconcilerOptions {
  me(): CurrentUser | null;
  activeSpace(): ActiveSpace;
  activeGuildId(): number | null;
  /** The held bootstrap is the active guild's. */
  activeGuildLoaded(): boolean;
  /** The voice channels of the active guild. */
  guildVoiceChannels(): readonly Channel[];
  voiceRooms(): VoiceRooms;
  voiceStateRef: { readonly current: VoiceState | null };
  /** Rooms for which realtime roster data has arrived; the guild store leaves them to this roster. */
  voiceRosterAuthorityRef: { current: ReadonlySet<VoiceRoomKey> };
  setVoiceRooms(update: (rooms: VoiceRooms) => VoiceRooms): void;
  playSound(name: SoundName): void;
  markSpeaking(userId: number | null, name: string, ms: number): void;
  onRtcVoiceDeparture(room: VoiceRoomKey, userId: number, action: RtcVoiceDepartureAction, revision?: number): void;
  onVoiceMoved(guildId: number, channelId: number, channelName: string | undefined, moveSequence: number | undefined): void;
  onVoiceRegionChanged(guildId: number, channelId: number, channelName: string | undefined, region: string | undefined): void;
  onVoiceSessionReplaced(): void;
  showError(text: string): void;
  /** Wall-clock milliseconds. */
  now(): number;
}

export interface RosterContext {
  options: VoiceRosterReconcilerOptions;
  memory: RosterMemory;
}

/** My voice room and session; both empty when I am in none. */
export function localVoice({ options }: RosterContext): { room: VoiceRoomKey; sessionId: string } {
  const state = options.voiceStateRef.current;
  return { room: state?.room ?? "", sessionId: (state?.room && state.sessionId) || "" };
}

export function myIdentity({ options }: RosterContext): string | null {
  const me = options.me();
  return me ? `id:${me.id}` : null;
}

/** Names compare without regard to case and surrounding blanks. */
export function foldName(name: string | undefined): string {
  return name?.trim().toLowerCase() ?? "";
}

/** The event is about me: by id when it carries one, else by any of its names against any of mine. */
export function isSelfEvent({ options }: RosterContext, event: VoiceMemberEvent): boolean {
  const me = options.me();
  if (!me) return false;
  if (event.user_id !== undefined) return event.user_id === me.id;
  const myNames = new Set([me.nickname, me.username, me.display_name].map(foldName).filter(Boolean));
  return [event.user, event.username, event.member?.nickname, event.member?.username].some((name) => myNames.has(foldName(name)));
}

export function isMine(context: RosterContext, entry: VoiceParticipant): boolean {
  return isSelfParticipant(entry, context.options.me());
}

/** Forgets my own guard once I am in another room under another session than the one I moved with. */
export function dropStaleSelfGuard(context: RosterContext): void {
  const identity = myIdentity(context);
  const guard = identity ? context.memory.moveGuards.get(identity) : undefined;
  if (!identity || !guard?.sourceSessionId) return;
  const { room, sessionId } = localVoice(context);
  if (sessionId && sessionId !== guard.sourceSessionId && room !== guard.room) context.memory.moveGuards.delete(identity);
}

/** A join elsewhere, or a leave of the target room by anyone but the confirmed session, contradicts a fresh move. */
export function presenceGuardBlocks(context: RosterContext, event: VoiceMemberEvent): boolean {
  dropStaleSelfGuard(context);
  const now = context.options.now();
  const guard = liveGuard(context.memory, voiceIdentityKey(event), now);
  if (!guard || now >= guard.presenceGuardExpiresAt) return false;
  if (event.type === "voice_member_joined") return event.room !== guard.room;
  return event.room === guard.room && (!event.session_id || event.session_id !== guard.confirmedSessionId);
}

/** A join or leave that got past the guard settles it: it confirms the move, or shows that the member went on. */
export function updateMoveGuard({ memory }: RosterContext, event: VoiceMemberEvent): void {
  const identity = voiceIdentityKey(event);
  const guard = memory.moveGuards.get(identity);
  if (!guard) return;
  if (event.type === "voice_member_joined") {
    if (event.room !== guard.room) memory.moveGuards.delete(identity);
    else if (event.session_id) guard.confirmedSessionId = event.session_id;
  } else if (event.room === guard.room) {
    memory.moveGuards.delete(identity);
  }
}

/** Hides a member forced out or moved away, so that a lagging snapshot does not show them back. */
export function suppressAfterForcedLeave({ memory, options }: RosterContext, event: VoiceMemberEvent): void {
  const identity = voiceIdentityKey(event);
  if (event.moved && memory.moveGuards.has(identity)) return;
  memory.moveGuards.delete(identity);
  memory.leaveSuppressions.set(identity, { expiresAt: options.now() + (event.moved ? MOVE_GUARD_MS : LEAVE_SUPPRESSION_MS) });
}

/** The session the member is known to be in: mine from my voice state, else the remembered one, else the roster's. */
export function knownSessionOf(context: RosterContext, event: VoiceMemberEvent): string | undefined {
  const mine = localVoice(context);
  if (mine.sessionId && isSelfEvent(context, event)) return mine.sessionId;
  const remembered = context.memory.knownSessions.get(voiceIdentityKey(event));
  if (remembered !== undefined) return remembered;
  for (const list of Object.values(context.options.voiceRooms())) {
    const listed = list.find((entry) => participantMatches(entry, event));
    if (listed) return listed.session_id ?? undefined;
  }
  return undefined;
}

export function addAuthority({ options }: RosterContext, rooms: Iterable<VoiceRoomKey | undefined>): void {
  const ref = options.voiceRosterAuthorityRef;
  let next: Set<VoiceRoomKey> | null = null;
  for (const room of rooms) {
    if (!room || (next ?? ref.current).has(room)) continue;
    next ??= new Set(ref.current);
    next.add(room);
  }
  // The set is shared with the guild store as a read-only value, so it is replaced rather than changed.
  if (next) ref.current = next;
}

/**
 * Changes the rooms through the shell's functional setter, so that each change starts from the newest map, and
 * normalises the result. Only memory that the same map always rebuilds the same way is written in here, so the
 * setter may run the change late or twice.
 */
export function updateVoiceRooms(context: RosterContext, change: (rooms: VoiceRooms) => VoiceRooms): void {
  context.options.setVoiceRooms((previous) => normalizedChange(context, previous, change));
}

function normalizedChange(context: RosterContext, previous: VoiceRooms, change: (rooms: VoiceRooms) => VoiceRooms): VoiceRooms {
  const { options, memory } = context;
  observeVoiceRooms(memory, previous);
  dropStaleSelfGuard(context);
  const me = options.me();
  const changed = change(previous);
  const scoped = isOwnNormalized(memory, previous, me) ? normalizeChangedRooms(memory, previous, changed, me) : null;
  if (scoped) {
    memory.normalized = { rooms: scoped, me };
    return scoped;
  }
  const now = options.now();
  const next = normalizeVoiceRooms(changed, {
    me,
    myRoom: localVoice(context).room,
    guardRoom: (identity) => liveGuard(memory, identity, now)?.room,
    lastKnownRooms: memory.lastKnownRooms,
    sortedLists: memory.sortedLists,
  });
  observeVoiceRooms(memory, next);
  memory.normalized = { rooms: next, me };
  return next;
}

/** The map is the one the roster last normalised itself, for the same signed-in user. */
function isOwnNormalized(memory: RosterMemory, rooms: VoiceRooms, me: CurrentUser | null): boolean {
  return memory.normalized?.rooms === rooms && memory.normalized.me === me;
}

/**
 * As `updateVoiceRooms` for a change of only the mute, deafen and media fields of entries. Those take part in
 * neither identity nor order, so a map the roster normalised itself stays normalised and is not rebuilt; any other
 * map goes the whole way.
 */
export function updateVoiceStatuses(context: RosterContext, change: (rooms: VoiceRooms) => VoiceRooms): void {
  const { options, memory } = context;
  options.setVoiceRooms((previous) => {
    const me = options.me();
    if (!isOwnNormalized(memory, previous, me) || memory.lastKnownSource !== previous) return normalizedChange(context, previous, change);
    dropStaleSelfGuard(context);
    const next = change(previous);
    if (next === previous) return previous;
    for (const list of Object.values(next)) memory.sortedLists.set(list, me);
    // Who is where is unchanged, so the index built from the previous map holds for this one.
    memory.lastKnownSource = next;
    memory.normalized = { rooms: next, me };
    return next;
  });
}
