/*
 * Runs a moderator's voice operations in three steps: read the view once, emit an optimistic event
 * if the member's place is known, then send the request. On failure the error is shown, and a
 * reversing event is emitted only if the failure code allows it and no newer operation of the same
 * kind for that user has begun. The numbers live in the closure, so one instance must serve all
 * calls that are meant to see each other.
 */
import { failureMessage, isApiError } from "../../session/api";
import type { Channel, ProfileTarget, RealtimeEnvelope, User, VoiceParticipant, VoiceRoomKey, VoiceRooms } from "../../shared/records";
import { voiceRoomKey } from "../../voice";

/** What the moderation reads of the shell when it runs. */
export interface ModerationView {
  activeGuildId: number | null;
  /** The merged rooms every screen shows. */
  voiceRooms: VoiceRooms;
  guildVoiceChannels: readonly Channel[];
  users: readonly User[];
}

export interface ModerationDependencies {
  /**
   * Called once at the start of each operation; the values read then are also used after the
   * request, even if the shell has moved on.
   */
  view(): ModerationView;
  api: {
    moveVoiceMember(guildId: number, userId: number, channelId: number): Promise<unknown>;
    disconnectVoiceMember(guildId: number, userId: number): Promise<unknown>;
  };
  applyOptimisticVoiceMove(event: RealtimeEnvelope): void;
  applyOptimisticVoiceDisconnect(event: RealtimeEnvelope): void;
  rollbackOptimisticVoiceDisconnect(event: RealtimeEnvelope): void;
  closeMemberMenu(): void;
  /** The voice member menu closes on every move and disconnect; the member menu only on a disconnect. */
  closeVoiceMemberMenu(): void;
  showError(text: string): void;
}

/** Where the member was seen, when the menu or the drag knows it better than the rooms. */
export interface VoiceMoveContext {
  roomKey?: VoiceRoomKey;
  channel?: Channel;
  user?: User;
}

/**
 * Both promises resolve even when the request is refused, because the failure is reported through
 * showError and not rethrown.
 */
export interface VoiceMemberModeration {
  moveVoiceMemberOptimistic(userId: number, channel: Channel, context?: VoiceMoveContext): Promise<void>;
  disconnectVoiceMemberOptimistic(target: ProfileTarget): Promise<void>;
}

/** A refused move is undone for any 4xx; later codes and lost answers are left for the realtime events. */
export function movesBack(error: unknown): boolean {
  return isApiError(error) && error.status >= 400 && error.status <= 499;
}

const DISCONNECT_REFUSALS: ReadonlySet<number> = new Set([400, 403, 429]);

/** A refused disconnect is undone only when the member surely is still there; a 404 says they are not. */
export function disconnectsBack(error: unknown): boolean {
  return isApiError(error) && DISCONNECT_REFUSALS.has(error.status);
}

/**
 * Returns the first match in the order of the map, so a user listed in two rooms is placed in the
 * earlier one.
 */
function findParticipant(rooms: VoiceRooms, userId: number): { roomKey: VoiceRoomKey; participant: VoiceParticipant } | null {
  for (const [roomKey, participants] of Object.entries(rooms)) {
    const participant = participants.find((entry) => entry.user_id === userId);
    if (participant) return { roomKey, participant };
  }
  return null;
}

/**
 * Compares keys built from the listed channels instead of parsing the room key; a room whose
 * channel is not listed gives null, which later rules out an optimistic event.
 */
function channelOfRoom(view: ModerationView, guildId: number, roomKey: VoiceRoomKey): Channel | null {
  if (!roomKey) return null;
  return view.guildVoiceChannels.find((channel) => voiceRoomKey(guildId, channel) === roomKey) ?? null;
}

/**
 * Starts at 1 and counts per user: three calls for user 2 give 1, 2, 3, while user 5 still begins
 * at 1.
 */
const nextIn = (sequences: Map<number, number>, userId: number) => {
  const next = (sequences.get(userId) ?? 0) + 1;
  sequences.set(userId, next);
  return next;
};

/**
 * A moderator's moves and disconnects of other members, shown at once and undone when the server refuses.
 * Each user's operations are numbered, so that only the newest may roll back: an earlier failure never
 * undoes a later move.
 */
