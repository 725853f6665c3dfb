// A media room of the engine's port that a test drives by hand: connecting waits for the test, events are emitted
// by name, and every publish and unpublish is kept.
import type { MediaRoom, MediaRoomEvents, MediaTrack, RemoteMediaParticipant, RemoteTrackPublication } from "../mediaRoom";
import type { LocalTrackPublication, PublishOptions } from "../mediaRoom/mediaRoom";

/**
 * One handler for each event at most, which is enough because the engine attaches its handlers
 * once for each room.
 */
type Handlers = { [Event in keyof MediaRoomEvents]?: MediaRoomEvents[Event] };

/**
 * Each attach makes and remembers a new audio element. Detach hands back all of them and empties
 * the list: after two attaches the first detach returns two elements and the second returns none.
 */
export function fakeAudioTrack(sid: string): MediaTrack {
  const elements: HTMLMediaElement[] = [];
  const mediaStreamTrack = { id: `local-${sid}`, kind: "audio" } as MediaStreamTrack;
  return {
    kind: "audio",
    sid,
    source: "microphone",
    isMuted: false,
    mediaStreamTrack,
    attach: () => {
      const element = document.createElement("audio");
      elements.push(element);
      return element;
    },
    detach: () => elements.splice(0),
  };
}

export function fakeVideoTrack(sid: string, source: "camera" | "screen_share", isMuted = false): MediaTrack {
  // The fields after the spread replace the audio ones; attach and detach are taken over with
  // their own element list.
  return { ...fakeAudioTrack(sid), kind: "video", source, isMuted, mediaStreamTrack: { id: `video-${sid}`, kind: "video" } as MediaStreamTrack };
}

/**
 * trackPublications returns the same array as publications, so a test can push a publication later
 * and the room's readers see it. Without a sid, identity "7" becomes "PA_7".
 */
export function fakeParticipant(identity: string, name: string, sid = `PA_${identity}`): RemoteMediaParticipant & { publications: RemoteTrackPublication[] } {
  const publications: RemoteTrackPublication[] = [];
  return { identity, name, sid, isMicrophoneEnabled: true, publications, trackPublications: () => publications };
}

export function fakeAudioPublication(track: MediaTrack | null, source: RemoteTrackPublication["source"] = "microphone"): RemoteTrackPublication {
  return fakePublication({ track, source, kind: "audio" });
}

/** A remote publication of the media room with the track it holds, if any. */
export function fakePublication({
  track,
  source,
  kind,
  trackSid = track?.sid ?? "TR_none",
  isMuted = false,
  isSubscribed = true,
}: {
  track: MediaTrack | null;
  source: RemoteTrackPublication["source"];
  kind: "audio" | "video";
  /**
   * Left out, it takes the track's own sid, or "TR_none" when there is no track.
   */
  trackSid?: string;
  isMuted?: boolean;
  isSubscribed?: boolean;
}): RemoteTrackPublication {
  const publication: RemoteTrackPublication = {
    trackSid,
    source,
    kind,
    isMuted,
    isSubscribed,
    track,
    // Only the flag on this very object changes. The track stays and no event is emitted, so a
    // test emits trackSubscribed or trackUnsubscribed itself.
    setSubscribed: (on) => {
      publication.isSubscribed = on;
    },
  };
  return publication;
}

/**
 * Nothing happens here by itself: state changes only through connected and disconnect, and neither
 * emits an event. A test that wants the engine to hear of a connection or an ending calls emit as
 * well.
 */
export class FakeMediaRoom implements MediaRoom {
  state: MediaRoom["state"] = "disconnected";
  readonly handlers: Handlers = {};
  readonly remote: RemoteMediaParticipant[] = [];
  readonly published: PublishOptions[] = [];
  readonly unpublished: MediaStreamTrack[] = [];
  readonly connects: Array<{ url: string; token: string }> = [];
  /** The maximum bitrate of every parameter change of a local sender. */
  readonly senderBitrates: Array<number | undefined> = [];
  disconnects = 0;
  /**
   * Both are set by connect and belong to its latest call; before the first one, connected and
   * refuse do nothing.
   */
  private finishConnect: (() => void) | null = null;
  private failConnect: ((error: Error) => void) | null = null;
  private readonly localPublications: LocalTrackPublication[] = [];

