// Single member events: a member joined, left or was moved, each checked against what newer news already said.
import type { VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { participantMatches, roomTrackingKey, voiceIdentityKey } from "../../voice";
import { writeLastKnownRoom } from "./changedRooms";
import { applyBaselineEvent, applyBaselineMove, getLocalRoomBaseline } from "./roomBaseline";
import {
  addAuthority,
  isSelfEvent,
  knownSessionOf,
  localVoice,
  presenceGuardBlocks,
  suppressAfterForcedLeave,
  updateMoveGuard,
  updateVoiceRooms,
  type RosterContext,
} from "./rosterContext";
import {
  MOVE_GUARD_MS,
  PRESENCE_GUARD_MS,
  acceptMoveSequence,
  isDepartedSession,
  isPositiveSequence,
  rememberDepartedSession,
  shouldApplyVoiceMoveEvent,
  soundEventFirst,
  type VoiceMoveGuard,
} from "./rosterMemory";
import type { VoiceMemberEvent } from "./voiceEventFields";

/** A leave never takes away another session of the member than its own; an equal session always matches. */
export function eventMatchesParticipant(entry: VoiceParticipant, event: VoiceMemberEvent): boolean {
  if (event.type === "voice_member_left" && event.session_id && entry.session_id && event.session_id !== entry.session_id) return false;
  if (event.session_id && event.session_id === entry.session_id) return true;
  return participantMatches(entry, event);
}

/** The list without the entries that `keep` refuses; what is left of a list in display order still is, and is known so. */
function filterSorted(
  { memory }: RosterContext,
  list: VoiceParticipant[],
  keep: (entry: VoiceParticipant) => boolean,
): VoiceParticipant[] {
  const rest = list.filter(keep);
  const sortedFor = memory.sortedLists.get(list);
  if (sortedFor !== undefined) memory.sortedLists.set(rest, sortedFor);
  return rest;
}

/** The rooms without the entries that `matches`, and the first entry taken out. */
function takeOut(
  context: RosterContext,
  rooms: VoiceRooms,
  matches: (entry: VoiceParticipant) => boolean,
): { rest: Map<VoiceRoomKey, VoiceParticipant[]>; previous: VoiceParticipant | undefined } {
  let previous: VoiceParticipant | undefined;
  const rest = new Map<VoiceRoomKey, VoiceParticipant[]>();
  for (const [room, list] of Object.entries(rooms)) {
    rest.set(
      room,
      list.some(matches)
        ? filterSorted(context, list, (entry) => {
            if (!matches(entry)) return true;
            previous ??= entry;
            return false;
          })
        : list,
    );
  }
  return { rest, previous };
}

function withEntry(rest: Map<VoiceRoomKey, VoiceParticipant[]>, room: VoiceRoomKey, entry: VoiceParticipant): VoiceRooms {
  rest.set(room, [...(rest.get(room) ?? []), entry]);
  return Object.fromEntries(rest);
}

/** `previous` with the given fields on top; a field given as undefined leaves the previous value. */
function overlay(previous: VoiceParticipant | undefined, fields: VoiceParticipant): VoiceParticipant {
  const entry: VoiceParticipant = { ...previous };
  for (const [field, value] of Object.entries(fields) as [keyof VoiceParticipant, unknown][]) {
    if (value !== undefined) Object.assign(entry, { [field]: value });
  }
  return entry;
}

function applyVoiceMemberJoined(context: RosterContext, event: VoiceMemberEvent): void {
  context.memory.leaveSuppressions.delete(voiceIdentityKey(event));
  // My own entry shows my local mute and deafen, whatever an echo of an older state says.
  const local = isSelfEvent(context, event) ? context.options.voiceStateRef.current : null;
  const { member } = event;
  updateVoiceRooms(context, (rooms) => {
    const { rest, previous } = takeOut(context, rooms, (entry) => eventMatchesParticipant(entry, event));
    const entry = overlay(previous, {
      user: member?.nickname ?? event.user,
      username: event.username ?? member?.username ?? event.user,
      user_id: event.user_id ?? member?.id,
      session_id: event.session_id ?? previous?.session_id ?? null,
      guild_id: event.guild_id ?? previous?.guild_id ?? null,
      channel_id: event.channel_id ?? previous?.channel_id ?? null,
      avatar: member?.avatar ?? previous?.avatar ?? null,
      banner: member?.banner ?? previous?.banner ?? null,
      status: member?.status ?? previous?.status ?? null,
      joined_at: member?.joined_at ?? previous?.joined_at ?? null,
      muted: local?.muted ?? event.muted ?? previous?.muted ?? false,
      deaf: local?.deafened ?? event.deaf ?? previous?.deaf ?? false,
      screen: event.screen ?? previous?.screen ?? false,
      camera: event.camera ?? previous?.camera ?? false,
    });
    return withEntry(rest, event.room, entry);
  });
}

export function handleVoiceMemberJoined(context: RosterContext, event: VoiceMemberEvent): void {
  const { memory, options } = context;
  const { room, session_id: sessionId, revision } = event;
  const identity = voiceIdentityKey(event);
  if (!room || isDepartedSession(memory, room, identity, sessionId)) return;
  const mine = localVoice(context);
  // Another of my own sessions, on another device.
  if (sessionId && mine.sessionId && sessionId !== mine.sessionId && isSelfEvent(context, event)) return;
  if (revision && revision < (memory.identityRevisions.get(identity) ?? 0)) return;
  if (event.moved && !acceptMoveSequence(memory, roomTrackingKey(event), event.move_seq)) return;
  if (presenceGuardBlocks(context, event)) return;

  if (revision) {
    memory.identityRevisions.set(identity, revision);
    memory.rosterRevision = Math.max(memory.rosterRevision, revision);
  }
  if (sessionId) memory.knownSessions.set(identity, sessionId);
  // Taken before the change, so that the joiner is not already part of it.
  const baseline = soundEventFirst(memory, "join", event, options.now()) ? getLocalRoomBaseline(context) : null;
  const tracking = roomTrackingKey(event);
  if (tracking) writeLastKnownRoom(memory, tracking, room);
  updateMoveGuard(context, event);
  addAuthority(context, [room]);
  applyVoiceMemberJoined(context, event);
  applyBaselineEvent(context, baseline, "join", event);
}

export function handleVoiceMemberLeft(context: RosterContext, event: VoiceMemberEvent): void {
  const { memory, options } = context;
  const { room, session_id: sessionId, revision } = event;
  if (!room) return;
  const identity = voiceIdentityKey(event);
  const previousRevision = memory.identityRevisions.get(identity) ?? 0;
  const knownSession = knownSessionOf(context, event);
  if (event.moved && !acceptMoveSequence(memory, roomTrackingKey(event), event.move_seq)) return;
  if (presenceGuardBlocks(context, event)) return;
  const realLeave = !event.moved && !!sessionId;
  // Remembered even when the leave is dropped next: a later snapshot still listing that session is wrong about it.
  if (realLeave) rememberDepartedSession(memory, room, identity, sessionId);
  if (knownSession && sessionId && knownSession !== sessionId) return;
  if (revision && revision < previousRevision && !realLeave) return;

  if (revision) {
    memory.identityRevisions.set(identity, Math.max(previousRevision, revision));
    memory.rosterRevision = Math.max(memory.rosterRevision, revision);
  }
  memory.knownSessions.delete(identity);
  const baseline = soundEventFirst(memory, "leave", event, options.now()) ? getLocalRoomBaseline(context) : null;
  const tracking = roomTrackingKey(event);
  if (tracking && memory.lastKnownRooms.get(tracking) === room) writeLastKnownRoom(memory, tracking, undefined);
  updateMoveGuard(context, event);
  if (event.forced || event.moved) suppressAfterForcedLeave(context, event);
  if (event.user_id !== undefined) options.onRtcVoiceDeparture(room, event.user_id, "depart", revision);
  addAuthority(context, [room]);
  const leaving = (entry: VoiceParticipant) => eventMatchesParticipant(entry, event);
  updateVoiceRooms(context, (rooms) => {
    const rest = new Map(Object.entries(rooms));
    const list = rest.get(room);
    if (!list?.some(leaving)) return rooms;
    rest.set(room, filterSorted(context, list, (entry) => !leaving(entry)));
    return Object.fromEntries(rest);
  });
  applyBaselineEvent(context, baseline, "leave", event);
}

/** Shows the member in the target room at once and guards that for a while against news that lags behind. */
export function applyVoiceMemberMoved(context: RosterContext, event: VoiceMemberEvent, optimistic: boolean): void {
  const { memory, options } = context;
  const { user_id: userId, source_room: sourceRoom, room, member } = event;
  if (userId !== undefined && sourceRoom && sourceRoom !== room) {
    options.onRtcVoiceDeparture(sourceRoom, userId, "depart");
    options.onRtcVoiceDeparture(room, userId, "rollback");
  }
  const identity = voiceIdentityKey(event);
  const tracking = roomTrackingKey(event);
  if (tracking) writeLastKnownRoom(memory, tracking, room);
  memory.leaveSuppressions.delete(identity);
  const now = options.now();
  const guard: VoiceMoveGuard = { room, expiresAt: now + MOVE_GUARD_MS, presenceGuardExpiresAt: now + PRESENCE_GUARD_MS, optimistic };
  if (isSelfEvent(context, event)) guard.sourceSessionId = localVoice(context).sessionId;
  memory.moveGuards.set(identity, guard);
  updateVoiceRooms(context, (rooms) => {
    const { rest, previous } = takeOut(context, rooms, (entry) => participantMatches(entry, event));
    // Session, mute and media stay the previous entry's: a move keeps the member's connection.
    const entry = overlay(previous, {
      user: member?.nickname ?? event.user,
      username: event.username ?? member?.username ?? event.user,
      user_id: event.user_id ?? member?.id,
      guild_id: event.guild_id ?? previous?.guild_id ?? null,
      channel_id: event.channel_id ?? previous?.channel_id ?? null,
      avatar: member?.avatar || previous?.avatar || null,
      banner: member?.banner || previous?.banner || null,
      status: member?.status || previous?.status || null,
    });
    return withEntry(rest, room, entry);
  });
}

export function handleVoiceMemberMoved(context: RosterContext, event: VoiceMemberEvent): void {
  const { memory, options } = context;
  const { room } = event;
  if (!room || !acceptMoveSequence(memory, roomTrackingKey(event), event.move_seq)) return;
  const now = options.now();
  const guard = memory.moveGuards.get(voiceIdentityKey(event));
  // My own optimistic move wins while it lasts.
  if (guard?.optimistic && now < guard.expiresAt && guard.room !== room) return;
  const fresh = shouldApplyVoiceMoveEvent(memory, "voice_member_moved", event, now);
  // A move without operation, event id or sequence cannot be told from a new one, so it is applied again.
  if (!fresh && (event.operation_id || event.event_id || isPositiveSequence(event.move_seq))) return;
  const baseline = getLocalRoomBaseline(context);
  addAuthority(context, [event.source_room, room]);
  applyVoiceMemberMoved(context, event, false);
  applyBaselineMove(context, baseline, event, fresh);
}
