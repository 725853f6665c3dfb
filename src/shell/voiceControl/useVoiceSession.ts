/*
 * Wires the soundboard and the voice engine to the same session state, refs and preferences. The
 * soundboard is created first because its signal handler is an input of the engine, while both
 * share the room, socket and voice state refs. The hook keeps no state of its own: values come in
 * through the options, changes go out through the setters passed along, and the caller gets both
 * results back.
 */
import type { Channel, CurrentUser, RealtimeEnvelope } from "../../shared/records";
import { useSoundboard, useVoiceEngine } from "../../voice";
import type { OpenGuildState } from "../guildView/useOpenGuildState";
import type { LocalPreferenceStore } from "../preferences/localPreferenceStore";
import { RealtimeClient } from "../realtime";
import type { ActiveSpace } from "../shellState";
import type { VoiceSessionState } from "./useVoiceSessionState";

/**
 * Taken from the engine's own signature, so the refs below follow its types without being declared
 * twice.
 */
type EngineOptions = Parameters<typeof useVoiceEngine>[0];

export interface VoiceSessionOptions {
  me: CurrentUser | null;
  activeGuildId: number | null;
  activeSpace: ActiveSpace;
  /** The voice channel the guild view shows, listed or not. */
  shownVoiceChannel: Channel | null;
  guildVoiceChannels: readonly Channel[];
  voiceSession: VoiceSessionState;
  openGuild: Pick<OpenGuildState, "focusedVoiceMediaKey" | "setActiveVoiceViewChannelId" | "setFocusedVoiceMediaKey">;
  preferences: Pick<ReturnType<typeof LocalPreferenceStore>, "voicePreferences" | "playSound">;
  /**
   * Owned by the caller, which lets other hooks read the same live objects. Each one goes to the
   * engine; the soundboard gets only the room, voice state and socket refs.
   */
  refs: Pick<
    EngineOptions,
    | "roomRef"
    | "voiceWsRef"
    | "mediaRootRef"
    | "localVideoRef"
    | "localScreenRef"
    | "speakingTimersRef"
    | "lastSpeakingSentRef"
    | "speakingMonitorRef"
    | "voiceStateRef"
  >;
  /** Voice-socket events and media-room data go on to the dispatcher through it. */
  handleRealtimeEvent(event: RealtimeEnvelope): void;
  showError(text: string): void;
}

/** The soundboard, then the voice engine that runs my voice session and feeds the soundboard its signals. */
export function useVoiceSession(options: VoiceSessionOptions) {
  // Everything is unpacked on each render, so both hooks receive the values of the current render.
  const { me, activeGuildId, activeSpace, shownVoiceChannel, guildVoiceChannels, preferences, showError } = options;
  const { roomRef, voiceWsRef, mediaRootRef, localVideoRef, localScreenRef, speakingTimersRef, lastSpeakingSentRef } = options.refs;
  const { speakingMonitorRef, voiceStateRef } = options.refs;
  const { focusedVoiceMediaKey, setActiveVoiceViewChannelId, setFocusedVoiceMediaKey } = options.openGuild;
  // The setters come from the same state object as the values, so what the engine changes returns
  // here as input on the next render.
  const { voiceRoom, setVoiceRoom, setVoiceRoomLabel, voiceConnecting, setVoiceConnecting, setVoiceError, setVoicePingMs } = options.voiceSession;
  const { muted, setMuted, deafened, setDeafened, cameraOn, setCameraOn, screenOn, setScreenOn, setScreenShareModalOpen } = options.voiceSession;
  const { screenShareSettings, setScreenShareSettings, setRemoteMedia, setSpeakingUsers, setVoiceRooms } = options.voiceSession;

  // Must stay above the engine call, which reads soundboard.onSignal. Without a signed-in user the
  // id is passed as null, and the hook is still called, since React needs the same hooks in the
  // same order on every render.
  const soundboard = useSoundboard({
    userId: me?.id ?? null,
    activeRoom: voiceRoom,
    deafened,
    connecting: voiceConnecting,
    outputVolume: preferences.voicePreferences.outputVolume,
    output: preferences.voicePreferences.output,
    roomRef,
    voiceStateRef,
    socketRef: voiceWsRef,
  });
  // The guild view's channel goes in under the name activeVoiceChannel; the room of the session
  // itself is voiceRoom, and the two can differ while another channel is being looked at.
  const voice = useVoiceEngine({
    me,
    activeGuildId,
    activeSpace,
    activeVoiceChannel: shownVoiceChannel,
    guildVoiceChannels,
    voiceRoom,
    voiceConnecting,
    muted,
    deafened,
    cameraOn,
    screenOn,
    focusedVoiceMediaKey,
    screenShareSettings,
    voicePreferences: preferences.voicePreferences,
    roomRef,
    voiceWsRef,
    // The voice socket is a realtime client like the main one; the engine cannot build one of its own.
    createVoiceSocket: ({ onEvent, onOpen }) => new RealtimeClient("__voice__", null, onEvent, undefined, onOpen),
    mediaRootRef,
    localVideoRef,
    localScreenRef,
    speakingTimersRef,
    lastSpeakingSentRef,
    speakingMonitorRef,
    voiceStateRef,
    handleRealtimeEvent: options.handleRealtimeEvent,
    onSoundboardSignal: soundboard.onSignal,
    playSound: preferences.playSound,
    showError,
    setActiveVoiceViewChannelId,
    setFocusedVoiceMediaKey,
    setVoiceRoom,
    setVoiceRoomLabel,
    setVoiceConnecting,
    setVoiceError,
    setVoicePingMs,
    setMuted,
    setDeafened,
    setCameraOn,
    setScreenOn,
    setScreenShareModalOpen,
    setScreenShareSettings,
    setRemoteMedia,
    setSpeakingUsers,
    setVoiceRooms,
  });
  // A fresh wrapper object on each render, so depend on its two members and not on the object.
  return { soundboard, voice };
}
