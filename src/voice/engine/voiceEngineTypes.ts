import type { Dispatch, SetStateAction } from "react";
import type {
  Channel,
  CurrentUser,
  DmConversation,
  NativeAudioRoute,
  NativeVoiceState,
  RealtimeEnvelope,
  RemoteMediaEntry,
  VoiceRoomKey,
  VoiceRooms,
  VoiceState,
} from "../../shared/records";
import type { GatePreferences, MicrophonePreferences } from "../microphone";
import type { RtcVoiceRoster } from "../roster";
import type { SpeakingTimers, SpeakingUsers } from "./speaking";

/** What a screen share is started with; the shell keeps the last one used. */
export interface ScreenShareSettings {
  mode: "gaming" | "screenshare" | "custom";
  width: number;
  height: number;
  fps: number;
  /** Share the system's sound too. */
  audio: boolean;
  /** Desktop shell only: the chosen screen ("screen:...") or window. */
  sourceId?: string;
}

/** What the engine needs of the voice socket it keeps in the shell's holder. */
export interface VoiceSocket {
  /** True only when the socket was open and took the message. */
  send(message: unknown): boolean;
  isOpen(): boolean;
  /** Stopped for good; a new socket must replace it. */
  isClosed(): boolean;
  close(): void;
}

/** Opens the voice socket ("__voice__"); `onOpen` runs at the first open and at every reopen. */
export type CreateVoiceSocket = (handlers: { onEvent(event: RealtimeEnvelope): void; onOpen(): void }) => VoiceSocket;

/** The device voice settings the engine, its microphone and gate, and the soundboard read. */
export interface EngineVoicePreferences extends Required<MicrophonePreferences>, Required<GatePreferences> {
  input: string;
  output: string;
  camera: string;
  /** 0-100. */
  outputVolume: number;
}

interface Holder<Value> {
  current: Value;
}

export interface VoiceEngineOptions {
  me: CurrentUser | null;
  activeGuildId: number | null;
  activeSpace: "home" | "guild";
  activeVoiceChannel: Channel | null;
  guildVoiceChannels: readonly Channel[];
  /** Empty when idle. */
  voiceRoom: VoiceRoomKey;
  voiceConnecting: boolean;
  muted: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  focusedVoiceMediaKey: string | null;
  screenShareSettings: ScreenShareSettings;
  voicePreferences: EngineVoicePreferences;
  /** The current media room; written by the engine. */
  roomRef: Holder<unknown>;
  voiceWsRef: Holder<VoiceSocket | null>;
  createVoiceSocket: CreateVoiceSocket;
  mediaRootRef: Holder<HTMLElement | null>;
  localVideoRef: Holder<HTMLVideoElement | null>;
  localScreenRef: Holder<HTMLVideoElement | null>;
  speakingTimersRef: Holder<SpeakingTimers>;
  /** Time in ms of the last "speaking" sent on the voice socket. */
  lastSpeakingSentRef: Holder<number>;
  speakingMonitorRef: Holder<unknown>;
  voiceStateRef: Holder<VoiceState | null>;
  /** Voice-socket events and media-room data go on to the dispatcher through it. */
  handleRealtimeEvent(event: RealtimeEnvelope): void;
  onSoundboardSignal(event: RealtimeEnvelope): void;
  playSound(name: string): void;
  showError(text: string): void;
  setActiveVoiceViewChannelId: Dispatch<SetStateAction<number | null>>;
  setFocusedVoiceMediaKey: Dispatch<SetStateAction<string | null>>;
  setVoiceRoom: Dispatch<SetStateAction<VoiceRoomKey>>;
  setVoiceRoomLabel: Dispatch<SetStateAction<string>>;
  setVoiceConnecting: Dispatch<SetStateAction<boolean>>;
  setVoiceError: Dispatch<SetStateAction<string>>;
  setVoicePingMs: Dispatch<SetStateAction<number | null>>;
  setMuted: Dispatch<SetStateAction<boolean>>;
  setDeafened: Dispatch<SetStateAction<boolean>>;
  setCameraOn: Dispatch<SetStateAction<boolean>>;
  setScreenOn: Dispatch<SetStateAction<boolean>>;
  setScreenShareModalOpen: Dispatch<SetStateAction<boolean>>;
  setScreenShareSettings: Dispatch<SetStateAction<ScreenShareSettings>>;
  setRemoteMedia: Dispatch<SetStateAction<RemoteMediaEntry[]>>;
  setSpeakingUsers: Dispatch<SetStateAction<SpeakingUsers>>;
  setVoiceRooms: Dispatch<SetStateAction<VoiceRooms>>;
}

export interface JoinVoiceOptions {
  /** Keep muted and deafened of the session there is. */
  preserveVoiceState?: boolean;
  moved?: boolean;
  /** The guild of the channel when it is not the open one. */
  guildIdOverride?: number;
  moveSequence?: number;
  forceReconnect?: boolean;
  /** No join sound. */
  silentJoin?: boolean;
  roomNameOverride?: VoiceRoomKey;
  tokenDmConversationId?: number;
  labelOverride?: string;
  canSpeakOverride?: boolean;
  /** Opened by the caller itself after a join; the engine takes no notice. */
  openStage?: boolean;
}

export type RtcVoiceDepartureAction = "depart" | "rollback";

export interface VoiceEngine {
  markSpeaking(userId: number | null | undefined, name: string, ms?: number): void;
  /** True when in that room now (or already); false when refused, superseded or failed, with its own error shown. */
  joinVoice(channel: Channel, options?: JoinVoiceOptions): Promise<boolean>;
  /** An older sequence than the newest seen is dropped. */
  moveVoiceToChannel(channel: Channel, guildId: number, moveSequence: number): Promise<boolean>;
  joinDmCall(conversation: DmConversation, options: { room: VoiceRoomKey; silentJoin?: boolean; video?: boolean }): Promise<boolean>;
  /** With `announce` the server hears of it and "leave" plays. */
  leaveVoice(announce?: boolean, keepVoiceSocket?: boolean, keepVoiceState?: boolean, keepGeneration?: boolean): Promise<void>;
  toggleMute(): Promise<void>;
  toggleDeafen(): Promise<void>;
  setMicrophoneTestActive(active: boolean): Promise<void>;
  toggleCamera(): Promise<void>;
  /** Opens the screen-share picker, or stops sharing. */
  toggleScreenShare(): Promise<void>;
  startScreenShare(settings: ScreenShareSettings): Promise<void>;
  microphoneTestTrack: MediaStreamTrack | null;
  joinedScreenShareIdentities: ReadonlySet<string>;
  /** Identity to the number of people watching that share. */
  screenShareViewerCounts: Readonly<Record<string, number>>;
  joinRemoteScreenShare(identity: string): Promise<void>;
  leaveRemoteScreenShare(identity: string): Promise<void>;
  nativeVoiceAvailable: boolean;
  nativeVoiceAudioRoute: NativeAudioRoute;
  nativeVoiceState: NativeVoiceState | null;
  /** A refusal of the phone reaches the caller. */
  setNativeVoiceRoute(route: NativeAudioRoute): Promise<void>;
  /** The media room's round-trip time in whole ms while a room is set; none until known. */
  ping: number | null;
  rtcVoiceRoster: RtcVoiceRoster | null;
  clearRtcVoiceRoster(): void;
  suppressRtcVoicePeer(room: VoiceRoomKey, userId: number, action: RtcVoiceDepartureAction, revision?: number): void;
}
