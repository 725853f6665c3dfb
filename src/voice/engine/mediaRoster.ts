// Two live views of the room that come from the media room itself: who is connected (the roster the shell merges
// when presence lags) and who is speaking right now (the own gate's marks and the active-speaker reports).
import type { VoiceRoomKey } from "../../shared/records";
import type { MediaRoom, RemoteMediaParticipant } from "../mediaRoom";
import { buildRtcVoiceRoster, joinedAfter, type RtcVoiceRoster } from "../roster";
import { speakingKeys } from "./speaking";
import type { EngineContext } from "./engineContext";
import type { RtcVoiceDepartureAction } from "./voiceEngineTypes";

const SELF_MARK_MS = 180;
/**
 * The own gate and the active-speaker reports share one last-send time, so a message from either
 * path also holds back the other. The mark durations above and below are separate from these
 * throttles.
 */
const SELF_SPEAKING_THROTTLE_MS = 350;
const ACTIVE_SPEAKER_MS = 700;
const ACTIVE_SPEAKER_THROTTLE_MS = 450;

interface RosterOwner {
  room: MediaRoom;
  roomKey: VoiceRoomKey;
  ownerId: number;
  /** Identity -> the participant session it had when retired. */
  retired: Map<string, string>;
}

interface RosterHooks {
  setRoster(roster: RtcVoiceRoster | null): void;
  getRoster(): RtcVoiceRoster | null;
  markSpeaking(userId: number | null, name: string, ms: number): void;
  clearSpeaking(keys: string[]): void;
}

/**
 * Compares by position, so the same people in another order count as a change and cause an update.
 */
const sameParticipants = (a: RtcVoiceRoster, b: RtcVoiceRoster) =>
  a.participants.length === b.participants.length &&
  a.participants.every((entry, index) => {
    const other = b.participants[index];
    return other !== undefined && entry.user_id === other.user_id && entry.user === other.user && entry.muted === other.muted;
  });

export function createMediaRoster(context: EngineContext, hooks: RosterHooks) {
  // Null until `setRosterOwner` runs and again after a clear; in that state rebuilds and
  // suppressions do nothing.
  let owner: RosterOwner | null = null;

  function setRosterOwner(room: MediaRoom, roomKey: VoiceRoomKey, ownerId: number): void {
    // The fresh map drops earlier retirements, so they cannot hide anyone in the new session.
    owner = { room, roomKey, ownerId, retired: new Map() };
  }

  function rebuildRtcVoiceRoster(force = false): void {
    // A late call from a room that has been replaced, or for a key the state has left, must not
    // overwrite the current roster.
    if (!owner || context.currentRoom() !== owner.room || context.state().room !== owner.roomKey) return;
    // `force` skips just this connection check; the ownership checks above still hold.
    if (!force && owner.room.state !== "connected") return;
    const participants = buildRtcVoiceRoster(
      owner.room.remoteParticipants().map((participant) => ({
        identity: participant.identity,
        sid: participant.sid,
        name: participant.name,
        microphoneEnabled: participant.isMicrophoneEnabled,
        joinedAt: participant.joinedAt,
      })),
      owner.ownerId,
      owner.retired,
    );
    const next: RtcVoiceRoster = { room: owner.roomKey, ownerId: owner.ownerId, participants };
    const current = hooks.getRoster();
    // Leaving early keeps the shell from receiving an equal roster as a new object.
    if (current && current.room === next.room && current.ownerId === next.ownerId && sameParticipants(current, next)) return;
    hooks.setRoster(next);
  }

  function clearRtcVoiceRoster(): void {
    // Dropped before the hook runs, so a later rebuild cannot fill the cleared roster again.
    owner = null;
    hooks.setRoster(null);
  }

  // Retiring hides a participant who is still connected in the media room, by recording the
  // identity and rebuilding with it; a rollback removes the record and rebuilds.
  function suppressRtcVoicePeer(room: VoiceRoomKey, userId: number, action: RtcVoiceDepartureAction, revision?: number): void {
    if (!owner || owner.roomKey !== room || context.currentRoom() !== owner.room) return;
    const identity = String(userId);
    if (action === "rollback") {
      // `delete` returns false for an identity that was not retired, which spares a needless
      // rebuild.
      if (owner.retired.delete(identity)) rebuildRtcVoiceRoster(true);
      return;
    }
    const participant = owner.room.remoteParticipants().find((candidate) => candidate.identity === identity);
    // Someone who joined after the departure's revision is in a newer session, and the old
    // departure must not hide them.
    if (!participant || (revision !== undefined && joinedAfter(participant, revision))) return;
    // The stored sid lets `forgetRetirement` tell this session from another one with the same
    // identity.
    owner.retired.set(identity, participant.sid ?? "");
    rebuildRtcVoiceRoster(true);
  }

  /** A participant that leaves loses its retirement when it was retired as this very session. */
  function forgetRetirement(participant: RemoteMediaParticipant): void {
    if (owner && owner.retired.get(participant.identity) === participant.sid) owner.retired.delete(participant.identity);
  }

  const lastSent = () => context.inputs().lastSpeakingSentRef;

  // The gap has to exceed the throttle: with 350, a call exactly 350 ms after the last send is
  // dropped and one at 351 ms passes.
  function sendSpeaking(throttle: number): void {
    const sent = lastSent();
    const now = context.now();
    if (now - sent.current <= throttle) return;
    sent.current = now;
    context.socket()?.send({ type: "speaking" });
  }

  function markSelfSpeaking(ms = SELF_MARK_MS, throttle = SELF_SPEAKING_THROTTLE_MS): void {
    const me = context.inputs().me;
    if (!me) return;
    const state = context.state();
    if (state.muted || state.deafened) {
      // Removes a mark that is still running, so the user stops showing as speaking at once and
      // not when it expires.
      hooks.clearSpeaking(speakingKeys(me.id, me.nickname));
      return;
    }
    hooks.markSpeaking(me.id, me.nickname, ms);
    sendSpeaking(throttle);
  }

  function handleActiveSpeakers(room: MediaRoom, speakers: Array<{ identity: string; name?: string; isMicrophoneEnabled: boolean }>): void {
    const own = room.localParticipant;
    let ownMarked = false;
    for (const speaker of speakers) {
      const isOwn = speaker.identity === own.identity;
      if (isOwn && context.state().muted) continue;
      // Remote speakers are judged by their microphone, the own participant by the mute flag
      // above.
      if (!isOwn && !speaker.isMicrophoneEnabled) continue;
      const id = Number(speaker.identity);
      // `Number("")` is 0, hence the separate test for an empty identity. "2" gives 2, while "abc"
      // gives NaN and is marked with a null id under its name.
      hooks.markSpeaking(speaker.identity !== "" && Number.isFinite(id) ? id : null, speaker.name || speaker.identity, ACTIVE_SPEAKER_MS);
      if (isOwn) ownMarked = true;
    }
    // Sent after the loop, so one report causes at most one message.
    if (ownMarked) sendSpeaking(ACTIVE_SPEAKER_THROTTLE_MS);
  }

  return {
    setRosterOwner,
    rebuildRtcVoiceRoster,
    clearRtcVoiceRoster,
    suppressRtcVoicePeer,
    forgetRetirement,
    markSelfSpeaking,
    handleActiveSpeakers,
  };
}

export type MediaRosterKeeper = ReturnType<typeof createMediaRoster>;
