// The product's media room: livekit-client behind the engine's port. It is its own chunk, loaded at the first
// join. Participants, publications and tracks are wrapped once each, so that the engine's maps keyed by them
// hold across events.
import {
  ConnectionState,
  LocalParticipant,
  Room,
  RoomEvent,
  Track,
  type LocalTrack,
  type LocalTrackPublication as LivekitLocalPublication,
  type Participant as LivekitParticipant,
  type RemoteParticipant,
  type RemoteTrackPublication as LivekitRemotePublication,
  type TrackPublication,
} from "livekit-client";
import type {
  LocalMediaParticipant,
  LocalMediaTrack,
  LocalTrackPublication,
  MediaConnectionState,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomEvents,
  MediaRoomOptions,
  MediaTrack,
  RemoteMediaParticipant,
  ScreenShareCapture,
  ScreenSharePublish,
  RemoteTrackPublication,
  TrackSource,
} from "./mediaRoom";

/**
 * Livekit's sources in the port's naming. The keys are typed as plain strings, so a lookup can
 * miss; Track.Source.Unknown has no entry and becomes "unknown" through the fallback in sourceOf.
 */
const SOURCES: Record<string, TrackSource> = {
  [Track.Source.Microphone]: "microphone",
  [Track.Source.Camera]: "camera",
  [Track.Source.ScreenShare]: "screen_share",
  [Track.Source.ScreenShareAudio]: "screen_share_audio",
};

/**
 * The way back, used when publishing. The record is keyed by TrackSource, so a source added to the
 * port fails type checking until it has an entry here.
 */
const LIVEKIT_SOURCES: Record<TrackSource, Track.Source> = {
  microphone: Track.Source.Microphone,
  camera: Track.Source.Camera,
  screen_share: Track.Source.ScreenShare,
  screen_share_audio: Track.Source.ScreenShareAudio,
  unknown: Track.Source.Unknown,
};

const sourceOf = (source: Track.Source): TrackSource => SOURCES[source] ?? "unknown";

/**
 * The port has one "reconnecting" for livekit's two: a full reconnect and one of the signal
 * connection alone. A state not named here reads as "disconnected".
 */
export function connectionStateOf(state: ConnectionState): MediaConnectionState {
  if (state === ConnectionState.Connected) return "connected";
  if (state === ConnectionState.Connecting) return "connecting";
  if (state === ConnectionState.Reconnecting || state === ConnectionState.SignalReconnecting) return "reconnecting";
  return "disconnected";
}

/** A candidate pair's round trip, in ms, from a stats report. */
function selectedPairRoundTrip(report: RTCStatsReport): number | null {
  let found: number | null = null;
  report.forEach((entry: { type?: string; nominated?: boolean; currentRoundTripTime?: number }) => {
    // The first nominated pair with a measured time wins, because forEach cannot stop early and
    // the null check makes later entries pass by. Statistics give the time in seconds, so 0.042
    // becomes 42 ms. Without such a pair the result stays null.
    if (found === null && entry.type === "candidate-pair" && entry.nominated && typeof entry.currentRoundTripTime === "number") {
      found = entry.currentRoundTripTime * 1000;
    }
  });
  return found;
}

/**
 * Keeps one wrapper for each livekit track, publication and participant, so that comparing
 * wrappers by reference works. One instance must serve the whole room; a second one would hand out
 * different objects for the same participant. The maps are weak, so an entry does not keep its
 * livekit object alive once the room has let go of it.
 */
class Wrappers {
  private readonly tracks = new WeakMap<Track, MediaTrack>();
  private readonly remotePublications = new WeakMap<LivekitRemotePublication, RemoteTrackPublication>();
  private readonly localPublications = new WeakMap<LivekitLocalPublication, LocalTrackPublication>();
  private readonly participants = new WeakMap<LivekitParticipant, RemoteMediaParticipant>();

