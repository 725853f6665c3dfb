import type { CurrentUser, User, VoiceParticipant, VoiceRooms } from "../../shared/records";

/** The signed-in user's own voice state, written into their entry of the rooms map. */
export interface LocalVoiceState {
  muted: boolean;
  deafened: boolean;
  screen: boolean;
  camera: boolean;
  /** Absent keeps the entry's previous value; null is written as null. */
  sessionId?: string | null;
  guildId?: number | null;
  channelId?: number | null;
}

const nameCollation = new Intl.Collator();

/** A room's members in display order: the signed-in user last, then by name without regard to case, then by id. */
export function sortVoiceMembers(
  participants: readonly VoiceParticipant[],
  me?: User | CurrentUser | null,
): VoiceParticipant[] {
  // Unlike the own-entry test of applyLocalVoiceState, a nickname match counts here even under another id.
  const isMine = (entry: VoiceParticipant) => me != null && (entry.user_id === me.id || entry.user === me.nickname);
  // Keys are taken once per entry rather than once per comparison; the sort is stable, so ties keep their order.
  const keyed = participants.map((entry) => ({
    entry,
    mine: Number(isMine(entry)),
    name: String(entry.user || entry.username || "").toLocaleLowerCase(),
    id: Number(entry.user_id ?? 0),
  }));
  keyed.sort((a, b) => a.mine - b.mine || nameCollation.compare(a.name, b.name) || a.id - b.id);
  return keyed.map(({ entry }) => entry);
}

/**
 * The signed-in user's own entry: an entry that carries an id is matched by id alone (0 included), since a
 * namesake with another id is someone else; one without an id by its `user` or `username` against the nickname.
 */
export function isSelfParticipant(entry: VoiceParticipant, me: User | CurrentUser | null | undefined): boolean {
  if (!me) return false;
  return entry.user_id != null ? entry.user_id === me.id : entry.user === me.nickname || entry.username === me.nickname;
}

function ownEntry(previous: VoiceParticipant | undefined, me: User, state: LocalVoiceState): VoiceParticipant {
  const entry: VoiceParticipant = {
    ...previous,
    user: me.nickname,
    username: me.nickname,
    user_id: me.id,
    muted: state.muted,
    deaf: state.deafened,
    screen: state.screen,
    camera: state.camera,
  };
  if (state.sessionId !== undefined) entry.session_id = state.sessionId;
  if (state.guildId !== undefined) entry.guild_id = state.guildId;
  if (state.channelId !== undefined) entry.channel_id = state.channelId;
  return entry;
}

/**
 * Puts the signed-in user's own entry, built from the local voice state, into `roomKey` and out of every other room;
 * an empty key takes the user out of all rooms. Rooms left empty are dropped.
 */
export function applyLocalVoiceState(
  rooms: VoiceRooms,
  me: CurrentUser | User | null | undefined,
  roomKey: string,
  state: LocalVoiceState,
): VoiceRooms {
  if (!me) return rooms;
  const isMine = (entry: VoiceParticipant) => isSelfParticipant(entry, me);
  // Rooms are read and rebuilt as entries, never by indexing the map, because a key without a guild id is a
  // channel's name and may be "constructor" or "__proto__".
  let previous: VoiceParticipant | undefined;
  const remaining = new Map<string, VoiceParticipant[]>();
  for (const [key, list] of Object.entries(rooms)) {
    if (key === roomKey) previous = list.find(isMine);
    const others = list.filter((entry) => !isMine(entry));
    if (others.length > 0) remaining.set(key, others);
  }
  if (roomKey) {
    remaining.set(roomKey, sortVoiceMembers([...(remaining.get(roomKey) ?? []), ownEntry(previous, me, state)], me));
  }
  return Object.fromEntries(remaining);
}
