/*
 * Declares the voice state of the shell and returns each value beside its setter, with no logic
 * linking them. Callers must keep related values in step themselves, for instance the room and its
 * label. Nothing is stored, so a remount starts again from the defaults.
 */
import { useState } from "react";
import type { RemoteMediaEntry, VoiceRooms } from "../../shared/records";
import type { ScreenShareSettings, SpeakingUsers } from "../../voice";

/**
 * Kept outside the hook, so that each mount starts from the same object; updates must replace it,
 * not change it in place.
 */
const DEFAULT_SCREEN_SHARE: ScreenShareSettings = { mode: "gaming", width: 1280, height: 720, fps: 30, audio: false };

/** Who is in which voice room, and my own voice session: its room, connection, toggles, screen share and media. */
export function useVoiceSessionState() {
  const [voiceRooms, setVoiceRooms] = useState<VoiceRooms>({});
  // The empty string stands for being in no room, so a plain truth test is enough.
  const [voiceRoom, setVoiceRoom] = useState("");
  const [voiceRoomLabel, setVoiceRoomLabel] = useState("");
  const [voiceConnecting, setVoiceConnecting] = useState(false);
  const [voiceError, setVoiceError] = useState("");
  // Null means no measurement, which keeps it apart from a ping of 0 ms.
  const [voicePingMs, setVoicePingMs] = useState<number | null>(null);
  const [muted, setMuted] = useState(false);
  const [deafened, setDeafened] = useState(false);
  const [cameraOn, setCameraOn] = useState(false);
  const [screenOn, setScreenOn] = useState(false);
  const [screenShareModalOpen, setScreenShareModalOpen] = useState(false);
  const [screenShareSettings, setScreenShareSettings] = useState<ScreenShareSettings>(DEFAULT_SCREEN_SHARE);
  const [remoteMedia, setRemoteMedia] = useState<RemoteMediaEntry[]>([]);
  const [speakingUsers, setSpeakingUsers] = useState<SpeakingUsers>({});
  return {
    voiceRooms,
    setVoiceRooms,
    voiceRoom,
    setVoiceRoom,
    voiceRoomLabel,
    setVoiceRoomLabel,
    voiceConnecting,
    setVoiceConnecting,
    voiceError,
    setVoiceError,
    voicePingMs,
    setVoicePingMs,
    muted,
    setMuted,
    deafened,
    setDeafened,
    cameraOn,
    setCameraOn,
    screenOn,
    setScreenOn,
    screenShareModalOpen,
    setScreenShareModalOpen,
    screenShareSettings,
    setScreenShareSettings,
    remoteMedia,
    setRemoteMedia,
    speakingUsers,
    setSpeakingUsers,
  };
}

/**
 * Derived from the hook, so a value added to its return reaches the consumers' types by itself.
 */
export type VoiceSessionState = ReturnType<typeof useVoiceSessionState>;
