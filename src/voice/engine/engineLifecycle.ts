// The session's life around the page: the background and the return, the ping, leaving before exit and the
// phone's voice session, over the engine's parts.
import { desktopBridge, type DesktopBridge } from "../../session/platform";
import type { MediaRoom } from "../mediaRoom";
import type { MicrophoneCapture } from "../microphone";
import { createAppBackground, followAppBackground, isAppBackgrounded, type BackgroundDeps } from "./appBackground";
import type { EngineContext } from "./engineContext";
import { createLeaveOnExit } from "./leaveOnExit";
import type { NativeVoiceSession } from "./nativeVoiceSession";
import { createVoicePing } from "./voicePing";
import type { VoicePresence } from "./voicePresence";

/**
 * The gate comes in without isLoopRunning; the lifecycle works that one out itself from
 * speakingMonitorRef, so a caller cannot hand in a second, differing answer.
 */
export interface EngineLifecycleDeps {
  gate: Omit<BackgroundDeps["gate"], "isLoopRunning"> & { speakingMonitorRef: { current: unknown } };
  audio: BackgroundDeps["audio"];
  setRemoteVideoSubscriptions(on: boolean): void;
  setCameraBackgroundPaused(pause: boolean): Promise<void>;
  presence: Pick<VoicePresence, "leaveVoicePresenceOnce" | "closeVoiceSocket">;
  publishing: { getCapture(): MicrophoneCapture | null; releaseForLeave(room: MediaRoom | null): void };
  native: NativeVoiceSession;
  reannounce(): void;
  setPing(ping: number | null): void;
  bridge?(): DesktopBridge | null;
}

export function createEngineLifecycle(context: EngineContext, deps: EngineLifecycleDeps) {
  // The capture is looked up at every call, so a replaced microphone is seen without new wiring. A
  // track that has ended counts as no track: both cases give null.
  const liveCaptureTrack = () => {
    const track = deps.publishing.getCapture()?.track ?? null;
    return track?.readyState === "live" ? track : null;
  };
  // Any non-null speakingMonitorRef.current counts as a running loop, and it is read when asked,
  // not when the engine is built.
  const background = createAppBackground(context, {
    gate: { ...deps.gate, isLoopRunning: () => deps.gate.speakingMonitorRef.current !== null },
    audio: deps.audio,
    setRemoteVideoSubscriptions: deps.setRemoteVideoSubscriptions,
    setCameraBackgroundPaused: deps.setCameraBackgroundPaused,
    liveCaptureTrack,
    refreshNativeProtection: () => deps.native.refreshProtection(),
    reannounce: deps.reannounce,
  });
  const ping = createVoicePing(context, { isBackground: background.isBackground, setPing: deps.setPing });
  const exit = createLeaveOnExit(context, {
    presence: deps.presence,
    stopVoiceActivityGate: deps.gate.stopVoiceActivityGate,
    clearAudioResubscribe: deps.audio.clearAudioResubscribe,
    // No room is passed here: the exit takes the current room from the context and disconnects it
    // itself, after this release.
    releaseCapture: () => deps.publishing.releaseForLeave(null),
    stopNativeSession: () => deps.native.stopSession(),
  });
  // Shared by start and watchPing. Without it, a change between front and background would start
  // the ping while no room is being watched.
  let pingRunning = false;

  /** Listens from the engine's start to its end; gives the way to stop. */
  function start(): () => void {
    const stopNative = deps.native.start();
    // The new state is set before the ping restarts, because the ping was built with
    // background.isBackground and should find the new answer there.
    const stopFollowing = followAppBackground((backgrounded) => {
      background.setAppBackgrounded(backgrounded);
      if (pingRunning) ping.restart();
    });
    // The present state is read once after the listener is in place, so a page that starts in the
    // background does not have to wait for its first change.
    background.setAppBackgrounded(isAppBackgrounded());
    // A given bridge function wins even when it answers null; only a missing one falls back to
    // desktopBridge. With null, the exit listens to page-hide alone.
    const stopExit = exit.listen((deps.bridge ?? desktopBridge)());
    return () => {
      stopFollowing();
      stopExit();
      stopNative();
    };
  }

  /** The ping is read while a room is set. */
  function watchPing(): () => void {
    pingRunning = true;
    ping.restart();
    return () => {
      // The flag falls before the ping stops, so a later background change finds false and leaves
      // the ping stopped.
      pingRunning = false;
      ping.stop();
    };
  }

  return {
    isBackground: background.isBackground,
    setAppBackgrounded: background.setAppBackgrounded,
    leaveVoiceOnExit: exit.leaveVoiceOnExit,
    start,
    watchPing,
    /** A new capture while in front keeps the phone's session protected. */
    noteNewCapture: () => {
      if (!background.isBackground()) deps.native.refreshProtection();
    },
  };
}
