import type { OpenText, ServerTime } from "./common";
import type { PresenceStatus } from "./users";

/** The media room of a guild voice channel. */
export type GuildVoiceRoomKey = `guild:${number}:voice:${number}`;

/** The media room of a one-to-one DM call; the call id is 32 lower-case hex characters. */
export type DmCallRoomKey = `dm:${number}:${string}`;

/** The text key of a media room; without a guild id a channel's name stands in, and idle is the empty text. */
export type VoiceRoomKey = OpenText<GuildVoiceRoomKey | DmCallRoomKey>;

/** The signed-in user's own voice session. */
export interface VoiceState {
  /** Empty when idle. */
  room: VoiceRoomKey;
  /** None for a DM call and when idle. */
  guildId: number | null;
  channelId: number | null;
  sessionId: string | null;
  muted: boolean;
  deafened: boolean;
}

/** A member of a voice room; entries without `user_id` are matched by name. */
export interface VoiceParticipant {
  /** The member's nickname. */
  user?: string;
  username?: string;
  user_id?: number;
  session_id?: string | null;
  guild_id?: number | null;
  channel_id?: number | null;
  avatar?: string | null;
  banner?: string | null;
  status?: PresenceStatus | null;
  /** Milliseconds or ISO text. */
  joined_at?: number | ServerTime | null;
  muted?: boolean;
  deaf?: boolean;
  screen?: boolean;
  camera?: boolean;
}

/** Who is in which voice room; a user is listed in one room only. */
export type VoiceRooms = Record<VoiceRoomKey, VoiceParticipant[]>;

/** A remote video or audio track of the media room with its owner's identity. */
export interface RemoteMediaEntry<Track = MediaStreamTrack> {
  /** "screen-share:<identity>" for a screen share, "<identity>-<source>-<track id>" otherwise. */
  key: string;
  /** The participant's display name, else its identity. */
  participant: string;
  /** The participant's identity in the media room: the user id as text. */
  identity: string;
  kind: "video" | "audio";
  /** The track source in the media-room client's naming. */
  source: string;
  /** The video track to render; none for audio entries and for a screen share not yet watched. */
  track: Track | null;
}

/** An audio route the client can ask the Android shell for. */
export type NativeAudioRoute = "system" | "earpiece" | "speaker";

/** The route in use; headsets are chosen by the phone, never asked for. */
export type NativeResolvedAudioRoute = NativeAudioRoute | "bluetooth" | "wired";

// A type alias rather than an interface, so that the state can travel as a window event's record detail.
export type NativeVoiceState = {
  active: boolean;
  requestedRoute: NativeAudioRoute;
  resolvedRoute: NativeResolvedAudioRoute;
  availableRoutes: NativeAudioRoute[];
  /** Proximity protection (screen off at the ear) is on. */
  proximityEnabled: boolean;
  /** The proximity sensor is covered now. */
  proximityActive: boolean;
  proximitySupported: boolean;
  foregroundServiceSupported: boolean;
  /** False when the requested route was not applied. */
  routeApplied?: boolean;
};
