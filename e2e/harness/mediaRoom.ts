// A never-connected room of the product's media-room client on the harness page: its events, emitted by name,
// go through the adapter into the engine's own media-room handlers, whose hooks write down what they were asked.
import type { MediaRoom } from "../../src/voice/mediaRoom";
import type { EngineContext } from "../../src/voice/engine/engineContext";
import type { MediaRosterKeeper } from "../../src/voice/engine/mediaRoster";
import type { RemoteAudio } from "../../src/voice/engine/remoteAudio";
import type { ScreenShareWatching } from "../../src/voice/engine/screenShareWatching";
import type { OwnTrackHooks } from "../../src/voice/engine/mediaRoomEvents";

/**
 * `livekitRoomProbe` exists on the page only after `openLivekitRoomProbe` has resolved; a test has
 * to await the opener before using it.
 */
export interface MediaRoomHarness {
  openLivekitRoomProbe(): Promise<void>;
  livekitRoomProbe: LivekitRoomProbe;
}

interface LivekitRoomProbe {
  /** Emits the room event by its name with the arguments named; gives what the engine's hooks were asked since. */
  emit(event: string, args: string[]): string[];
  /** The wrapped room before any connection: its state, participants, publications and round trip. */
  resting(): Promise<{ state: string; remote: number; published: number; roundTrip: number | null }>;
}

async function openLivekitRoomProbe(): Promise<void> {
  // These modules load when the probe is opened, not with the harness page; the imports at the top
  // are types only and load nothing.
  const [{ Room, RemoteParticipant }, { wrapLivekitRoom }, { attachMediaRoomHandlers }] = await Promise.all([
    import("livekit-client"),
    import("../../src/voice/mediaRoom/livekitMediaRoom"),
    import("../../src/voice/engine/mediaRoomEvents"),
  ]);
  const room = new Room();
  const mediaRoom = wrapLivekitRoom(room);
  // One log shared by all the hooks below. They close over this very array, so it must be emptied
  // in place and never replaced.
  const asked: string[] = [];
  // The identity is "2" and "ben" is only the display name, so the log shows him as "participant
  // 2".
  const ben = new RemoteParticipant(room.engine.client, "PA_2", "2", "ben");
  const note = (name: string) => (...args: unknown[]) => {
    // Turns arguments into stable text: the wrapped room becomes "room", an object with an
    // identity becomes "participant 2", and the rest is written as JSON. A hook called with the
    // room and ben logs its name followed by "room participant 2".
    const named = args.map((arg) => (arg === mediaRoom ? "room" : typeof arg === "object" && arg && "identity" in arg ? `participant ${String(arg.identity)}` : JSON.stringify(arg)));
    asked.push([name, ...named].join(" "));
  };
  // The casts here and below let partial objects stand for the engine's classes. A handler that
  // starts using another member finds it undefined at run time, without a type error, so it has to
  // be added here.
  const context = {
    currentRoom: () => mediaRoom,
    inputs: () => ({ handleRealtimeEvent: (event: { type: string }) => asked.push(`realtime ${event.type}`) }),
  } as unknown as EngineContext;
  const roster = {
    rebuildRtcVoiceRoster: note("rebuildRtcVoiceRoster"),
    forgetRetirement: note("forgetRetirement"),
    // Logs the speakers' identities joined by commas and leaves the room out; an empty list leaves
    // nothing after the name and its space.
    handleActiveSpeakers: (_room: MediaRoom, speakers: Array<{ identity: string }>) => asked.push(`handleActiveSpeakers ${speakers.map((speaker) => speaker.identity).join(",")}`),
  } as unknown as MediaRosterKeeper;
  const audio = {
    scheduleAudioResubscribe: note("scheduleAudioResubscribe"),
    attachRemoteTrack: note("attachRemoteTrack"),
    detachRemoteTrack: note("detachRemoteTrack"),
    removeParticipantMedia: note("removeParticipantMedia"),
  } as unknown as RemoteAudio;
  const watching = {
    noteRemoteScreenShareStarted: note("noteRemoteScreenShareStarted"),
    noteScreenSharePublication: note("noteScreenSharePublication"),
    handleRemoteVideoPublication: note("handleRemoteVideoPublication"),
    handleTrackSubscribed: note("handleTrackSubscribed"),
    retrySubscription: note("retrySubscription"),
    handleTrackUnpublished: note("handleTrackUnpublished"),
    handleVideoMuted: note("handleVideoMuted"),
    handleVideoUnmuted: note("handleVideoUnmuted"),
    noteParticipantLeft: note("noteParticipantLeft"),
  } as unknown as ScreenShareWatching;
  // Typed without a cast, so a new required hook in `OwnTrackHooks` fails type checking until it
  // is added.
  const own: OwnTrackHooks = {
    cameraMuted: note("cameraMuted"),
    cameraUnmuted: note("cameraUnmuted"),
    cameraUnpublished: note("cameraUnpublished"),
    screenShareEnded: note("screenShareEnded"),
    screenShareUnmuted: note("screenShareUnmuted"),
  };
  attachMediaRoomHandlers(context, mediaRoom, { roster, own, audio, watching, reannounce: note("reannounce"), onRoomEnded: note("onRoomEnded") });

  // Tests name arguments as strings, and this maps them to page objects: "bytes:hi" becomes the
  // two bytes 104 and 105, "none" becomes undefined, and an unrecognised name is passed on as the
  // string itself.
  const argument = (name: string): unknown => {
    if (name === "ben") return ben;
    if (name === "[ben]") return [ben];
    if (name.startsWith("bytes:")) return new TextEncoder().encode(name.slice("bytes:".length));
    if (name === "none") return undefined;
    return name;
  };
  const probe: LivekitRoomProbe = {
    emit(event, args) {
      // Clearing first limits the result to this emission. Listeners run synchronously inside
      // `emit`, so their calls are logged before the return; anything logged later is wiped by the
      // next emission. The copy keeps a returned list from changing afterwards.
      asked.length = 0;
      (room.emit as (name: string, ...rest: unknown[]) => boolean)(event, ...args.map(argument));
      return [...asked];
    },
    async resting() {
      return {
        state: mediaRoom.state,
        remote: mediaRoom.remoteParticipants().length,
        published: mediaRoom.localParticipant.trackPublications().length,
        roundTrip: await mediaRoom.roundTripTime(),
      };
    },
  };
  // Published last, when the handlers are already attached. Opening again builds another room with
  // its own log and replaces this probe.
  Object.assign((window as unknown as { zuvelHarness: object }).zuvelHarness, { livekitRoomProbe: probe });
}

export const mediaRoom = { openLivekitRoomProbe };
