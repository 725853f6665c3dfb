// The own microphone in the media room: captured afresh for every publish, published and unpublished one at a
// time, at the bitrate of the session's channel.
import type { Channel } from "../../shared/records";
import type { MediaRoom } from "../mediaRoom";
import { explicitDeviceId, microphoneConstraints, resolveNoiseSuppressionMode, type MicrophoneCapture } from "../microphone";
import type { OpenMicrophoneOptions } from "../microphone/microphoneCapture";
import type { EngineContext } from "./engineContext";

export const AUDIO_BITRATES = [64_000, 96_000, 128_000] as const;
export const DEFAULT_AUDIO_BITRATE = 96_000;
/**
 * Bounds one publish attempt. publishMicrophone races against this clock, which starts once the
 * old microphone is down, so a capture that never opens cannot hold up the tasks queued behind it.
 */
const PUBLISH_TIMEOUT_MS = 4_500;

export type OpenCapture = (options: OpenMicrophoneOptions) => Promise<MicrophoneCapture>;

/**
 * Only an exact member of the list passes. 64000 or "64000" gives 64000, while 80000, null or a
 * missing channel gives 96000; nothing is rounded to the nearest step.
 */
export function channelAudioBitrate(channel: Pick<Channel, "audio_bitrate"> | null | undefined): number {
  const bitrate = Number(channel?.audio_bitrate);
  return (AUDIO_BITRATES as readonly number[]).includes(bitrate) ? bitrate : DEFAULT_AUDIO_BITRATE;
}

/** Tasks that run one at a time, each after the one before it has settled. */
export function createSerialQueue() {
  let tail: Promise<unknown> | null = null;
  return function runSerialized<Result>(task: () => Promise<Result>): Promise<Result> {
    const previous = tail ?? Promise.resolve();
    const run = previous.then(
      () => task(),
      () => task(),
    );
    // The next task waits on this promise, which never rejects, so one failed task does not stop
    // the queue. The caller gets `run` instead and still sees the failure.
    const settled = run.then(
      () => {},
      () => {},
    );
    tail = settled;
    void settled.then(() => {
      // A later call may already have put its own promise here; clearing that one would let a new
      // task start beside a running one.
      if (tail === settled) tail = null;
    });
    return run;
  };
}

/**
 * May get the same capture twice: releaseForLeave frees one in flight, and the publish frees it
 * again when it resumes and finds its room gone.
 */
function releaseCapture(capture: MicrophoneCapture | null | undefined): void {
  try {
    capture?.cleanup();
  } catch {
    // The capture's tracks end with the page at worst.
  }
}

interface PublishingHooks {
  /** The permission channel of the session. */
  permissionChannel(): Channel | null;
  /** The kept capture's live monitor track changed (none without a capture). */
  onMonitorTrackChange(track: MediaStreamTrack | null): void;
  /** A new capture is kept. */
  onNewCapture(): void;
}

