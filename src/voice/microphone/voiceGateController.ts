// The gate of the published microphone as the voice engine drives it: the loop that follows the level on display
// frames, the push-to-talk binding and the background rules. Everything it acts on comes in as inputs, so that
// the engine wires the capture, the media room's sending and the speaking mark.
import { desktopBridge as pageDesktopBridge, type DesktopBridge } from "../../session/platform";
import { audioContextClass, resumeAudioContext } from "./audioGraph";
import { levelOfTimeDomainBytes, type GatePreferences, type GateVoiceState } from "./gateLevels";
import type { MicrophoneCapture } from "./microphoneCapture";
import { bindPushToTalk } from "./pushToTalk";
import { monotonicNow, type VadSample } from "./vadSample";
import { freshVadSample, resetGateState, voiceGateTick, type GateMemory } from "./voiceGate";

const TICK_INTERVAL_MS = 32;
/** Phones and narrow or touch screens tick less often. */
const PHONE_TICK_INTERVAL_MS = 50;
const BACKGROUND_RECHECK_MS = 10_000;
const PHONE_MEDIA_QUERY = "(max-width: 767px), (pointer: coarse)";

export interface VoiceGateInputs {
  /** The capture being published, or none. */
  getCapture(): MicrophoneCapture | null;
  /** The published microphone's media track in the media room, or none. */
  getPublishedTrack(): MediaStreamTrack | null;
  /** Resumes (true) or pauses (false) the sending of the published microphone; a failure is ignored. */
  setSending(sending: boolean): unknown;
  markSelfSpeaking(): void;
  /** The newest preferences; read at every tick and key event. */
  getPreferences(): GatePreferences;
  getVoiceState(): GateVoiceState | null;
  /** The engine's flag of the app being in the background. */
  isAppBackgrounded(): boolean;
  getDesktopBridge?(): DesktopBridge | null;
  now?(): number;
}

/** The running level loop. */
export interface SpeakingMonitor {
  frame: number;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  analyser: AnalyserNode;
}

export interface ApplyGateOptions {
  syncUpstream?: boolean;
  forceUpstreamSync?: boolean;
}

function enableIfLive(track: MediaStreamTrack | null | undefined): void {
  if (track && track.readyState === "live") track.enabled = true;
}

function isPhoneLike(): boolean {
  if (document.documentElement.classList.contains("zuvel-native")) return true;
  return typeof window.matchMedia === "function" && window.matchMedia(PHONE_MEDIA_QUERY).matches;
}

function isPageHidden(): boolean {
  return document.hidden || document.visibilityState !== "visible";
}