  track(track: Track): MediaTrack {
    let wrapped = this.tracks.get(track);
    if (!wrapped) {
      wrapped = {
        kind: track.kind === Track.Kind.Video ? "video" : "audio",
        // Getters read the livekit track at each access, because the wrapper outlives changes to
        // its id, mute state and underlying media track. Kind and source are copied once, when the
        // wrapper is made.
        get sid() {
          return track.sid;
        },
        source: sourceOf(track.source),
        get isMuted() {
          return track.isMuted;
        },
        get mediaStreamTrack() {
          return track.mediaStreamTrack;
        },
        attach: () => track.attach(),
        detach: () => track.detach(),
      };
      this.tracks.set(track, wrapped);
    }
    return wrapped;
  }

  localTrack(track: LocalTrack): LocalMediaTrack {
    // The cached wrapper becomes the prototype, so its getters stay live; spreading it into a new
    // object would freeze their values. Each call makes a new object on top of that shared base,
    // so local tracks are not to be compared by reference.
    const base = this.track(track);
    return Object.assign(Object.create(base) as LocalMediaTrack, {
      get sender() {
        return track.sender;
      },
      pauseUpstream: () => track.pauseUpstream(),
      resumeUpstream: () => track.resumeUpstream(),
      stop: () => track.stop(),
    });
  }

  remotePublication(publication: LivekitRemotePublication): RemoteTrackPublication {
    let wrapped = this.remotePublications.get(publication);
    if (!wrapped) {
      // Inside the track getter below, `this` is the wrapper object, so the arrow function keeps
      // hold of the Wrappers instance.
      const trackOf = (track: Track) => this.track(track);
      wrapped = {
        trackSid: publication.trackSid,
        source: sourceOf(publication.source),
        kind: publication.kind === Track.Kind.Video ? "video" : "audio",
        get isMuted() {
          return publication.isMuted;
        },
        get isSubscribed() {
          return publication.isSubscribed;
        },
        // Null until livekit has a track for the publication. Once there is one, it goes through
        // the cache, so this is the same object that the trackSubscribed event carries.
        get track() {
          return publication.track ? trackOf(publication.track) : null;
        },
        setSubscribed: (subscribed) => publication.setSubscribed(subscribed),
      };
      this.remotePublications.set(publication, wrapped);
    }
    return wrapped;
  }

  localPublication(publication: LivekitLocalPublication): LocalTrackPublication {
    let wrapped = this.localPublications.get(publication);
    if (!wrapped) {
      const trackOf = (track: LocalTrack) => this.localTrack(track);
      wrapped = {
        trackSid: publication.trackSid,
        source: sourceOf(publication.source),
        get track() {
          return publication.track ? trackOf(publication.track) : null;
        },
        // Awaits livekit's call and resolves with nothing, as the port promises, whatever that
        // call resolves to.
        mute: async () => {
          await publication.mute();
        },
        unmute: async () => {
          await publication.unmute();
        },
      };
      this.localPublications.set(publication, wrapped);
    }
    return wrapped;
  }

  /** Either kind of publication, for the events that carry both. */
  publication(publication: TrackPublication, participant: LivekitParticipant) {
    // Mute events come for the own tracks as well as for those of others. The participant's class
    // tells which cache and which wrapper shape the publication needs, and so makes the casts
    // below hold.
    return participant instanceof LocalParticipant
      ? this.localPublication(publication as LivekitLocalPublication)
      : this.remotePublication(publication as LivekitRemotePublication);
  }

  /**
   * Takes the local participant too, since it can turn up among the active speakers or in a mute
   * event.
   */
  participant(participant: LivekitParticipant): RemoteMediaParticipant {
    let wrapped = this.participants.get(participant);
    if (!wrapped) {
      const publicationOf = (publication: LivekitRemotePublication) => this.remotePublication(publication);
      wrapped = {
        get identity() {
          return participant.identity;
        },
        get sid() {
          return participant.sid;
        },
        get name() {
          return participant.name;
        },
        get joinedAt() {
          return participant.joinedAt;
        },
        get isMicrophoneEnabled() {
          return participant.isMicrophoneEnabled;
        },
        // The own publications have another shape than this method's return type, so the local
        // participant gives an empty list here. localParticipantOf puts the real list over it.
        trackPublications: () =>
          participant instanceof LocalParticipant ? [] : [...(participant as RemoteParticipant).trackPublications.values()].map(publicationOf),
      };
      this.participants.set(participant, wrapped);
    }
    return wrapped;
  }
}

