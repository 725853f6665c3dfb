import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { clearSpeakingTimers, DEFAULT_SPEAKING_MS, markSpeaking as markSpeakingFor } from "./speaking";
import type { VoiceEngine, VoiceEngineOptions } from "./voiceEngineTypes";

const VOICE_UNAVAILABLE = "Voice is not available in this client yet.";

const settled = async () => {};
const NO_IDENTITIES: ReadonlySet<string> = new Set();
const NO_VIEWER_COUNTS: Readonly<Record<string, number>> = Object.freeze({});

// Without a media room these have nothing to act on; they are the engine's shape for the screens that call them.
const idleOperations = {
  moveVoiceToChannel: async () => false,
  leaveVoice: settled,
  toggleMute: settled,
  toggleDeafen: settled,
  setMicrophoneTestActive: settled,
  toggleCamera: settled,
  toggleScreenShare: settled,
  startScreenShare: settled,
  microphoneTestTrack: null,
  joinedScreenShareIdentities: NO_IDENTITIES,
  screenShareViewerCounts: NO_VIEWER_COUNTS,
  joinRemoteScreenShare: settled,
  leaveRemoteScreenShare: settled,
  nativeVoiceAvailable: false,
  nativeVoiceAudioRoute: null,
  nativeVoiceState: null,
  setNativeVoiceRoute: settled,
  rtcVoiceRoster: null,
  clearRtcVoiceRoster: () => {},
  suppressRtcVoicePeer: () => {},
} satisfies Omit<VoiceEngine, "markSpeaking" | "joinVoice" | "joinDmCall">;

/** The own voice session: joins, leaves, media and speaking marks, kept in the shell's state through its setters. */
export function useVoiceEngine(options: VoiceEngineOptions): VoiceEngine {
  // Operations read the newest inputs when they run, so that their identity never changes.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const newest = latest;
    return () => clearSpeakingTimers(newest.current.speakingTimersRef.current);
  }, []);

  const markSpeaking = useCallback((userId: number | null | undefined, name: string, ms = DEFAULT_SPEAKING_MS) => {
    const { me, voiceStateRef, muted, deafened, speakingTimersRef, setSpeakingUsers } = latest.current;
    // The session's own flags are the truth while there is one; the shell's copies until then.
    const state = voiceStateRef.current;
    const selfSilenced = state ? state.muted || state.deafened : muted || deafened;
    const marks = { timers: speakingTimersRef.current, setSpeakingUsers, now: () => Date.now() };
    markSpeakingFor(marks, { userId, name, ms, me, selfSilenced });
  }, []);

  const refuseJoin = useCallback(async () => {
    latest.current.showError(VOICE_UNAVAILABLE);
    return false;
  }, []);

  return useMemo(() => ({ ...idleOperations, markSpeaking, joinVoice: refuseJoin, joinDmCall: refuseJoin }), [markSpeaking, refuseJoin]);
}
