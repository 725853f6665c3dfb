// The voice part of the realtime dispatcher: keeps "who is in which voice room" right under late, repeated and
// out-of-order events, hands the user's own forced moves to the shell and marks speakers.
import { voiceIdentityKey } from "../../voice";
import { applyVoiceMemberMoved, handleVoiceMemberJoined, handleVoiceMemberLeft, handleVoiceMemberMoved } from "./memberEvents";
import { markNeedsBaseline } from "./roomBaseline";
import {
  foldName,
  isMine,
  localVoice,
  myIdentity,
  updateVoiceStatuses,
  type RosterContext,
  type VoiceRosterReconcilerOptions,
} from "./rosterContext";
import {
  LEAVE_SUPPRESSION_MS,
  SPEAKING_MARK_MS,
  acceptMoveSequence,
  createRosterMemory,
  forgetDepartedSession,
  isPositiveSequence,
  regionChangeFirst,
  shouldApplyVoiceMoveEvent,
} from "./rosterMemory";
import { readVoiceMemberEvent, type VoiceEventEnvelope, type VoiceMemberEvent } from "./voiceEventFields";
import { applyVoiceSnapshot } from "./voiceSnapshot";

export interface VoiceRosterReconciler {
  /** One event of a type in `VOICE_EVENT_TYPES`; other types change nothing. */
  handleVoiceEvent(event: VoiceEventEnvelope): void;
  /** On every open of the main socket: the snapshot that follows finds the room as it is and plays nothing. */
  markNeedsBaseline(): void;
  /** When the signed-in user changes. */
  clearDepartedSessions(): void;
  /** A "voice_member_moved" the shell built for a member it moves, shown before the server confirms it. */
  applyOptimisticVoiceMove(event: VoiceEventEnvelope): void;
  /** A "voice_member_left" the shell built for a member it disconnects. */
  applyOptimisticVoiceDisconnect(event: VoiceEventEnvelope): void;
  /** A "voice_member_joined" the shell rebuilt for a member whose disconnect the server refused. */
  rollbackOptimisticVoiceDisconnect(event: VoiceEventEnvelope): void;
  /** Ends the roster with the shell: later calls change nothing. */
  dispose(): void;
}

const DISCONNECTED_TEXT = "You were disconnected from voice.";

/** The server moved me: I am shown in the target room at once, and the shell moves my connection there. */
function handleForceMoved(context: RosterContext, event: VoiceMemberEvent): void {
  const { memory, options } = context;
  const me = options.me();
  if (!shouldApplyVoiceMoveEvent(memory, "force_moved", event, options.now())) return;
  if (me && !acceptMoveSequence(memory, `id:${me.id}`, event.move_seq)) return;
  const { guild_id: guildId, channel_id: channelId, room } = event;
  const moveSeq = isPositiveSequence(event.move_seq) ? event.move_seq : undefined;
  if (me && guildId && channelId && room) {
    applyVoiceMemberMoved(
      context,
      {
        type: "voice_member_moved",
        event_id: event.event_id,
        operation_id: event.operation_id,
        move_seq: moveSeq,
        source_room: localVoice(context).room || undefined,
        room,
        guild_id: guildId,
        channel_id: channelId,
        channel_name: event.channel_name,
        user: me.nickname,
        username: me.username || me.nickname,
        user_id: me.id,
      },
      false,
    );
  }
  if (guildId !== undefined && channelId !== undefined) options.onVoiceMoved(guildId, channelId, event.channel_name, moveSeq);
}

function handleForceDisconnect(context: RosterContext, envelope: VoiceEventEnvelope): void {
  const { memory, options } = context;
  if (!shouldApplyVoiceMoveEvent(memory, "voice_force_disconnect", readVoiceMemberEvent(envelope), options.now())) return;
  const identity = myIdentity(context);
  if (identity) {
    memory.moveGuards.delete(identity);
    memory.leaveSuppressions.set(identity, { expiresAt: options.now() + LEAVE_SUPPRESSION_MS });
  }
  const { message } = envelope;
  options.showError(typeof message === "string" && message !== "" ? message : DISCONNECTED_TEXT);
  options.onVoiceSessionReplaced();
}

function handleRegionChanged(context: RosterContext, envelope: VoiceEventEnvelope): void {
  const { memory, options } = context;
  const event = readVoiceMemberEvent(envelope);
  const region = typeof envelope.voice_region === "string" ? envelope.voice_region : undefined;
  const key = event.event_id ?? `voice-region:${event.guild_id ?? ""}:${event.channel_id ?? ""}:${region ?? ""}`;
  if (!regionChangeFirst(memory, key, options.now())) return;
  if (typeof envelope.message === "string" && envelope.message !== "") options.showError(envelope.message);
  if (event.guild_id !== undefined && event.channel_id !== undefined) {
    options.onVoiceRegionChanged(event.guild_id, event.channel_id, event.channel_name, region);
  }
}