  readonly localParticipant = {
    identity: "1",
    sid: "PA_me",
    name: "zoe",
    isMicrophoneEnabled: false,
    trackPublications: () => this.localPublications,
    publishTrack: async (track: MediaStreamTrack, options: PublishOptions) => {
      // Options are kept first and never removed, so their count numbers the tracks: the first
      // publish gets TR_1, and after an unpublish the next still gets TR_2, never a used number.
      this.published.push(options);
      const publication: LocalTrackPublication = {
        trackSid: `TR_${this.published.length}`,
        source: options.source,
        track: {
          ...fakeAudioTrack("own"),
          mediaStreamTrack: track,
          sender: this.fakeSender(),
          pauseUpstream: async () => {},
          resumeUpstream: async () => {},
          stop: () => {},
        },
        mute: async () => {},
        unmute: async () => {},
      };
      this.localPublications.push(publication);
      return publication;
    },
    unpublishTrack: async (track: MediaStreamTrack) => {
      // The request is kept even when the track was not published, so a test also sees a needless
      // unpublish.
      this.unpublished.push(track);
      // Found by the same track object, not by id. The check for -1 matters, since splice(-1, 1)
      // would remove the last publication instead.
      const index = this.localPublications.findIndex((publication) => publication.track?.mediaStreamTrack === track);
      if (index >= 0) this.localPublications.splice(index, 1);
    },
    setCameraEnabled: async () => {},
    setScreenShareEnabled: async () => {},
  };

  private fakeSender(): RTCRtpSender {
    // Each sender holds its own parameters, starting with no encodings. getParameters gives the
    // stored object itself, and setParameters replaces it.
    let parameters = { encodings: [] as RTCRtpEncodingParameters[] } as unknown as RTCRtpSendParameters;
    return {
      getParameters: () => parameters,
      setParameters: async (next: RTCRtpSendParameters) => {
        parameters = next;
        // Only the first encoding is noted; a change without encodings, or without a maximum, is
        // kept as undefined.
        this.senderBitrates.push(next.encodings[0]?.maxBitrate);
      },
    } as unknown as RTCRtpSender;
  }

  remoteParticipants(): RemoteMediaParticipant[] {
    return this.remote;
  }

  on<Event extends keyof MediaRoomEvents>(event: Event, handler: MediaRoomEvents[Event]): void {
    // A second handler for the same event replaces the first, without a way to have both.
    this.handlers[event] = handler as Handlers[Event];
  }

  emit<Event extends keyof MediaRoomEvents>(event: Event, ...args: Parameters<MediaRoomEvents[Event]>): void {
    // An event without a handler is passed over. The handler runs at once, so its effects can be
    // checked on the next line unless it starts asynchronous work.
    (this.handlers[event] as ((...values: Parameters<MediaRoomEvents[Event]>) => void) | undefined)?.(...args);
  }

  connect(url: string, token: string): Promise<void> {
    this.connects.push({ url, token });
    // The promise stays pending until the test calls connected or refuse. The state is set before
    // resolving, so code waiting on connect already reads "connected".
    return new Promise((resolve, reject) => {
      this.finishConnect = () => {
        this.state = "connected";
        resolve();
      };
      this.failConnect = reject;
    });
  }

  /** Lets the pending connection through. */
  connected(): void {
    this.finishConnect?.();
  }

  refuse(error: Error): void {
    // The state is not touched, so a first connection that is refused still reads "disconnected".
    this.failConnect?.(error);
  }

  async disconnect(): Promise<void> {
    // Counted at every call, even on a room that is already disconnected, so a test can tell one
    // teardown from two.
    this.disconnects += 1;
    this.state = "disconnected";
  }

  async roundTripTime(): Promise<number | null> {
    return null;
  }
}
