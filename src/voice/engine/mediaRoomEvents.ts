// How the engine follows the media room of the session. Every handler first checks that its room is still the
// current one, so that late events of an old room never touch the new session.
import type { RealtimeEnvelope } from "../../shared/records";
import type { MediaRoom, MediaRoomEvents, RemoteTrackPublication } from "../mediaRoom";
import type { LocalTrackPublication, TrackSource } from "../mediaRoom/mediaRoom";
import type { EngineContext } from "./engineContext";
import type { MediaRosterKeeper } from "./mediaRoster";
import type { RemoteAudio } from "./remoteAudio";
import type { ScreenShareWatching } from "./screenShareWatching";

/** Server-sent control messages of the media room, taken as if the realtime socket had brought them. */
const CONTROL_TOPIC = "torvex-control";
/**
 * A message of any other type is dropped, even when it comes on the control topic.
 */
const CONTROL_TYPES = new Set(["force_moved", "voice_force_disconnect", "voice_region_changed"]);

/** A control message the media server itself sent; none from a participant, whatever it says. */
export function readControlMessage(payload: Uint8Array, participant: unknown, topic: string | undefined): RealtimeEnvelope | null {
  // Checked before anything is decoded: a packet that names a participant, or another topic, goes
  // no further.
  if (topic !== CONTROL_TOPIC || participant) return null;
  try {
    const message: unknown = JSON.parse(new TextDecoder().decode(payload));
    // JSON may hold a bare value such as 5 or null, and typeof null is "object", hence both
    // checks. An array passes here but has no string type and is dropped below.
    if (typeof message !== "object" || message === null) return null;
    const type = (message as { type?: unknown }).type;
    // The type and version come after the spread and win over the message's own:
    // {"type":"force_moved","v":7} leaves here with v 1.
    return typeof type === "string" && CONTROL_TYPES.has(type) ? ({ ...message, type, v: 1 } as RealtimeEnvelope) : null;
  } catch {
    // Broken JSON ends here, so a bad packet reads the same as one that is no control message.
    return null;
  }
}

/**
 * Mute events may carry a local or a remote publication. Only a remote one can be subscribed to,
 * so that method tells them apart and lets the type narrow without a cast.
 */
const isRemotePublication = (publication: RemoteTrackPublication | LocalTrackPublication): publication is RemoteTrackPublication => "setSubscribed" in publication;

/** What the engine does when the room itself mutes, unmutes or unpublishes one of the person's own tracks. */
export interface OwnTrackHooks {
  cameraMuted(): void;
  cameraUnmuted(): void;
  cameraUnpublished(): void;
  screenShareEnded(): void;
  screenShareUnmuted(): void;
}

/**
 * Camera and screen are handled differently: a muted camera is still published and may come back,
 * while a muted screen share counts as ended, just like an unpublished one. Other sources, the
 * microphone among them, do nothing here.
 */
function ownTrackChange(own: OwnTrackHooks, source: TrackSource, change: "muted" | "unmuted" | "unpublished"): void {
  if (source === "camera") {
    if (change === "muted") own.cameraMuted();
    else if (change === "unmuted") own.cameraUnmuted();
    else own.cameraUnpublished();
  } else if (source === "screen_share") {
    if (change === "unmuted") own.screenShareUnmuted();
    else own.screenShareEnded();
  }
}

interface EventHooks {
  roster: MediaRosterKeeper;
  own: OwnTrackHooks;
  audio: RemoteAudio;
  watching: ScreenShareWatching;
  /** The re-announcement after the room reconnects: the voice socket and REST presence, forced. */
  reannounce(): void;
  /** The room ended by itself. */
  onRoomEnded(room: MediaRoom): void;
}