export function createVoiceGateController(inputs: VoiceGateInputs) {
  const now = inputs.now ?? monotonicNow;
  const bridge = () => (inputs.getDesktopBridge ?? pageDesktopBridge)();
  const speakingMonitorRef: { current: SpeakingMonitor | null } = { current: null };
  let gateOpen = true;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let pushToTalkPressed = false;
  let windowFocused = true;
  let memory: GateMemory = resetGateState(now());

  const cancelHold = () => {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  };

  const setSending = (sending: boolean) => {
    try {
      Promise.resolve(inputs.setSending(sending)).catch(() => {});
    } catch {
      // The sending stays as it was; the next change of the gate tries again.
    }
  };

  const reactivateCapture = () => {
    const capture = inputs.getCapture();
    if (capture) {
      capture.ensureActive();
      enableIfLive(capture.track);
      enableIfLive(capture.sourceTrack);
    }
    enableIfLive(inputs.getPublishedTrack());
  };

  function applyGateState(open: boolean, { syncUpstream = false, forceUpstreamSync = false }: ApplyGateOptions = {}): void {
    const changed = open !== gateOpen;
    if (open) reactivateCapture();
    inputs.getCapture()?.setGateOpen(open);
    gateOpen = open;
    if (syncUpstream && (changed || forceUpstreamSync)) setSending(open);
  }

  function resetGate(at: number = now()): void {
    memory = resetGateState(at);
  }

  function currentVadSample(at: number): VadSample | null {
    return freshVadSample(inputs.getCapture()?.getVad() ?? null, at);
  }

  /** True when the page cannot follow the level, so voice activity keeps the gate open. */
  function isBackgroundedForGate(): boolean {
    const hidden = isPageHidden();
    if (bridge()?.isDesktop) return hidden || !windowFocused || (typeof document.hasFocus === "function" && !document.hasFocus());
    return hidden && !currentVadSample(now());
  }

  function recheckBackgroundGate(): void {
    const state = inputs.getVoiceState();
    if (!state?.room || state.muted || state.deafened) return;
    if (inputs.getPreferences().mode !== "voice_activity" || !isBackgroundedForGate()) return;
    reactivateCapture();
    cancelHold();
    applyGateState(true, { syncUpstream: true, forceUpstreamSync: true });
  }

  /** Runs the background re-check on visibility changes, window blur and every 10 s; the engine keeps it while a room is set. */
  function watchBackgroundGate(): () => void {
    const onVisibility = () => recheckBackgroundGate();
    const onBlur = () => {
      windowFocused = false;
      recheckBackgroundGate();
    };
    const onFocus = () => {
      windowFocused = true;
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    const interval = setInterval(recheckBackgroundGate, BACKGROUND_RECHECK_MS);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      clearInterval(interval);
    };
  }

  function tick(level: number, at: number): void {
    const state = inputs.getVoiceState();
    const result = voiceGateTick({
      memory,
      gateOpen,
      level,
      vad: currentVadSample(at),
      preferences: inputs.getPreferences(),
      now: at,
      muted: state?.muted ?? false,
      deafened: state?.deafened ?? false,
      pushToTalkPressed,
      backgrounded: isBackgroundedForGate(),
    });
    memory = result.memory;
    if (result.hold === "cancel") cancelHold();
    else if (result.hold !== "keep" && holdTimer === null) {
      holdTimer = setTimeout(() => {
        holdTimer = null;
        applyGateState(false);
      }, result.hold.ms);
    }
    if (result.gate !== "keep") applyGateState(result.gate === "open", { syncUpstream: result.syncUpstream });
    if (result.markSpeaking) inputs.markSelfSpeaking();
  }

  function stopVoiceActivityGate(): void {
    cancelHold();
    gateOpen = true;
    const monitor = speakingMonitorRef.current;
    if (!monitor) return;
    cancelAnimationFrame(monitor.frame);
    monitor.source.disconnect();
    monitor.context.close().catch(() => {});
    speakingMonitorRef.current = null;
  }

  function startVoiceActivityGate(track: MediaStreamTrack | null): void {
    stopVoiceActivityGate();
    const signal = inputs.getCapture()?.monitorTrack ?? track;
    const Context = audioContextClass();
    if (!signal || !Context) return;
    try {
      const context = new Context();
      void resumeAudioContext(context);
      const source = context.createMediaStreamSource(new MediaStream([signal]));
      const analyser = context.createAnalyser();
      analyser.fftSize = 256;
      source.connect(analyser);
      const interval = isPhoneLike() ? PHONE_TICK_INTERVAL_MS : TICK_INTERVAL_MS;
      gateOpen = true;
      resetGate();
      if (inputs.getPreferences().mode === "push_to_talk") applyGateState(false, { syncUpstream: true });
      else applyGateState(false);
      const bytes = new Uint8Array(analyser.frequencyBinCount);
      let lastTickAt = Number.NEGATIVE_INFINITY;
      const onFrame = () => {
        if (inputs.isAppBackgrounded()) {
          stopVoiceActivityGate();
          return;
        }
        const at = now();
        if (at - lastTickAt >= interval) {
          lastTickAt = at;
          analyser.getByteTimeDomainData(bytes);
          tick(levelOfTimeDomainBytes(bytes), at);
        }
        monitor.frame = requestAnimationFrame(onFrame);
      };
      const monitor: SpeakingMonitor = { frame: requestAnimationFrame(onFrame), context, source, analyser };
      speakingMonitorRef.current = monitor;
    } catch {
      // Nothing follows the level; the gate keeps what the last decision gave it.
      speakingMonitorRef.current = null;
    }
  }

  return {
    speakingMonitorRef,
    isGateOpen: () => gateOpen,
    /** The push-to-talk key is held, by the page or the desktop shell's global binding. */
    isPushToTalkPressed: () => pushToTalkPressed,
    applyGateState,
    startVoiceActivityGate,
    stopVoiceActivityGate,
    resetGateState: resetGate,
    freshVadSample: (at: number = now()) => currentVadSample(at),
    isBackgroundedForGate,
    recheckBackgroundGate,
    watchBackgroundGate,
    /** Binds push-to-talk as the newest preferences ask; the engine binds again when they or the voice state change. */
    bindPushToTalk: (target: PushToTalkTarget = window) =>
      bindPushToTalk({
        getPreferences: inputs.getPreferences,
        getVoiceState: inputs.getVoiceState,
        setGate: (open) => applyGateState(open, { syncUpstream: true }),
        setPressed: (pressed) => {
          pushToTalkPressed = pressed;
        },
        bridge: bridge(),
        target,
      }),
  };
}

type PushToTalkTarget = Parameters<typeof bindPushToTalk>[0]["target"];

export type VoiceGateController = ReturnType<typeof createVoiceGateController>;
