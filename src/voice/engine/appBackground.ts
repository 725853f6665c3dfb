// The app in the background: voice activity keeps sending with nobody watching the level, push-to-talk stays shut
// unless the key is held, no video comes in and the own camera shows as off to others. The return to the front
// gives back the gate loop, the audio and both presence roads without a user action.
import { APP_LIFECYCLE_EVENT } from "../../session/platform";
import type { EngineContext } from "./engineContext";

const APP_BACKGROUND_CLASS = "zuvel-app-background";

/** Hidden, not visible, or marked as in the background by a shell. */
export function isAppBackgrounded(): boolean {
  if (typeof document === "undefined") return false;
  return document.hidden || document.visibilityState !== "visible" || document.documentElement.classList.contains(APP_BACKGROUND_CLASS);
}

/** The state a visibility change or a shell's lifecycle report tells: its own `backgrounded` when it has one. */
export function backgroundedOf(event: Event): boolean {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail === "object" && detail !== null) {
    const backgrounded = (detail as { backgrounded?: unknown }).backgrounded;
    if (typeof backgrounded === "boolean") return backgrounded;
  }
  return isAppBackgrounded();
}

/** Calls `onChange` with the state each visibility change and lifecycle report tells; gives the way to stop. */
export function followAppBackground(onChange: (backgrounded: boolean) => void): () => void {
  const listener = (event: Event) => onChange(backgroundedOf(event));
  document.addEventListener("visibilitychange", listener);
  window.addEventListener(APP_LIFECYCLE_EVENT, listener);
  return () => {
    document.removeEventListener("visibilitychange", listener);
    window.removeEventListener(APP_LIFECYCLE_EVENT, listener);
  };
}

export interface BackgroundDeps {
  gate: {
    stopVoiceActivityGate(): void;
    startVoiceActivityGate(track: MediaStreamTrack | null): void;
    applyGateState(open: boolean, options: { syncUpstream: boolean; forceUpstreamSync: boolean }): void;
    isPushToTalkPressed(): boolean;
    isLoopRunning(): boolean;
  };
  audio: { clearAudioResubscribe(): void; scheduleAudioResubscribe(options: { force: boolean }): void };
  setRemoteVideoSubscriptions(on: boolean): void;
  setCameraBackgroundPaused(pause: boolean): Promise<void>;
  /** The capture's track while it is live, else none. */
  liveCaptureTrack(): MediaStreamTrack | null;
  /** The phone's voice session keeps the microphone going behind a locked screen; inside the Android shell only. */
  refreshNativeProtection(): void;
  reannounce(): void;
}

export function createAppBackground(context: EngineContext, deps: BackgroundDeps) {
  let backgrounded = false;

  function toBackground(): void {
    const { muted, deafened } = context.state();
    deps.audio.clearAudioResubscribe();
    deps.setRemoteVideoSubscriptions(false);
    void deps.setCameraBackgroundPaused(true);
    deps.gate.stopVoiceActivityGate();
    if (muted || deafened) return;
    const voiceActivity = context.inputs().voicePreferences.mode === "voice_activity";
    deps.gate.applyGateState(voiceActivity || deps.gate.isPushToTalkPressed(), { syncUpstream: true, forceUpstreamSync: true });
  }

  function toForeground(): void {
    const { muted, deafened } = context.state();
    deps.setRemoteVideoSubscriptions(true);
    void deps.setCameraBackgroundPaused(false);
    const track = deps.liveCaptureTrack();
    if (!muted && !deafened && !deps.gate.isLoopRunning() && track) deps.gate.startVoiceActivityGate(track);
    if (track) deps.refreshNativeProtection();
    if (!deafened) deps.audio.scheduleAudioResubscribe({ force: true });
    deps.reannounce();
  }

  /** Every report runs the steps again, also when it repeats the state there was. */
  function setAppBackgrounded(next: boolean): void {
    backgrounded = next;
    if (!context.state().room) return;
    if (next) toBackground();
    else toForeground();
  }

  return { isBackground: () => backgrounded, setAppBackgrounded };
}
