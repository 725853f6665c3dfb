import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import type { RtcVoiceRoster } from "../roster";
import { loadMediaRoom } from "../mediaRoom/loadMediaRoom";
import { clearSpeakingTimers } from "./speaking";
import { createVoiceEngineController } from "./voiceEngineController";
import type { VoiceEngine, VoiceEngineOptions } from "./voiceEngineTypes";

const settled = async () => {};
const NO_IDENTITIES: ReadonlySet<string> = new Set();
const NO_VIEWER_COUNTS: Readonly<Record<string, number>> = Object.freeze({});

// Mute, deafen, the microphone test, the camera, screen shares and the phone's voice session are not part of a
// session yet: they settle and leave the session as it is.
const idleOperations = {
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
} satisfies Partial<VoiceEngine>;

/** The own voice session: joins, leaves, media and speaking marks, kept in the shell's state through its setters. */
export function useVoiceEngine(options: VoiceEngineOptions): VoiceEngine {
  // Operations read the newest inputs when they run, so that their identity never changes.
  const [rtcVoiceRoster, setRtcVoiceRoster] = useState<RtcVoiceRoster | null>(null);
  const [{ inputsRef, controller }] = useState(() => {
    const newest = { current: options };
    const made = createVoiceEngineController({ inputs: () => newest.current, createMediaRoom: loadMediaRoom, setRtcVoiceRoster });
    return { inputsRef: newest, controller: made };
  });
  useLayoutEffect(() => {
    inputsRef.current = options;
  });

  const { voiceRoom, muted, deafened, voiceConnecting, activeVoiceChannel, guildVoiceChannels } = options;
  const { output, outputVolume } = options.voicePreferences;
  useLayoutEffect(() => controller.syncShellState({ voiceRoom, muted, deafened }), [controller, voiceRoom, muted, deafened]);
  useEffect(() => controller.syncConnecting(voiceConnecting), [controller, voiceConnecting]);
  useEffect(() => controller.followChannel(activeVoiceChannel), [controller, activeVoiceChannel, guildVoiceChannels]);
  useEffect(() => controller.followOutput(), [controller, deafened, output, outputVolume]);
  useEffect(() => (voiceRoom ? controller.watchBackgroundGate() : undefined), [controller, voiceRoom]);
  const { mode, pushToTalkKey, pushToTalkReleaseDelay } = options.voicePreferences;
  useEffect(() => controller.bindPushToTalk(), [controller, mode, pushToTalkKey, pushToTalkReleaseDelay]);

  useEffect(() => {
    return () => {
      controller.dispose();
      clearSpeakingTimers(inputsRef.current.speakingTimersRef.current);
    };
  }, [controller, inputsRef]);

  return useMemo(
    () => ({
      ...idleOperations,
      markSpeaking: controller.markSpeaking,
      joinVoice: controller.joinVoice,
      moveVoiceToChannel: controller.moveVoiceToChannel,
      joinDmCall: controller.joinDmCall,
      leaveVoice: controller.leaveVoice,
      rtcVoiceRoster,
      clearRtcVoiceRoster: controller.clearRtcVoiceRoster,
      suppressRtcVoicePeer: controller.suppressRtcVoicePeer,
    }),
    [controller, rtcVoiceRoster],
  );
}
