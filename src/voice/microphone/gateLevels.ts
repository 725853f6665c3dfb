// Microphone levels on the gate's scale and the meter's, shared by the voice-activity gate and the settings'
// microphone test so that the slider, the meter and the gate agree.

/** The device voice settings the gate reads; a missing one takes its default. */
export interface GatePreferences {
  mode?: "voice_activity" | "push_to_talk";
  /** A physical key code such as "Space", or a mouse button name such as "MouseBack". */
  pushToTalkKey?: string;
  /** Milliseconds the microphone stays open after the key is let go. */
  pushToTalkReleaseDelay?: number;
  inputSensitivityMode?: "auto" | "manual";
  /** 0-100. */
  sensitivity?: number;
}

/** What the gate needs of the voice session: the room (empty when none) and the own mute and deafen. */
export interface GateVoiceState {
  room: string;
  muted: boolean;
  deafened: boolean;
}

/** Where the meter starts to count the own user as speaking. */
export const SPEAKING_METER_LEVEL = 0.045;

export function clampSensitivity(sensitivity: number): number {
  return Math.min(100, Math.max(0, sensitivity));
}

/** The level above which the manual gate opens for this slider position. */
export function sensitivityThreshold(sensitivity: number): number {
  return 0.012 + (clampSensitivity(sensitivity) / 100) ** 2 * 0.22;
}

/** A level on the meter's 0..1 scale. */
export function meterLevel(level: number): number {
  return Math.min(1, level * 7);
}

/** Where the slider's threshold sits on the meter. */
export function sensitivityMarkerLevel(sensitivity: number): number {
  return Math.min(1, sensitivityThreshold(sensitivity) * 7);
}

/** The level above which the automatic gate opens over this noise floor. */
export function autoOpenThreshold(floor: number): number {
  return Math.min(0.095, Math.max(0.012, floor * 2.15 + 0.008));
}

export function isManualSensitivity(preferences: GatePreferences): boolean {
  return preferences.inputSensitivityMode === "manual";
}

/** The root mean square of an analyser's time-domain bytes, 128 being silence: 0 to 1. */
export function levelOfTimeDomainBytes(bytes: Uint8Array): number {
  if (bytes.length === 0) return 0;
  let sum = 0;
  for (const byte of bytes) {
    const sample = (byte - 128) / 128;
    sum += sample * sample;
  }
  return Math.sqrt(sum / bytes.length);
}
