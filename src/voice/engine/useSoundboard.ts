import type { RealtimeEnvelope, VoiceRoomKey, VoiceState } from "../../shared/records";
import type { VoiceSocket } from "./voiceEngineTypes";

/** How loud the soundboard plays for this person on this device. */
export interface SoundboardPreference {
  /** 0-100. */
  volume: number;
  muted: boolean;
}

/** The soundboard dialog's status line. */
export interface SoundboardFeedback {
  message: string;
  error: boolean;
}

export interface SoundboardOptions {
  userId: number | null | undefined;
  /** The room the shell shows as joined; empty when none. */
  activeRoom: VoiceRoomKey;
  deafened: boolean;
  connecting: boolean;
  /** 0-100. */
  outputVolume: number;
  /** The output device; "default" for the system's. */
  output: string;
  roomRef: { current: unknown };
  voiceStateRef: { current: VoiceState | null };
  socketRef: { current: VoiceSocket | null };
}

export interface Soundboard {
  /** The soundboard may be offered. */
  ready: boolean;
  /** The dialog is shown. */
  open: boolean;
  show(): void;
  close(): void;
  send(soundId: string): void;
  preview(soundId: string): void;
  /** Resumes the soundboard's sound output; called on a user gesture. */
  unlock(): void;
  preference: SoundboardPreference;
  changePreference(preference: SoundboardPreference): void;
  feedback: SoundboardFeedback;
  /** Soundboard events of the voice socket. */
  onSignal(event: RealtimeEnvelope): void;
}

const ignore = () => {};

// Never ready, so no screen offers it; one object, so what the shell hands on never changes.
const UNAVAILABLE_SOUNDBOARD: Soundboard = Object.freeze({
  ready: false,
  open: false,
  show: ignore,
  close: ignore,
  send: ignore,
  preview: ignore,
  unlock: ignore,
  preference: Object.freeze({ volume: 45, muted: false }),
  changePreference: ignore,
  feedback: Object.freeze({ message: "", error: false }),
  onSignal: ignore,
});

/** The soundboard of the joined guild voice room. */
export function useSoundboard(_options: SoundboardOptions): Soundboard {
  return UNAVAILABLE_SOUNDBOARD;
}
