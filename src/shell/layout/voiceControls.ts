/*
 * Flattens the voice session's state, the engine's native voice details and the actions on both
 * into one object. The caller supplies the leave action, so one control can end a room or a call.
 */
import type { VoiceSessionState } from "../voiceControl/useVoiceSessionState";
import type { Soundboard, VoiceEngine } from "./shellParts";

/** What both the voice stage and the sidebar's voice panel show of my voice session, and its controls. */
export function voiceControlsOf(voiceSession: VoiceSessionState, voice: VoiceEngine, soundboard: Soundboard, leaveVoiceOrCall: () => void) {
  const { voiceRoom, voiceRoomLabel, voicePingMs, muted, deafened, cameraOn, screenOn, remoteMedia } = voiceSession;
  // The soundboard opener is undefined until the soundboard is ready, so a receiver must handle
  // its absence.
  return {
    voiceRoom,
    voiceRoomLabel,
    voicePingMs,
    muted,
    deafened,
    cameraOn,
    screenOn,
    remoteMedia,
    nativeVoiceAvailable: voice.nativeVoiceAvailable,
    nativeVoiceAudioRoute: voice.nativeVoiceAudioRoute,
    nativeVoiceState: voice.nativeVoiceState,
    onNativeVoiceRoute: voice.setNativeVoiceRoute,
    onLeaveVoice: leaveVoiceOrCall,
    onToggleMute: voice.toggleMute,
    onToggleDeafen: voice.toggleDeafen,
    onToggleCamera: voice.toggleCamera,
    onToggleScreenShare: voice.toggleScreenShare,
    onOpenSoundboard: soundboard.ready ? soundboard.show : undefined,
  };
}

/**
 * Derived from the return value, so a new control reaches its receivers' types without a second
 * edit.
 */
export type VoiceControls = ReturnType<typeof voiceControlsOf>;