function localParticipantOf(room: Room, wrappers: Wrappers): LocalMediaParticipant {
  const local = room.localParticipant;
  const participant = wrappers.participant(local);
  // Builds on the cached wrapper as prototype, so identity, name and microphone state stay live.
  // The result is a different object from the wrapper that events carry for the local participant;
  // compare the two by identity, not by reference.
  return Object.assign(Object.create(participant) as LocalMediaParticipant, {
    trackPublications: () => [...local.trackPublications.values()].map((publication) => wrappers.localPublication(publication)),
    publishTrack: async (track: MediaStreamTrack, options: { name: string; source: TrackSource; maxBitrate: number }) =>
      wrappers.localPublication(
        await local.publishTrack(track, { name: options.name, source: LIVEKIT_SOURCES[options.source], audioPreset: { maxBitrate: options.maxBitrate } }),
      ),
    unpublishTrack: async (track: MediaStreamTrack) => {
      // The second argument tells livekit to stop the track as well, which ends its capture.
      await local.unpublishTrack(track, true);
    },
    setCameraEnabled: async (enabled: boolean, capture?: MediaTrackConstraints) => {
      // Of the constraints, just the device id is passed on. Without one, livekit gets no capture
      // options at all.
      await local.setCameraEnabled(enabled, capture?.deviceId === undefined ? undefined : { deviceId: capture.deviceId });
    },
    setScreenShareEnabled: async (enabled: boolean, capture?: ScreenShareCapture, publish?: ScreenSharePublish) => {
      // Without a capture, as when a share is switched off, the options stay undefined. A capture
      // of 1920 by 1080 at 30 fps without audio asks for that resolution and frame rate and sets
      // systemAudio to "exclude".
      const captureOptions = capture && {
        audio: capture.audio,
        video: true as const,
        resolution: { width: capture.width, height: capture.height, frameRate: capture.fps },
        contentHint: capture.contentHint,
        systemAudio: capture.audio ? ("include" as const) : ("exclude" as const),
        surfaceSwitching: "include" as const,
      };
      // Bitrate and frame rate ceilings are sent along if the caller gave them; otherwise the
      // encoding is left to livekit.
      await local.setScreenShareEnabled(enabled, captureOptions, publish && { screenShareEncoding: { maxBitrate: publish.maxBitrate, maxFramerate: publish.maxFramerate } });
    },
  });
}

