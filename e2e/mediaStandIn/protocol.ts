// The frames between a page's stand-in media room and the double's media socket, as JSON texts. The socket
// relays who is in a room and what they publish; the media itself flows page to page over one peer connection
// per pair, whose offers, answers and candidates the socket only passes on.

/** Sent in every join; the product build never holds it, which its check looks for. */
export const MEDIA_STAND_IN_PROTOCOL = "zuvel-media-stand-in-1";

/** How a screen share was captured and is sent, noted for tests. */
export interface ScreenCaptureNote {
  width: number;
  height: number;
  fps: number;
  contentHint: string;
  audio: boolean;
  maxFramerate: number;
}

export type StandInSource = "microphone" | "camera" | "screen_share" | "screen_share_audio" | "unknown";

export interface PublicationInfo {
  trackSid: string;
  source: StandInSource;
  kind: "audio" | "video";
  name: string;
  muted: boolean;
  maxBitrate: number | null;
}

export interface ParticipantInfo {
  /** The user id as text. */
  identity: string;
  name: string;
  /** One per connection. */
  sid: string;
  /** Milliseconds since the epoch. */
  joinedAt: number;
  /** A participant the control API made: its tracks are made by each page that receives them. */
  scripted: boolean;
  publications: PublicationInfo[];
}

export type PageFrame =
  | { type: "join"; protocol: typeof MEDIA_STAND_IN_PROTOCOL; token: string }
  | { type: "publish"; requestId: number; source: StandInSource; kind: "audio" | "video"; name: string; maxBitrate: number | null; capture?: ScreenCaptureNote }
  | { type: "unpublish"; trackSid: string }
  | { type: "mute"; trackSid: string; muted: boolean }
  | { type: "pause" | "resume"; trackSid: string }
  | { type: "subscribe"; participantSid: string; trackSid: string; subscribed: boolean }
  | { type: "signal"; to: string; signal: PeerSignal };

export type ServerFrame =
  | { type: "joined"; self: ParticipantInfo; participants: ParticipantInfo[] }
  | { type: "participantJoined"; participant: ParticipantInfo }
  | { type: "participantLeft"; sid: string }
  | { type: "published"; requestId: number; publication: PublicationInfo | null; error?: string }
  | { type: "trackPublished"; sid: string; publication: PublicationInfo }
  | { type: "trackUnpublished"; sid: string; trackSid: string }
  | { type: "trackMuted"; sid: string; trackSid: string; muted: boolean }
  /** To a publisher: whether one subscriber wants one of its tracks. */
  | { type: "subscription"; from: string; trackSid: string; subscribed: boolean }
  | { type: "signal"; from: string; signal: PeerSignal }
  /** `identity` is absent when the media server itself sends the data. */
  | { type: "data"; payload: string; topic: string | null; identity: string | null }
  | { type: "activeSpeakers"; identities: string[] }
  | { type: "roundTrip"; ms: number | null };

/** One step of a pair's negotiation; `mids` names the sender's own tracks by the media line that carries them. */
export interface PeerSignal {
  description?: { type: RTCSdpType; sdp: string };
  candidate?: RTCIceCandidateInit;
  mids?: Record<string, string>;
}

/** Close codes of the media socket. */
export const MEDIA_CLOSE = { refused: 4401, dropped: 4000, replaced: 4409 } as const;
