// Tracks and the other participants of a stand-in room, in the shapes of the engine's port.
import type { MediaTrack, RemoteMediaParticipant, RemoteTrackPublication, TrackSource } from "../../src/voice/mediaRoom/mediaRoom";
import type { ParticipantInfo, PublicationInfo } from "./protocol";
import type { MadeTrack } from "./madeTracks";

export class StandInTrack implements MediaTrack {
  private elements: HTMLMediaElement[] = [];
  isMuted = false;

  constructor(
    readonly kind: "audio" | "video",
    readonly source: TrackSource,
    readonly mediaStreamTrack: MediaStreamTrack,
    public sid?: string,
  ) {}

  attach(): HTMLMediaElement {
    const element = document.createElement(this.kind === "audio" ? "audio" : "video");
    element.autoplay = true;
    element.srcObject = new MediaStream([this.mediaStreamTrack]);
    this.elements.push(element);
    return element;
  }

  detach(): HTMLMediaElement[] {
    const detached = this.elements;
    this.elements = [];
    for (const element of detached) element.srcObject = null;
    return detached;
  }
}

export class StandInRemotePublication implements RemoteTrackPublication {
  readonly trackSid: string;
  readonly source: TrackSource;
  readonly kind: "audio" | "video";
  isMuted: boolean;
  isSubscribed = true;
  /** The subscribed track; none while unsubscribed or before the media arrives. */
  track: StandInTrack | null = null;
  /** What arrived over the pair's link, or what this page made for a scripted participant. */
  arrived: { track: MediaStreamTrack; receiver: RTCRtpReceiver | null; made: MadeTrack | null } | null = null;
  private made: StandInTrack | null = null;

  constructor(
    info: PublicationInfo,
    private readonly onSubscribedChange: (publication: StandInRemotePublication, subscribed: boolean) => void,
  ) {
    this.trackSid = info.trackSid;
    this.source = info.source;
    this.kind = info.kind;
    this.isMuted = info.muted;
  }

  setSubscribed(subscribed: boolean): void {
    if (subscribed === this.isSubscribed) return;
    this.isSubscribed = subscribed;
    this.onSubscribedChange(this, subscribed);
  }

  /** The one track object the engine sees for this publication, so that its maps keyed by it hold. */
  trackFor(arrived: MediaStreamTrack): StandInTrack {
    if (this.made?.mediaStreamTrack !== arrived) this.made = new StandInTrack(this.kind, this.source, arrived, this.trackSid);
    this.made.isMuted = this.isMuted;
    return this.made;
  }
}

export class StandInRemoteParticipant implements RemoteMediaParticipant {
  readonly identity: string;
  readonly sid: string;
  readonly name: string;
  readonly joinedAt: Date;
  readonly scripted: boolean;
  readonly publications = new Map<string, StandInRemotePublication>();

  constructor(info: ParticipantInfo) {
    this.identity = info.identity;
    this.sid = info.sid;
    this.name = info.name;
    this.joinedAt = new Date(info.joinedAt);
    this.scripted = info.scripted;
  }

  get isMicrophoneEnabled(): boolean {
    return [...this.publications.values()].some((publication) => publication.source === "microphone" && !publication.isMuted);
  }

  trackPublications(): StandInRemotePublication[] {
    return [...this.publications.values()];
  }
}