export function attachMediaRoomHandlers(context: EngineContext, room: MediaRoom, { roster, own, audio, watching, reannounce, onRoomEnded }: EventHooks): void {
  const guarded =
    <Args extends unknown[]>(handler: (...args: Args) => void) =>
    (...args: Args) => {
      // Asked at every event, not once at attaching, so the handlers of a replaced room need no
      // removal: they simply stop acting. It also means that a room which is no longer current
      // never reaches onRoomEnded.
      if (context.currentRoom() !== room) return;
      // This catches only what a handler throws while it runs; a promise that a step starts and
      // that fails later is not covered.
      try {
        handler(...args);
      } catch {
        // One failing step of the client's event leaves the session as it is.
      }
    };
  // Runs for the reconnected event and also whenever the connection state becomes "connected". If
  // a room reports one return both ways, all three steps run twice, so they have to bear
  // repeating.
  const reconnected = () => {
    roster.rebuildRtcVoiceRoster();
    reannounce();
    audio.scheduleAudioResubscribe();
  };
  const isRemote = (participant: { identity: string }) => participant.identity !== room.localParticipant.identity;
  const handlers: MediaRoomEvents = {
    trackPublished: (publication, participant) => {
      // Only a microphone changes the voice roster; camera and screen tracks go to the watching
      // part.
      if (publication.source === "microphone") roster.rebuildRtcVoiceRoster();
      // Noted as a start only here. A share that a newly connected participant already has is
      // recorded below without being counted as just started.
      if (publication.source === "screen_share") watching.noteRemoteScreenShareStarted(participant.identity, true);
      watching.noteScreenSharePublication(publication, participant);
      audio.scheduleAudioResubscribe();
    },
    participantNameChanged: () => roster.rebuildRtcVoiceRoster(),
    participantConnected: (participant) => {
      roster.rebuildRtcVoiceRoster();
      // Someone may arrive with tracks already published, so each is gone through here instead of
      // waiting for a trackPublished event for it.
      for (const publication of participant.trackPublications()) {
        watching.noteScreenSharePublication(publication, participant);
        watching.handleRemoteVideoPublication(publication, participant);
      }
      audio.scheduleAudioResubscribe();
    },
    trackSubscribed: (track, publication, participant) => watching.handleTrackSubscribed(track, publication, participant),
    trackSubscriptionFailed: (trackSid, participant) => {
      // The failed track is retried by its sid, since the event brings no publication; the audio
      // gets its own resubscribe afterwards.
      watching.retrySubscription(room, trackSid, participant);
      audio.scheduleAudioResubscribe();
    },
    trackUnsubscribed: (track) => audio.detachRemoteTrack(track),
    trackUnpublished: (publication, participant) => {
      // The roster follows the microphone, but the watching part is told of every unpublished
      // track, whatever its source.
      if (publication.source === "microphone") roster.rebuildRtcVoiceRoster();
      watching.handleTrackUnpublished(publication, participant);
    },
    trackMuted: (publication, participant) => {
      // The person's own track goes to the own-track hooks and stops here; otherwise an own camera
      // would be treated as a remote video.
      if (!isRemote(participant)) return ownTrackChange(own, publication.source, "muted");
      if (publication.source === "microphone") roster.rebuildRtcVoiceRoster();
      else if (isRemotePublication(publication)) watching.handleVideoMuted(publication, participant);
    },
    trackUnmuted: (publication, participant) => {
      if (!isRemote(participant)) return ownTrackChange(own, publication.source, "unmuted");
      if (publication.source === "microphone") roster.rebuildRtcVoiceRoster();
      else if (isRemotePublication(publication)) watching.handleVideoUnmuted(publication, participant);
    },
    localTrackUnpublished: (publication) => ownTrackChange(own, publication.source, "unpublished"),
    participantDisconnected: (participant) => {
      // The retirement is forgotten before the rebuild, so the new roster is made without it.
      // Watching and audio then drop what they hold under the same identity.
      roster.forgetRetirement(participant);
      roster.rebuildRtcVoiceRoster();
      watching.noteParticipantLeft(participant.identity);
      audio.removeParticipantMedia(participant.identity);
    },
    activeSpeakersChanged: (speakers) => roster.handleActiveSpeakers(room, speakers),
    dataReceived: (payload, participant, _kind, topic) => {
      const message = readControlMessage(payload, participant, topic);
      // The inputs are read when the message arrives, so it goes to the handler the shell has at
      // that moment.
      if (message) context.inputs().handleRealtimeEvent(message);
    },
    reconnected,
    connectionStateChanged: (state) => {
      // Other states, such as a connection still being restored, change nothing here; the ending
      // has its own event.
      if (state === "connected") reconnected();
    },
    // The room is passed along so that the receiver knows which one ended. After leaveVoiceOnExit
    // the room is still current, so its ending passes the guard and reaches this hook.
    disconnected: () => onRoomEnded(room),
  };
  // Object.entries loses the link between an event and its arguments, hence the casts; the
  // handlers object above is where the types are checked. Every handler goes through the guard, so
  // a new one needs no room check of its own.
  for (const [event, handler] of Object.entries(handlers) as Array<[keyof MediaRoomEvents, (...args: unknown[]) => void]>) {
    room.on(event, guarded(handler) as never);
  }
}