export function createVoiceMemberModeration(deps: ModerationDependencies): VoiceMemberModeration {
  // Moves and disconnects count separately, so each kind is compared only with its own later
  // operations.
  const voiceMoveSequence = new Map<number, number>();
  const voiceDisconnectSequence = new Map<number, number>();

  const moveVoiceMemberOptimistic = async (userId: number, channel: Channel, context?: VoiceMoveContext) => {
    const view = deps.view();
    const guildId = view.activeGuildId;
    if (guildId === null) return;
    const found = findParticipant(view.voiceRooms, userId);
    // An empty key from the context counts as missing and falls through to the rooms; the final
    // empty string means the place is unknown.
    const sourceRoom = context?.roomKey || found?.roomKey || "";
    const sourceChannel = context?.channel ?? channelOfRoom(view, guildId, sourceRoom);
    const person = context?.user ?? view.users.find((entry) => entry.id === userId);
    // Falls from nickname to the room entry's names and at last to a label: an unknown user 7
    // becomes "User 7". Empty names are skipped too.
    const user = person?.nickname || found?.participant.user || found?.participant.username || `User ${userId}`;
    const username = person?.username || found?.participant.username || user;
    const targetRoom = voiceRoomKey(guildId, channel);
    deps.closeVoiceMemberMenu();
    // Leaves before a number is taken, so dropping a member on their own channel does not outdate
    // a move still in flight.
    if (targetRoom === sourceRoom) return;
    // Taken even when nothing can be shown, so that such a move also bars an earlier one from
    // rolling back.
    const sequence = nextIn(voiceMoveSequence, userId);
    // Both parts are needed: the room to take the member from, and the channel whose id and name a
    // reversal must carry.
    const optimistic = sourceRoom !== "" && sourceChannel !== null;
    const who = { user, username, user_id: userId };
    if (optimistic) {
      deps.applyOptimisticVoiceMove({
        type: "voice_member_moved",
        v: 1,
        event_id: `optimistic-voice-move:${userId}:${sequence}`,
        source_room: sourceRoom,
        room: targetRoom,
        guild_id: guildId,
        channel_id: channel.id,
        channel_name: channel.name,
        ...who,
      });
    }
    try {
      await deps.api.moveVoiceMember(guildId, userId, channel.id);
    } catch (error) {
      // If move 1 is refused after move 2 began, the map holds 2 and the reversal is skipped; it
      // would pull the member out of the newer room.
      if (optimistic && movesBack(error) && voiceMoveSequence.get(userId) === sequence) {
        deps.applyOptimisticVoiceMove({
          type: "voice_member_moved",
          v: 1,
          event_id: `optimistic-voice-move-rollback:${userId}:${sequence}`,
          source_room: targetRoom,
          room: sourceRoom,
          guild_id: guildId,
          channel_id: sourceChannel.id,
          channel_name: sourceChannel.name,
          ...who,
        });
      }
      // Shown for any failure, also when nothing was undone.
      deps.showError(failureMessage(error, "Could not move voice member"));
    }
  };

  const disconnectVoiceMemberOptimistic = async (target: ProfileTarget) => {
    const view = deps.view();
    const guildId = view.activeGuildId;
    if (guildId === null) return;
    const userId = target.user.id;
    const found = findParticipant(view.voiceRooms, userId);
    const participant = found?.participant;
    // The place known to the target wins over the rooms, as a move's context does.
    const sourceRoom = target.voice?.roomKey || found?.roomKey || "";
    const channel = target.voice?.channel ?? channelOfRoom(view, guildId, sourceRoom);
    // There is no early exit as in a move: each disconnect in an open guild takes a number and
    // sends a request.
    const sequence = nextIn(voiceDisconnectSequence, userId);
    const optimistic = sourceRoom !== "" && channel !== null;
    const who = {
      user: target.user.nickname,
      username: target.user.username || participant?.username || target.user.nickname,
      user_id: userId,
      session_id: participant?.session_id ?? null,
    };
    if (optimistic) {
      // Serves as both event id and operation id; for user 2's first disconnect it ends in 2:1.
      const operationId = `optimistic-voice-disconnect:${userId}:${sequence}`;
      deps.applyOptimisticVoiceDisconnect({
        type: "voice_member_left",
        v: 1,
        event_id: operationId,
        operation_id: operationId,
        forced: true,
        room: sourceRoom,
        guild_id: guildId,
        channel_id: channel.id,
        ...who,
      });
    }
    // Closed before the request is awaited, so a slow answer does not keep the menus open.
    deps.closeMemberMenu();
    deps.closeVoiceMemberMenu();
    try {
      await deps.api.disconnectVoiceMember(guildId, userId);
    } catch (error) {
      // A repeated disconnect takes the next number, so a late refusal of the earlier one cannot
      // bring the member back.
      if (optimistic && disconnectsBack(error) && voiceDisconnectSequence.get(userId) === sequence) {
        // Rebuilds the entry from the participant read before the request; a member known only
        // through the target returns with all four flags false.
        deps.rollbackOptimisticVoiceDisconnect({
          type: "voice_member_joined",
          v: 1,
          event_id: `optimistic-voice-disconnect-rollback:${userId}:${sequence}`,
          room: sourceRoom,
          guild_id: guildId,
          channel_id: channel.id,
          ...who,
          muted: participant?.muted ?? false,
          deaf: participant?.deaf ?? false,
          screen: participant?.screen ?? false,
          camera: participant?.camera ?? false,
        });
      }
      deps.showError(failureMessage(error, "Could not disconnect voice member"));
    }
  };

  return { moveVoiceMemberOptimistic, disconnectVoiceMemberOptimistic };
}