/** Mute, deafen and media of listed members; my own entry keeps my local mute and deafen. */
function handleVoiceStatus(context: RosterContext, event: VoiceMemberEvent): void {
  const { user_id: userId, user } = event;
  if (userId === undefined && user === undefined) return;
  const state = context.options.voiceStateRef.current;
  updateVoiceStatuses(context, (rooms) => {
    const next = Object.entries(rooms).map(([room, list]) => {
      let changed = false;
      const updated = list.map((entry) => {
        const named = (userId !== undefined && entry.user_id === userId) || (user !== undefined && entry.user === user);
        if (!named) return entry;
        const fields = isMine(context, entry)
          ? { muted: state?.muted ?? entry.muted, deaf: state?.deafened ?? entry.deaf }
          : {
              muted: event.muted ?? entry.muted,
              deaf: event.deaf ?? entry.deaf,
              screen: event.screen ?? entry.screen,
              camera: event.camera ?? entry.camera,
            };
        if (Object.entries(fields).every(([field, value]) => entry[field as keyof typeof fields] === value)) return entry;
        changed = true;
        return { ...entry, ...fields };
      });
      return [room, changed ? updated : list] as const;
    });
    return next.every(([room, list]) => list === rooms[room]) ? rooms : Object.fromEntries(next);
  });
}

function handleSpeaking(context: RosterContext, event: VoiceMemberEvent): void {
  const { options } = context;
  const mine = localVoice(context);
  if (event.room && event.room !== mine.room) return;
  const me = options.me();
  const state = options.voiceStateRef.current;
  const aboutMe =
    me !== null && ((event.user_id !== undefined && event.user_id === me.id) || (!!event.user && foldName(event.user) === foldName(me.nickname)));
  if (aboutMe && (state?.muted || state?.deafened)) return;
  options.markSpeaking(event.user_id ?? null, event.user ?? "", SPEAKING_MARK_MS);
}

type VoiceEventHandler = (context: RosterContext, envelope: VoiceEventEnvelope) => void;

const memberEvent =
  (handle: (context: RosterContext, event: VoiceMemberEvent) => void): VoiceEventHandler =>
  (context, envelope) =>
    handle(context, readVoiceMemberEvent(envelope));

const VOICE_EVENT_HANDLERS: ReadonlyMap<string, VoiceEventHandler> = new Map<string, VoiceEventHandler>([
  ["force_moved", memberEvent(handleForceMoved)],
  ["voice_region_changed", handleRegionChanged],
  ["voice_session_replaced", ({ options }) => options.onVoiceSessionReplaced()],
  ["voice_force_disconnect", handleForceDisconnect],
  ["voice_member_joined", memberEvent(handleVoiceMemberJoined)],
  ["voice_member_left", memberEvent(handleVoiceMemberLeft)],
  ["voice_member_moved", memberEvent(handleVoiceMemberMoved)],
  ["voice_state", applyVoiceSnapshot],
  ["voice_status", memberEvent(handleVoiceStatus)],
  ["speaking", memberEvent(handleSpeaking)],
]);

/** The event types the dispatcher hands to the voice roster. */
export const VOICE_EVENT_TYPES: ReadonlySet<string> = new Set(VOICE_EVENT_HANDLERS.keys());

export function createVoiceRosterReconciler(options: VoiceRosterReconcilerOptions): VoiceRosterReconciler {
  const context: RosterContext = { options, memory: createRosterMemory() };
  let disposed = false;

  const handleVoiceEvent = (event: VoiceEventEnvelope) => {
    if (!disposed) VOICE_EVENT_HANDLERS.get(event.type)?.(context, event);
  };

  return {
    handleVoiceEvent,
    markNeedsBaseline: () => markNeedsBaseline(context),
    clearDepartedSessions: () => context.memory.departedSessions.clear(),
    applyOptimisticVoiceMove: (envelope) => {
      const event = readVoiceMemberEvent(envelope);
      if (!disposed && event.room) applyVoiceMemberMoved(context, event, true);
    },
    applyOptimisticVoiceDisconnect: handleVoiceEvent,
    rollbackOptimisticVoiceDisconnect: (envelope) => {
      if (disposed) return;
      const event = readVoiceMemberEvent(envelope);
      if (event.user_id !== undefined && event.room) options.onRtcVoiceDeparture(event.room, event.user_id, "rollback");
      // The optimistic disconnect recorded this session as gone from the room; the refusal says it never left.
      if (event.room && event.session_id) forgetDepartedSession(context.memory, event.room, voiceIdentityKey(event), event.session_id);
      handleVoiceEvent(envelope);
    },
    dispose: () => {
      disposed = true;
      context.memory = createRosterMemory();
    },
  };
}
