import { SCREEN_SHARE_AUDIO_SOURCE, type ElementGainNodes } from "../../voice";

/** How loud one person plays for me on this device. */
export interface UserAudioPreference {
  /** 0..200. */
  volume: number;
  muted: boolean;
}

export type UserAudioPreferences = Readonly<Record<string, UserAudioPreference>>;
/** Screen-share identity to its sound's volume, 0..200. */
export type ScreenShareAudioVolumes = Readonly<Record<string, number>>;

const DEFAULT_PREFERENCE: UserAudioPreference = Object.freeze({ volume: 100, muted: false });

export function clampUserVolume(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 100;
  return Math.min(200, Math.max(0, value));
}

export function preferenceOf(preferences: UserAudioPreferences, userId: number): UserAudioPreference {
  return preferences[String(userId)] ?? DEFAULT_PREFERENCE;
}

export function withUserVolume(preferences: UserAudioPreferences, userId: number, volume: unknown): UserAudioPreferences {
  const key = String(userId);
  const previous = preferences[key];
  return { ...preferences, [key]: { ...previous, muted: previous?.muted ?? false, volume: clampUserVolume(volume) } };
}

export function withLocalMuteToggled(preferences: UserAudioPreferences, userId: number): UserAudioPreferences {
  const key = String(userId);
  const previous = preferences[key] ?? DEFAULT_PREFERENCE;
  return { ...preferences, [key]: { ...previous, muted: !previous.muted } };
}

export function withScreenShareVolume(volumes: ScreenShareAudioVolumes, identity: string, volume: unknown): ScreenShareAudioVolumes {
  if (identity === "") return volumes;
  return { ...volumes, [identity]: clampUserVolume(volume) };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

/** A stored map as it was written; anything unreadable reads as empty. */
export function parseStoredMap<Value>(text: string | null, readValue: (value: unknown) => Value | null): Record<string, Value> {
  if (text === null) return {};
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(stored)) return {};
  const map: Record<string, Value> = {};
  for (const [key, value] of Object.entries(stored)) {
    const read = readValue(value);
    if (read !== null) map[key] = read;
  }
  return map;
}

export const readUserAudioPreference = (value: unknown): UserAudioPreference | null =>
  isRecord(value) ? { volume: clampUserVolume(value.volume), muted: value.muted === true } : null;

export const readScreenShareVolume = (value: unknown): number | null => (typeof value === "number" ? clampUserVolume(value) : null);

export interface ListeningPass {
  root: ParentNode | null;
  deafened: boolean;
  /** The device's output volume, 0..100. */
  outputVolume: number;
  userPreferences: UserAudioPreferences;
  screenShareVolumes: ScreenShareAudioVolumes;
  gainNodes: ElementGainNodes;
  applyGain(element: HTMLAudioElement, volume: number, silenced: boolean): void;
  release(element: HTMLMediaElement): void;
  isConnected(element: HTMLMediaElement): boolean;
}

function preferenceFor(element: HTMLElement, preferences: UserAudioPreferences): UserAudioPreference | undefined {
  for (const attribute of ["data-voice-user-id", "data-voice-participant", "data-voice-participant-name"]) {
    const key = element.getAttribute(attribute);
    if (key && preferences[key]) return preferences[key];
  }
  return undefined;
}

/**
 * Sets every remote audio element of the media root to its loudness: the output volume times the person's (or,
 * for a screen share's sound, the share's) volume. A local mute silences a person's voice, never the sound of
 * their screen share; deafened silences all. Graphs of elements that are gone are released.
 */
export function applyListeningVolumes(pass: ListeningPass): void {
  if (!pass.root) return;
  const master = Math.min(1, Math.max(0, pass.outputVolume / 100));
  const met = new Set<HTMLMediaElement>();
  for (const element of pass.root.querySelectorAll<HTMLAudioElement>("audio[data-voice-participant]")) {
    met.add(element);
    const preference = preferenceFor(element, pass.userPreferences);
    const screenShare = element.getAttribute("data-voice-source") === SCREEN_SHARE_AUDIO_SOURCE;
    const shareKey = element.getAttribute("data-voice-participant") || element.getAttribute("data-voice-user-id") || "";
    const percent = screenShare ? (pass.screenShareVolumes[shareKey] ?? 100) : (preference?.volume ?? 100);
    const volume = master * (clampUserVolume(percent) / 100);
    const silenced = pass.deafened || (!screenShare && preference?.muted === true) || volume <= 0;
    pass.applyGain(element, volume, silenced);
  }
  for (const element of [...pass.gainNodes.keys()]) {
    if (!met.has(element) || !pass.isConnected(element)) pass.release(element);
  }
}
