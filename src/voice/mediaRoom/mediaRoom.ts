// What the voice engine needs of a media-room client. The engine and its tests know only this port; the
// product's client and the stand-in of the test build each sit behind it.

/** A track's source in the media-room client's naming. */
export type TrackSource = "microphone" | "camera" | "screen_share" | "screen_share_audio" | "unknown";

export type MediaConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting";

/** A track received from, or sent into, the room. */
export interface MediaTrack {
  kind: "audio" | "video";
  /** The track's id in the room, once it has one. */
  sid?: string;
  source: TrackSource;
  isMuted: boolean;
  mediaStreamTrack: MediaStreamTrack;
  /** Makes an element that plays the track. */
  attach(): HTMLMediaElement;
  /** Detaches the track from every element it plays in, and gives those elements. */
  detach(): HTMLMediaElement[];
}

export interface LocalMediaTrack extends MediaTrack {
  /** The sender that carries the track, once published. */
  sender?: RTCRtpSender;
  pauseUpstream(): Promise<void>;
  resumeUpstream(): Promise<void>;
  stop(): void;
}

export interface RemoteTrackPublication {
  trackSid: string;
  source: TrackSource;
  kind: "audio" | "video";
  isMuted: boolean;
  isSubscribed: boolean;
  track: MediaTrack | null;
  setSubscribed(subscribed: boolean): void;
}

export interface LocalTrackPublication {
  trackSid: string;
  source: TrackSource;
  track: LocalMediaTrack | null;
  mute(): Promise<void>;
  unmute(): Promise<void>;
}

interface Participant {
  /** The user id as text. */
  identity: string;
  /** The participant's session in the room. */
  sid: string;
  name?: string;
  joinedAt?: Date;
  isMicrophoneEnabled: boolean;
}

export interface RemoteMediaParticipant extends Participant {
  trackPublications(): RemoteTrackPublication[];
}

export interface PublishOptions {
  name: string;
  source: TrackSource;
  /** The audio preset's maximum bitrate in bits per second. */
  maxBitrate: number;
}

export interface LocalMediaParticipant extends Participant {
  trackPublications(): LocalTrackPublication[];
  publishTrack(track: MediaStreamTrack, options: PublishOptions): Promise<LocalTrackPublication>;
  /** Takes the track out of the room and stops it. */
  unpublishTrack(track: MediaStreamTrack): Promise<void>;
  setCameraEnabled(enabled: boolean, capture?: MediaTrackConstraints): Promise<void>;
  setScreenShareEnabled(enabled: boolean, capture?: ScreenShareCapture, publish?: ScreenSharePublish): Promise<void>;
}

/** How the own screen is captured: the size and rate asked for, its sound, and what the picture mostly holds. */
export interface ScreenShareCapture {
  audio: boolean;
  width: number;
  height: number;
  fps: number;
  contentHint: "text" | "motion";
}

/** The share's sending ceilings. */
export interface ScreenSharePublish {
  maxBitrate: number;
  maxFramerate: number;
}

/** The room's events with their arguments. */
export interface MediaRoomEvents {
  trackPublished: (publication: RemoteTrackPublication, participant: RemoteMediaParticipant) => void;
  participantNameChanged: (name: string, participant: RemoteMediaParticipant) => void;
  participantConnected: (participant: RemoteMediaParticipant) => void;
  trackSubscribed: (track: MediaTrack, publication: RemoteTrackPublication, participant: RemoteMediaParticipant) => void;
  trackSubscriptionFailed: (trackSid: string, participant: RemoteMediaParticipant) => void;
  trackUnsubscribed: (track: MediaTrack, publication: RemoteTrackPublication, participant: RemoteMediaParticipant) => void;
  trackUnpublished: (publication: RemoteTrackPublication, participant: RemoteMediaParticipant) => void;
  trackMuted: (publication: RemoteTrackPublication | LocalTrackPublication, participant: Participant) => void;
  trackUnmuted: (publication: RemoteTrackPublication | LocalTrackPublication, participant: Participant) => void;
  localTrackUnpublished: (publication: LocalTrackPublication) => void;
  participantDisconnected: (participant: RemoteMediaParticipant) => void;
  activeSpeakersChanged: (speakers: Participant[]) => void;
  /** `participant` is none when the media server itself sent the data. */
  dataReceived: (payload: Uint8Array, participant: Participant | undefined, kind: unknown, topic: string | undefined) => void;
  reconnected: () => void;
  connectionStateChanged: (state: MediaConnectionState) => void;
  disconnected: () => void;
}

export type MediaRoomEvent = keyof MediaRoomEvents;

export interface MediaRoom {
  readonly state: MediaConnectionState;
  readonly localParticipant: LocalMediaParticipant;
  remoteParticipants(): RemoteMediaParticipant[];
  on<Event extends MediaRoomEvent>(event: Event, handler: MediaRoomEvents[Event]): void;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  /** The round-trip time to the media server in ms, when known. */
  roundTripTime(): Promise<number | null>;
}

export interface MediaRoomOptions {
  adaptiveStream: boolean;
  dynacast: boolean;
}

/** Makes a room of the media-room client; the client is loaded on first use. */
export type CreateMediaRoom = (options: MediaRoomOptions) => Promise<MediaRoom>;
