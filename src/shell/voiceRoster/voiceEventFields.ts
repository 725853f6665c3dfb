import { isRecord } from "../../shared/records";
// Voice events arrive unchecked, from the server and from the shell's own optimistic moves: a field of the wrong
// type reads as absent, so that no rule below meets a value it does not expect.
import type { PresenceStatus, RealtimeEnvelope, ServerTime, VoiceParticipant, VoiceRoomKey } from "../../shared/records";

/** A voice event as the sockets deliver it or the shell builds it; the optimistic ones carry no protocol version. */
export type VoiceEventEnvelope = Pick<RealtimeEnvelope, "type"> & Record<string, unknown>;

/** The guild member a member event may carry. */
export interface VoiceEventMember {
  id?: number;
  nickname?: string;
  username?: string;
  avatar?: string | null;
  banner?: string | null;
  status?: PresenceStatus | null;
  joined_at?: number | ServerTime | null;
}

/** The fields of every voice event that names a member, a room or a move. */
export interface VoiceMemberEvent {
  type: string;
  /** Empty when absent. */
  room: VoiceRoomKey;
  source_room?: VoiceRoomKey;
  user_id?: number;
  user?: string;
  username?: string;
  member?: VoiceEventMember;
  session_id?: string;
  guild_id?: number;
  channel_id?: number;
  channel_name?: string;
  muted?: boolean;
  deaf?: boolean;
  screen?: boolean;
  camera?: boolean;
  revision?: number;
  moved?: boolean;
  move_seq?: number;
  forced?: boolean;
  event_id?: string;
  operation_id?: string;
}


function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Text with something in it: an empty id, name or room is no id, name or room. */
function filledTextOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function nullableTextOf(value: unknown): string | null | undefined {
  return value === null ? null : textOf(value);
}

const DECIMAL = /^\s*-?\d+\s*$/;

/** Ids, revisions and sequences come as numbers or as decimal text. */
function wholeNumberOf(value: unknown): number | undefined {
  const number = typeof value === "number" ? value : typeof value === "string" && DECIMAL.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

/** Any present value counts, false and 0 included. */
function flagOf(value: unknown): boolean | undefined {
  return value === undefined || value === null ? undefined : Boolean(value);
}

function timeOf(value: unknown): number | ServerTime | null | undefined {
  if (value === null || typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function memberOf(value: unknown): VoiceEventMember | undefined {
  if (!isRecord(value)) return undefined;
  return {
    id: wholeNumberOf(value.id),
    nickname: filledTextOf(value.nickname),
    username: filledTextOf(value.username),
    avatar: nullableTextOf(value.avatar),
    banner: nullableTextOf(value.banner),
    status: nullableTextOf(value.status),
    joined_at: timeOf(value.joined_at),
  };
}

export function readVoiceMemberEvent(event: VoiceEventEnvelope): VoiceMemberEvent {
  return {
    type: event.type,
    room: filledTextOf(event.room) ?? "",
    source_room: filledTextOf(event.source_room),
    user_id: wholeNumberOf(event.user_id),
    user: filledTextOf(event.user),
    username: filledTextOf(event.username),
    member: memberOf(event.member),
    session_id: filledTextOf(event.session_id),
    guild_id: wholeNumberOf(event.guild_id),
    channel_id: wholeNumberOf(event.channel_id),
    channel_name: textOf(event.channel_name),
    muted: flagOf(event.muted),
    deaf: flagOf(event.deaf),
    screen: flagOf(event.screen),
    camera: flagOf(event.camera),
    revision: wholeNumberOf(event.revision),
    moved: flagOf(event.moved),
    move_seq: wholeNumberOf(event.move_seq),
    forced: flagOf(event.forced),
    event_id: filledTextOf(event.event_id),
    operation_id: filledTextOf(event.operation_id),
  };
}

/** A revision as a number; 0 is kept, since a snapshot of revision 0 means something of its own. */
export function revisionOf(value: unknown): number | undefined {
  return wholeNumberOf(value);
}

/** A snapshot's entry, with the fields that identify a member read like an event's; the others are carried along. */
function participantOf(value: unknown): VoiceParticipant | null {
  if (!isRecord(value)) return null;
  const participant: Record<string, unknown> = { ...value };
  const identifying: Record<string, unknown> = {
    user_id: wholeNumberOf(value.user_id),
    user: textOf(value.user),
    username: textOf(value.username),
    session_id: nullableTextOf(value.session_id),
    joined_at: timeOf(value.joined_at),
  };
  for (const [field, read] of Object.entries(identifying)) {
    if (read === undefined) delete participant[field];
    else participant[field] = read;
  }
  return participant as VoiceParticipant;
}

/** The rooms of a "voice_state" snapshot; none when it carries no rooms record. Lists that are not lists are left out. */
export function readSnapshotRooms(value: unknown): Map<VoiceRoomKey, VoiceParticipant[]> | null {
  if (!isRecord(value)) return null;
  const rooms = new Map<VoiceRoomKey, VoiceParticipant[]>();
  for (const [room, list] of Object.entries(value)) {
    if (!room || !Array.isArray(list)) continue;
    rooms.set(room, list.map(participantOf).filter((entry): entry is VoiceParticipant => entry !== null));
  }
  return rooms;
}
