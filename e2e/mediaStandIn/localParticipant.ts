// The page's own participant in a stand-in room: what it publishes goes out on every pair's link, held back
// towards a page that unsubscribed and everywhere while paused.
import type {
  LocalMediaParticipant,
  LocalMediaTrack,
  LocalTrackPublication,
  MediaRoomEvents,
  PublishOptions,
  ScreenShareCapture,
  ScreenSharePublish,
  TrackSource,
} from "../../src/voice/mediaRoom/mediaRoom";
import type { PeerLink } from "./peerLink";
import type { PageFrame, ParticipantInfo, PublicationInfo, ScreenCaptureNote } from "./protocol";
import { StandInTrack } from "./remoteParticipants";

/**
 * What the participant needs of its room. The links are asked for anew at each use and not kept,
 * since pairs come and go while a track is published.
 */
export interface LocalRoomSide {
  send(frame: PageFrame): void;
  /** Asks the media socket to take a publication; gives its answer. */
  publish(frame: Omit<Extract<PageFrame, { type: "publish" }>, "requestId" | "type">): Promise<PublicationInfo>;
  links(): PeerLink[];
  emit<Event extends keyof MediaRoomEvents>(event: Event, ...args: Parameters<MediaRoomEvents[Event]>): void;
}

interface Published {
  info: PublicationInfo;
  publication: LocalTrackPublication;
  track: MediaStreamTrack;
  paused: boolean;
  /**
   * The last bitrate asked for, or null for the browser's choice. It outlives single links:
   * offerTo gives it to those made later.
   */
  maxBitrate: number | null;
}

/**
 * The engine sets a bitrate on "the" sender; in the mesh every link has one of its own, so the setting goes to
 * each of them and to the links made later.
 */
function meshSender(published: Published, side: LocalRoomSide): RTCRtpSender {
  const senders = () => side.links().flatMap((link) => link.sender(published.info.trackSid) ?? []);
  const facade = {
    // With no link yet there is no real sender to ask, so the answer is made up around the
    // remembered bitrate and still has an encoding to change.
    getParameters: (): RTCRtpSendParameters =>
      senders()[0]?.getParameters() ?? { transactionId: "", encodings: [{ maxBitrate: published.maxBitrate ?? undefined }], codecs: [], headerExtensions: [], rtcp: {} },
    setParameters: async (parameters: RTCRtpSendParameters) => {
      const wanted = parameters.encodings[0]?.maxBitrate;
      if (typeof wanted === "number") published.maxBitrate = wanted;
      await Promise.all(
        senders().map((sender) => {
          // A sender accepts only parameters based on its own last getParameters, so the bitrate
          // is copied into each one's set instead of passing the caller's object on.
          const own = sender.getParameters();
          own.encodings = (own.encodings.length ? own.encodings : [{}]).map((encoding) => ({ ...encoding, maxBitrate: published.maxBitrate ?? undefined }));
          return sender.setParameters(own);
        }),
      );
    },
  };
  // Only the two calls above are made of a microphone's sender.
  return facade as unknown as RTCRtpSender;
}

export class StandInLocalParticipant implements LocalMediaParticipant {
  identity = "";
  sid = "";
  name?: string;
  joinedAt?: Date;
  /**
   * Keyed by track sid. An entry is added once the media socket has taken the track, and removed
   * before the links and listeners are told it is gone.
   */
  private readonly published = new Map<string, Published>();

  constructor(private readonly side: LocalRoomSide) {}

  joined(info: ParticipantInfo): void {
    this.identity = info.identity;
    this.sid = info.sid;
    this.name = info.name;
    this.joinedAt = new Date(info.joinedAt);
  }

  get isMicrophoneEnabled(): boolean {
    return [...this.published.values()].some(({ info }) => info.source === "microphone" && !info.muted);
  }

  trackPublications(): LocalTrackPublication[] {
    return [...this.published.values()].map(({ publication }) => publication);
  }

  /** Puts every publication on a link that was just made. */
  offerTo(link: PeerLink): void {
    // The current pause and bitrate go along, so a page that joins while the track is paused gets
    // its line but no media.
    for (const entry of this.published.values()) link.addTrack(entry.info.trackSid, entry.track, entry.maxBitrate, entry.paused);
  }

  publishTrack(track: MediaStreamTrack, options: PublishOptions): Promise<LocalTrackPublication> {
    return this.publish(track, options.source, options.name, options.maxBitrate);
  }