export function createMicrophonePublishing(context: EngineContext, openCapture: OpenCapture, hooks: PublishingHooks) {
  const runSerialized = createSerialQueue();
  let capture: MicrophoneCapture | null = null;
  // Set from the opened capture until publishTrack settles. In that span `capture` does not hold
  // it yet, so this is how a leave reaches it.
  let inFlight: { room: MediaRoom; capture: MicrophoneCapture } | null = null;

  function currentChannelBitrate(): number {
    const { channelId } = context.state();
    const channel = context.inputs().guildVoiceChannels.find((candidate) => candidate.id === channelId);
    // The permission channel stands in when the joined id is not among the guild's voice channels.
    return channelAudioBitrate(channel ?? hooks.permissionChannel());
  }

  function microphonePublication(room: MediaRoom) {
    return room.localParticipant.trackPublications().find((publication) => publication.source === "microphone") ?? null;
  }

  async function applyMicrophoneBitrate(): Promise<void> {
    const state = context.state();
    const room = context.currentRoom();
    if (!state.room || !room || state.muted || state.deafened) return;
    const sender = microphonePublication(room)?.track?.sender;
    if (!sender || typeof sender.getParameters !== "function" || typeof sender.setParameters !== "function") return;
    try {
      // WebRTC's setParameters accepts only the object of the latest getParameters call, so that
      // object is changed and handed back.
      const parameters = sender.getParameters();
      const encodings = parameters.encodings?.length ? parameters.encodings : [{}];
      const bitrate = currentChannelBitrate();
      parameters.encodings = encodings.map((encoding) => ({ ...encoding, maxBitrate: bitrate }));
      await sender.setParameters(parameters);
    } catch {
      // The publish's own preset bitrate stays.
    }
  }

  let monitorTrack: MediaStreamTrack | null = null;
  function setMicrophoneCapture(next: MicrophoneCapture | null): void {
    const isNew = next !== null && next !== capture;
    capture = next;
    // `capture` is assigned first, so a hook that calls getCapture already reads the new one.
    if (isNew) hooks.onNewCapture();
    // An ended monitor track counts as none, and the hook runs only when the resulting track
    // differs from the last one reported.
    const live = next && next.monitorTrack.readyState === "live" ? next.monitorTrack : null;
    if (live === monitorTrack) return;
    monitorTrack = live;
    hooks.onMonitorTrackChange(live);
  }

  // Left out, the room is the current one; an explicit null frees the capture without touching a
  // room. A room that is no longer current returns early and leaves the capture alone.
  async function unpublishMicrophone(room: MediaRoom | null = context.currentRoom()): Promise<void> {
    if (room && room !== context.currentRoom()) return;
    const current = capture;
    setMicrophoneCapture(null);
    if (current) {
      if (room) await room.localParticipant.unpublishTrack(current.track).catch(() => {});
      releaseCapture(current);
      return;
    }
    // Without a kept capture the room can still list a microphone, so that publication is taken
    // down by its source.
    const track = room ? microphonePublication(room)?.track : null;
    if (room && track) await room.localParticipant.unpublishTrack(track.mediaStreamTrack).catch(() => {});
  }

  function capturePreferences(): OpenMicrophoneOptions {
    const preferences = context.inputs().voicePreferences;
    return {
      constraints: microphoneConstraints(explicitDeviceId(preferences.input), preferences),
      noiseSuppressionMode: resolveNoiseSuppressionMode(preferences),
    };
  }

  async function publishMicrophone(room: MediaRoom): Promise<MediaStreamTrack | null> {
    if (room !== context.currentRoom()) return null;
    await unpublishMicrophone(room);
    // The unpublish above was awaited, and the room may have changed meanwhile.
    if (room !== context.currentRoom()) return null;
    let timedOut = false;
    const timeout = new Promise<null>((resolve) =>
      setTimeout(() => {
        // Losing the race does not stop the other side. If the microphone opens after 5000 ms, the
        // caller got null at 4500, and this flag makes the late capture free itself.
        timedOut = true;
        resolve(null);
      }, PUBLISH_TIMEOUT_MS),
    );
    const outcome = (async (): Promise<MediaStreamTrack | null> => {
      const opened = await openCapture(capturePreferences());
      if (timedOut || room !== context.currentRoom()) {
        releaseCapture(opened);
        return null;
      }
      const mode = context.inputs().voicePreferences.mode;
      // The gate starts closed for voice activity and push to talk, and open for every other mode.
      opened.setGateOpen(mode !== "voice_activity" && mode !== "push_to_talk");
      opened.track.enabled = true;
      inFlight = { room, capture: opened };
      try {
        await room.localParticipant.publishTrack(opened.track, {
          name: opened.processed ? "microphone-rnnoise" : "microphone",
          source: "microphone",
          maxBitrate: currentChannelBitrate(),
        });
        if (!timedOut && room === context.currentRoom()) await applyMicrophoneBitrate();
      } catch {
        releaseCapture(opened);
        return null;
      } finally {
        if (inFlight?.capture === opened) inFlight = null;
      }
      // The capture was never kept, so unpublishMicrophone would not find it through `capture`; it
      // has to be freed and taken out of its own room here.
      if (timedOut || room !== context.currentRoom()) {
        releaseCapture(opened);
        await room.localParticipant.unpublishTrack(opened.track).catch(() => {});
        return null;
      }
      setMicrophoneCapture(opened);
      return opened.track;
    })().catch(() => null);
    return Promise.race([outcome, timeout]);
  }

  /** A leave's release: the capture, and a publish still in flight for that room unless it holds the same capture. */
  function releaseForLeave(room: MediaRoom | null): void {
    // Runs at once and outside the queue, so a leave does not wait behind a slow publish.
    const current = capture;
    setMicrophoneCapture(null);
    releaseCapture(current);
    // The interrupted publish drops its capture only if the room is no longer current or its time
    // ran out, so the current room must change before it resumes.
    if (inFlight && inFlight.room === room) {
      if (inFlight.capture !== current) releaseCapture(inFlight.capture);
      inFlight = null;
    }
  }

  return {
    runSerialized,
    // A task already in the queue must not await this: it would wait for its own end.
    publishMicrophone: (room: MediaRoom) => runSerialized(() => publishMicrophone(room)),
    /** For work that already runs inside the queue. */
    publishMicrophoneInQueue: publishMicrophone,
    unpublishMicrophone: (room?: MediaRoom | null) => runSerialized(() => unpublishMicrophone(room)),
    applyMicrophoneBitrate,
    currentChannelBitrate,
    releaseForLeave,
    getCapture: () => capture,
  };
}

export type MicrophonePublishing = ReturnType<typeof createMicrophonePublishing>;