/** Hands each of the port's events on from the room, its arguments wrapped. */
function forward(room: Room, wrappers: Wrappers, event: MediaRoomEvent, handler: MediaRoomEvents[MediaRoomEvent]): void {
  // The union of handler types cannot be called with any one argument list, so the type is widened
  // here. The compiler therefore no longer checks the arguments below: each case must match its
  // signature in MediaRoomEvents by hand.
  const call = handler as (...args: unknown[]) => void;
  const remote = (participant: LivekitParticipant) => wrappers.participant(participant);
  // Each call adds a listener to the room, and the port has no way to take one off, so registering
  // a handler twice makes it run twice.
  switch (event) {
    case "trackPublished":
    case "trackUnpublished":
      room.on(event === "trackPublished" ? RoomEvent.TrackPublished : RoomEvent.TrackUnpublished, (publication, participant) =>
        call(wrappers.remotePublication(publication), remote(participant)),
      );
      return;
    case "participantNameChanged":
      room.on(RoomEvent.ParticipantNameChanged, (name, participant) => call(name, remote(participant)));
      return;
    case "participantConnected":
    case "participantDisconnected":
      room.on(event === "participantConnected" ? RoomEvent.ParticipantConnected : RoomEvent.ParticipantDisconnected, (participant) => call(remote(participant)));
      return;
    case "trackSubscribed":
    case "trackUnsubscribed":
      room.on(event === "trackSubscribed" ? RoomEvent.TrackSubscribed : RoomEvent.TrackUnsubscribed, (track, publication, participant) =>
        call(wrappers.track(track), wrappers.remotePublication(publication), remote(participant)),
      );
      return;
    case "trackSubscriptionFailed":
      room.on(RoomEvent.TrackSubscriptionFailed, (trackSid, participant) => call(trackSid, remote(participant)));
      return;
    case "trackMuted":
    case "trackUnmuted":
      // Goes through the publication method rather than remotePublication, because the muted track
      // may be one's own.
      room.on(event === "trackMuted" ? RoomEvent.TrackMuted : RoomEvent.TrackUnmuted, (publication, participant) =>
        call(wrappers.publication(publication, participant), remote(participant)),
      );
      return;
    case "localTrackUnpublished":
      room.on(RoomEvent.LocalTrackUnpublished, (publication) => call(wrappers.localPublication(publication)));
      return;
    case "activeSpeakersChanged":
      room.on(RoomEvent.ActiveSpeakersChanged, (speakers) => call(speakers.map(remote)));
      return;
    case "dataReceived":
      // The participant is missing when the server sent the data, and undefined must pass through
      // unwrapped.
      room.on(RoomEvent.DataReceived, (payload, participant, kind, topic) => call(payload, participant ? remote(participant) : undefined, kind, topic));
      return;
    case "reconnected":
      room.on(RoomEvent.Reconnected, () => call());
      return;
    case "connectionStateChanged":
      room.on(RoomEvent.ConnectionStateChanged, (state) => call(connectionStateOf(state)));
      return;
    case "disconnected":
      room.on(RoomEvent.Disconnected, () => call());
      return;
  }
}

/** The signal client's round trip, which the typings keep internal. */
function signalRoundTrip(room: Room): number | null {
  // The cast reaches past livekit's public types, so each step is optional and the value is
  // checked at run time. If the field is absent, the result is null instead of an exception.
  const rtt = (room.engine as unknown as { client?: { rtt?: unknown } } | undefined)?.client?.rtt;
  // Zero counts as not measured, which lets roundTripTime go on to the sender statistics.
  return typeof rtt === "number" && rtt > 0 ? rtt : null;
}

export function wrapLivekitRoom(room: Room): MediaRoom {
  // One set of wrappers is shared by the local participant, the participant list and the events,
  // so a participant from remoteParticipants is the same object that an event hands over.
  const wrappers = new Wrappers();
  const localParticipant = localParticipantOf(room, wrappers);
  return {
    get state() {
      return connectionStateOf(room.state);
    },
    localParticipant,
    remoteParticipants: () => [...room.remoteParticipants.values()].map((participant) => wrappers.participant(participant)),
    on: (event, handler) => forward(room, wrappers, event, handler),
    connect: (url, token) => room.connect(url, token),
    disconnect: () => room.disconnect(),
    async roundTripTime() {
      // The signal connection's figure is at hand without waiting, so it comes first. Failing
      // that, the statistics of the published tracks are asked one after another until one yields
      // a time; null means that neither source knows it.
      const signal = signalRoundTrip(room);
      if (signal !== null) return signal;
      for (const publication of room.localParticipant.trackPublications.values()) {
        const sender = publication.track?.sender;
        // A publication without a track, or whose track has no sender yet, has no statistics to
        // ask for.
        if (!sender) continue;
        const found = selectedPairRoundTrip(await sender.getStats());
        if (found !== null) return found;
      }
      return null;
    },
  };
}

/**
 * Builds the room without connecting it, so handlers can be registered before connect is called.
 */
export const createLivekitMediaRoom = async (options: MediaRoomOptions): Promise<MediaRoom> => wrapLivekitRoom(new Room(options));