  /** Without a maximum bitrate the browser chooses one, as it does for a camera. */
  private async publish(track: MediaStreamTrack, source: TrackSource, name: string, maxBitrate: number | null, capture?: ScreenCaptureNote): Promise<LocalTrackPublication> {
    const kind = track.kind === "video" ? "video" : "audio";
    // The sid comes with this answer, so nothing is recorded or put on a link before it; if it
    // rejects, no entry is left behind.
    const info = await this.side.publish({ source, kind, name, maxBitrate, ...(capture ? { capture } : {}) });
    const side = this.side;
    // The entry comes first because the sender facade and the callbacks below close over it; its
    // publication is filled in before any of them can run.
    const entry: Published = { info, track, paused: false, maxBitrate, publication: null as unknown as LocalTrackPublication };
    // Pausing takes the track off every link's sender but leaves the mute state and the track
    // itself alone.
    const setPaused = async (paused: boolean) => {
      entry.paused = paused;
      for (const link of side.links()) link.setPaused(info.trackSid, paused);
      side.send({ type: paused ? "pause" : "resume", trackSid: info.trackSid });
    };
    const own = new StandInTrack(kind, source, track, info.trackSid);
    // Object.assign returns own itself, so setting own.isMuted in setMuted also shows on the
    // published track.
    const localTrack: LocalMediaTrack = Object.assign(own, {
      sender: meshSender(entry, side),
      pauseUpstream: () => setPaused(true),
      resumeUpstream: () => setPaused(false),
      stop: () => track.stop(),
    });
    // Muting keeps the track on its lines and disables it, which sends silence or black. The event
    // comes last so that listeners see the new state.
    const setMuted = async (muted: boolean) => {
      info.muted = muted;
      own.isMuted = muted;
      track.enabled = !muted;
      side.send({ type: "mute", trackSid: info.trackSid, muted });
      side.emit(muted ? "trackMuted" : "trackUnmuted", entry.publication, this);
    };
    entry.publication = {
      trackSid: info.trackSid,
      source,
      track: localTrack,
      mute: () => setMuted(true),
      unmute: () => setMuted(false),
    };
    // Nothing is awaited between these two steps, so a link gets the track either from here or
    // from offerTo, not from both.
    this.published.set(info.trackSid, entry);
    for (const link of side.links()) link.addTrack(info.trackSid, track, entry.maxBitrate, false);
    return entry.publication;
  }

  async unpublishTrack(track: MediaStreamTrack): Promise<void> {
    const entry = [...this.published.values()].find((candidate) => candidate.track === track);
    // Stopped even when it was not published here, so the source is let go either way.
    track.stop();
    if (!entry) return;
    this.published.delete(entry.info.trackSid);
    for (const link of this.side.links()) link.removeTrack(entry.info.trackSid);
    this.side.send({ type: "unpublish", trackSid: entry.info.trackSid });
    this.side.emit("localTrackUnpublished", entry.publication);
  }

  /** The camera is the browser's own (a fake one under the voice suites' flags), published as any track is. */
  async setCameraEnabled(enabled: boolean, capture?: MediaTrackConstraints): Promise<void> {
    const current = [...this.published.values()].find(({ info }) => info.source === "camera");
    if (!enabled) {
      if (current) await this.unpublishTrack(current.track);
      return;
    }
    // A running camera is kept as it is; new constraints take effect only after it was turned off.
    if (current) return;
    const stream = await navigator.mediaDevices.getUserMedia({ video: capture && Object.keys(capture).length > 0 ? capture : true });
    const [track] = stream.getVideoTracks();
    if (!track) throw new Error("The camera gave no picture.");
    await this.publish(track, "camera", "camera", null);
  }

  /** A real capture of the display, with its sound when asked; both go out as one share. */
  async setScreenShareEnabled(enabled: boolean, capture?: ScreenShareCapture, publish?: ScreenSharePublish): Promise<void> {
    // Filtering makes a copy, so the loop below can unpublish while the map shrinks.
    const current = [...this.published.values()].filter(({ info }) => info.source === "screen_share" || info.source === "screen_share_audio");
    if (!enabled) {
      for (const entry of current) await this.unpublishTrack(entry.track);
      return;
    }
    if (current.length > 0) return;
    const options = capture ?? { audio: false, width: 1280, height: 720, fps: 30, contentHint: "motion" as const };
    const stream = await navigator.mediaDevices.getDisplayMedia({
      video: { width: options.width, height: options.height, frameRate: options.fps },
      audio: options.audio,
    });
    const [video] = stream.getVideoTracks();
    if (!video) throw new Error("The display gave no picture.");
    video.contentHint = options.contentHint;
    // With no publish settings the note's maxFramerate is the capture's fps, 30 under the defaults
    // above.
    const note: ScreenCaptureNote = { ...options, maxFramerate: publish?.maxFramerate ?? options.fps };
    await this.publish(video, "screen_share", "screen", publish?.maxBitrate ?? null, note);
    // The browser may give no sound even when asked; the share then goes out with its picture
    // alone.
    for (const sound of stream.getAudioTracks()) await this.publish(sound, "screen_share_audio", "screen-audio", null);
  }

  /**
   * Sends no frames, emits no events and leaves the links as they are, unlike unpublishTrack.
   */
  stopAll(): void {
    for (const entry of this.published.values()) entry.track.stop();
    this.published.clear();
  }
}
