// What the soundboard decides without touching audio: the stored preference, which rooms have a soundboard,
// whether a play is heard and how loud, whether a send may go, and which plays were already taken.
import { soundboardKey } from "../../session/platform";
import type { VoiceRoomKey } from "../../shared/records";
import { isSoundboardSound } from "./soundboardSounds";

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

export const DEFAULT_SOUNDBOARD_PREFERENCE: SoundboardPreference = Object.freeze({ volume: 45, muted: false });

export const SOUNDBOARD_SEND_COOLDOWN_MS = 1_200;
const SEEN_EVENT_IDS = 48;
const LOUDNESS = 0.68;
const PREVIEW_FLOOR = 25;

const clampPercent = (value: number, most: number) => Math.min(most, Math.max(0, value));

export function normalizeSoundboardPreference(value: unknown): SoundboardPreference {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const { volume, muted } = record;
  return {
    volume: typeof volume === "number" && Number.isFinite(volume) ? clampPercent(Math.round(volume), 100) : DEFAULT_SOUNDBOARD_PREFERENCE.volume,
    muted: muted === true,
  };
}

type PreferenceStorage = Pick<Storage, "getItem" | "setItem">;

/** The stored preference of a user, or the default when there is none to read. */
export function readSoundboardPreference(userId: number | null | undefined, storage: PreferenceStorage | null | undefined): SoundboardPreference {
  if (userId === null || userId === undefined || !storage) return DEFAULT_SOUNDBOARD_PREFERENCE;
  try {
    const text = storage.getItem(soundboardKey(userId));
    return text === null ? DEFAULT_SOUNDBOARD_PREFERENCE : normalizeSoundboardPreference(JSON.parse(text));
  } catch {
    return DEFAULT_SOUNDBOARD_PREFERENCE;
  }
}

export function storeSoundboardPreference(userId: number, preference: SoundboardPreference, storage: PreferenceStorage | null | undefined): void {
  try {
    storage?.setItem(soundboardKey(userId), JSON.stringify(preference));
  } catch {
    // A full or refused storage keeps the preference for this session only.
  }
}

const GUILD_VOICE_ROOM = /^guild:[1-9]\d*:voice:[1-9]\d*$/;

/** Only guild voice channels have a soundboard; DM call rooms do not. */
export function isGuildVoiceRoom(room: unknown): room is VoiceRoomKey {
  return typeof room === "string" && GUILD_VOICE_ROOM.test(room);
}

export interface RoomSoundConditions {
  mediaConnected: boolean;
  /** The voice state's deafened flag, or the shell's. */
  deafened: boolean;
  preference: SoundboardPreference;
  messageRoom: unknown;
  voiceStateRoom: VoiceRoomKey | null | undefined;
  soundId: unknown;
}

/** A room play announced by the server is heard here. */
export function shouldPlayRoomSound(conditions: RoomSoundConditions): boolean {
  const { mediaConnected, deafened, preference, messageRoom, voiceStateRoom, soundId } = conditions;
  return (
    mediaConnected &&
    !deafened &&
    !preference.muted &&
    preference.volume > 0 &&
    messageRoom === voiceStateRoom &&
    isGuildVoiceRoom(messageRoom) &&
    isSoundboardSound(soundId)
  );
}

/** The output volume never amplifies the soundboard: a stored value past 100 plays as 100. */
const outputFactor = (outputVolume: number) => (Number.isFinite(outputVolume) ? clampPercent(outputVolume, 100) : 100) / 100;

export function roomPlayGain(outputVolume: number, preference: SoundboardPreference): number {
  return outputFactor(outputVolume) * (preference.volume / 100) * LOUDNESS;
}

/** A preview ignores the soundboard's mute and plays at no less than a quarter. */
export function previewGain(outputVolume: number, preference: SoundboardPreference): number {
  return outputFactor(outputVolume) * (Math.max(PREVIEW_FLOOR, preference.volume) / 100) * LOUDNESS;
}

/** A sound still playing goes quiet on a change that silences the soundboard. */
export function silencesSoundboard(deafened: boolean, outputVolume: number, preference: SoundboardPreference): boolean {
  return deafened || preference.muted || preference.volume === 0 || outputFactor(outputVolume) === 0;
}

export interface SendConditions {
  /** Ready, in the shell's room with a session, the media room connected and the voice socket open. */
  reachable: boolean;
  deafened: boolean;
  now: number;
  lastSendAt: number;
}

/** Why a send may not go, or null when it may. */
export function sendRefusal({ reachable, deafened, now, lastSendAt }: SendConditions): string | null {
  if (!reachable) return "Voice is reconnecting. Try again in a moment.";
  if (deafened) return "Undeafen before playing a room sound.";
  if (now - lastSendAt < SOUNDBOARD_SEND_COOLDOWN_MS) return "Soundboard is cooling down.";
  return null;
}

/** The event ids of the last 48 plays received, so that a play delivered twice is taken once. */
export class SeenSoundboardEvents {
  private readonly ids = new Set<string>();

  /** False when the id was already taken; otherwise takes it, forgetting the oldest past 48. */
  take(eventId: string): boolean {
    if (this.ids.has(eventId)) return false;
    if (this.ids.size >= SEEN_EVENT_IDS) {
      const oldest = this.ids.values().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
    this.ids.add(eventId);
    return true;
  }

  clear(): void {
    this.ids.clear();
  }
}
