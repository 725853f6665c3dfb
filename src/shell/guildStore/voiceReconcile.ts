import type { CurrentUser, GuildBootstrap, VoiceParticipant, VoiceRoomKey, VoiceRooms, VoiceState } from "../../shared/records";
import { applyLocalVoiceState, isSelfParticipant, voiceRoomKey, type LocalVoiceState } from "../../voice";

/** How long a member missing from a snapshot is still shown: snapshots lag behind the live roster. */
export const VOICE_ROSTER_GRACE_MS = 15_000;

/** Grace key -> when the participant was first found missing (wall clock, ms). */
export type VoiceGraceTable = ReadonlyMap<string, number>;

function participantName(participant: VoiceParticipant): string {
  return participant.user || participant.username || "Unknown";
}

export function voiceParticipantIdentity(participant: VoiceParticipant): string {
  return participant.user_id != null ? `id:${participant.user_id}` : `name:${participantName(participant)}`;
}

export function voiceGraceKey(roomKey: VoiceRoomKey, participant: VoiceParticipant): string {
  return participant.user_id != null ? `${roomKey}:${participant.user_id}` : `${roomKey}:name:${participantName(participant)}`;
}

/** The own-entry test of `applyLocalVoiceState`: by id when the entry has one, else by name. */
export interface VoiceRoomReconcile {
  roomKey: VoiceRoomKey;
  /** The snapshot's participants, the signed-in user left out. */
  snapshot: readonly VoiceParticipant[];
  previous: readonly VoiceParticipant[];
  now: number;
  /** Identity -> the room the snapshot lists it in. */
  identities: ReadonlyMap<string, VoiceRoomKey>;
  /** Updated in place. */
  grace: Map<string, number>;
  me: CurrentUser | null;
}

/** The snapshot's list, plus previous members still inside their grace period. */
export function reconcileVoiceRoom({ roomKey, snapshot, previous, now, identities, grace, me }: VoiceRoomReconcile): VoiceParticipant[] {
  const result = [...snapshot];
  const listed = new Set(snapshot.map(voiceParticipantIdentity));
  for (const participant of snapshot) grace.delete(voiceGraceKey(roomKey, participant));
  for (const participant of previous) {
    if (isSelfParticipant(participant, me)) continue;
    const identity = voiceParticipantIdentity(participant);
    const graceKey = voiceGraceKey(roomKey, participant);
    const listedRoom = identities.get(identity);
    if (listedRoom !== undefined && listedRoom !== roomKey) {
      grace.delete(graceKey);
      continue;
    }
    if (listed.has(identity)) continue;
    const firstMissing = grace.get(graceKey) ?? now;
    if (now - firstMissing <= VOICE_ROSTER_GRACE_MS) {
      grace.set(graceKey, firstMissing);
      result.push(participant);
      listed.add(identity);
    } else {
      grace.delete(graceKey);
    }
  }
  return result;
}

export interface LocalVoiceEntry {
  me: CurrentUser | null;
  /** The room the signed-in user is in; empty when none. */
  room: VoiceRoomKey;
  state: LocalVoiceState;
}

export interface LocalVoiceInputs {
  me: CurrentUser | null;
  voiceState: VoiceState | null;
  /** The shell's room, for when the live voice state has none. */
  voiceRoom: VoiceRoomKey;
  muted: boolean;
  deafened: boolean;
  screenOn: boolean;
  cameraOn: boolean;
}

/** The signed-in user's own voice entry as this client knows it, which outranks any server copy. */
export function localVoiceSnapshot({ me, voiceState, voiceRoom, muted, deafened, screenOn, cameraOn }: LocalVoiceInputs): LocalVoiceEntry {
  const state: LocalVoiceState = { muted, deafened, screen: screenOn, camera: cameraOn };
  if (voiceState?.sessionId != null) state.sessionId = voiceState.sessionId;
  if (voiceState?.guildId != null) state.guildId = voiceState.guildId;
  if (voiceState?.channelId != null) state.channelId = voiceState.channelId;
  return { me, room: voiceState?.room || voiceRoom, state };
}

/** The rooms with the signed-in user's own entry put back where the local voice session says. */
export function withLocalVoiceEntry(rooms: VoiceRooms, { me, room, state }: LocalVoiceEntry): VoiceRooms {
  return applyLocalVoiceState(rooms, me, room, state);
}

export interface VoiceRoomsReconcile {
  guildId: number;
  /** As received: only an answer that carries `voice_rooms` has a snapshot. */
  bootstrap: GuildBootstrap;
  previous: VoiceRooms;
  /** Rooms whose roster realtime events own; a snapshot never overrides them. */
  authority: ReadonlySet<VoiceRoomKey>;
  grace: VoiceGraceTable;
  now: number;
  local: LocalVoiceEntry;
}

/** The rooms after a bootstrap of the guild, and the grace table to keep. */
export function reconcileVoiceRooms({ guildId, bootstrap, previous, authority, grace, now, local }: VoiceRoomsReconcile): {
  rooms: VoiceRooms;
  grace: Map<string, number>;
} {
  const myRoom = local.room;
  const nextGrace = new Map(grace);
  const voiceKeys = new Set<string>(
    bootstrap.channels.filter((channel) => channel.type === "voice").map((channel) => voiceRoomKey(guildId, channel)),
  );
  const prefix = `guild:${guildId}:voice:`;
  // Rooms are handled as entries, never by indexing the map: a key may be any text, "__proto__" included.
  const rooms = new Map(Object.entries(previous));
  for (const key of rooms.keys()) {
    if (key.startsWith(prefix) && !voiceKeys.has(key) && key !== myRoom) rooms.delete(key);
  }

  const hasSnapshot = "voice_rooms" in bootstrap;
  const snapshotRooms = Object.entries(bootstrap.voice_rooms ?? {}).filter(
    ([key, list]) => (voiceKeys.has(key) || key === myRoom) && !authority.has(key) && Array.isArray(list),
  );
  const others = (list: readonly VoiceParticipant[]) => list.filter((participant) => !isSelfParticipant(participant, local.me));
  const identities = new Map<string, VoiceRoomKey>();
  for (const [key, list] of snapshotRooms) for (const participant of others(list)) identities.set(voiceParticipantIdentity(participant), key);

  const reconcile = (roomKey: VoiceRoomKey, snapshot: readonly VoiceParticipant[]) => {
    const list = reconcileVoiceRoom({
      roomKey,
      snapshot: others(snapshot),
      previous: rooms.get(roomKey) ?? [],
      now,
      identities,
      grace: nextGrace,
      me: local.me,
    });
    if (list.length > 0) rooms.set(roomKey, list);
    else rooms.delete(roomKey);
  };
  for (const [key, list] of snapshotRooms) reconcile(key, list);
  if (hasSnapshot) {
    const listedKeys = new Set(Object.keys(bootstrap.voice_rooms ?? {}));
    for (const key of voiceKeys) if (!listedKeys.has(key) && !authority.has(key)) reconcile(key, []);
  }
  return { rooms: withLocalVoiceEntry(Object.fromEntries(rooms), local), grace: nextGrace };
}
