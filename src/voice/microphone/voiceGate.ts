// When the published microphone's gate is open: one tick of the voice-activity gate as a rule of its inputs. The
// manual gate follows one threshold from the slider; the automatic one calibrates a noise floor, adapts it slowly,
// and, when the capture is denoised, weighs the worklet's speech probability against sudden non-speech noise.
import {
  autoOpenThreshold,
  isManualSensitivity,
  meterLevel,
  sensitivityThreshold,
  clampSensitivity,
  SPEAKING_METER_LEVEL,
  type GatePreferences,
} from "./gateLevels";
import type { VadSample } from "./vadSample";

export const NOISE_CALIBRATION_MS = 1_400;
export const GATE_ATTACK_MS = 45;
export const GATE_RELEASE_MS = 900;
export const SPEECH_HANGOVER_MS = 850;
export const MIN_NOISE_FLOOR = 0.004;
export const DEFAULT_NOISE_FLOOR = 0.012;
export const MAX_NOISE_FLOOR = 0.08;
export const VAD_FRESH_MS = 260;
export const VAD_SPEECH_PROBABILITY = 0.52;
export const VAD_STRONG_PEAK = 0.72;
export const VAD_HOLD_PROBABILITY = 0.24;
export const VAD_RELEASE_PROBABILITY = 0.18;
export const SPIKE_BLOCK_MS = 140;

/** The automatic gate's memory; times in ms on the monotonic clock, 0 meaning none. */
export interface VoiceGateState {
  calibrationStartedAt: number;
  calibrationSamples: number;
  calibrationFloor: number;
  attackStartedAt: number;
  releaseStartedAt: number;
  smoothedSpeechProbability: number;
  lastVadAt: number;
  lastVadUpdateAt: number;
  lastSpeechDetectedAt: number;
  lastRawVolume: number;
  spikeBlockedUntil: number;
}

/** What one tick carries over to the next. */
export interface GateMemory {
  noiseFloor: number;
  voiceGate: VoiceGateState;
}

export interface GateTickInput {
  memory: GateMemory;
  /** The gate open flag as the last decision left it. */
  gateOpen: boolean;
  /** The microphone level, 0 to 1. */
  level: number;
  /** A fresh speech-probability sample (`freshVadSample`), or none. */
  vad: VadSample | null;
  preferences: GatePreferences;
  now: number;
  muted: boolean;
  deafened: boolean;
  /** The push-to-talk key is held (or its release delay runs). */
  pushToTalkPressed: boolean;
  /** `isBackgroundedForGate`: the page cannot follow the level, so voice activity keeps the gate open. */
  backgrounded: boolean;
}

/**
 * A tick's decision. `hold` tells the manual hold timer: cancel it, leave it, or start one of `ms` (unless one
 * runs) that shuts the gate when it fires.
 */
export interface GateTickResult {
  memory: GateMemory;
  gate: "open" | "shut" | "keep";
  /** The sending in the media room follows (push-to-talk, or neither mode active). */
  syncUpstream: boolean;
  hold: "cancel" | "keep" | { ms: number };
  markSpeaking: boolean;
}

/** Calibration starts again from here. */
export function resetGateState(now: number): GateMemory {
  return {
    noiseFloor: DEFAULT_NOISE_FLOOR,
    voiceGate: {
      calibrationStartedAt: now,
      calibrationSamples: 0,
      calibrationFloor: DEFAULT_NOISE_FLOOR,
      attackStartedAt: 0,
      releaseStartedAt: 0,
      smoothedSpeechProbability: 0,
      lastVadAt: 0,
      lastVadUpdateAt: 0,
      lastSpeechDetectedAt: 0,
      lastRawVolume: 0,
      spikeBlockedUntil: 0,
    },
  };
}

/** A level as a floor: silence counts as the default floor, anything else is held within the floor's bounds. */
function clampFloor(level: number): number {
  if (!level) return DEFAULT_NOISE_FLOOR;
  return Math.min(MAX_NOISE_FLOOR, Math.max(MIN_NOISE_FLOOR, level));
}

/** One calibration step; `calibrating` is false once the calibration time is over, and the memory is then unchanged. */
export function calibrateNoiseFloor(memory: GateMemory, level: number, now: number): { calibrating: boolean; memory: GateMemory } {
  const gate = memory.voiceGate;
  if (now - gate.calibrationStartedAt >= NOISE_CALIBRATION_MS) return { calibrating: false, memory };
  const sample = clampFloor(level);
  // The estimate falls freely but rises at most 8 % a tick, so a word spoken during calibration barely lifts it.
  const candidate = gate.calibrationSamples === 0 ? sample : Math.min(gate.calibrationFloor * 1.08, gate.calibrationFloor * 0.9 + sample * 0.1);
  const floor = clampFloor(candidate);
  return {
    calibrating: true,
    memory: { noiseFloor: floor, voiceGate: { ...gate, calibrationSamples: gate.calibrationSamples + 1, calibrationFloor: floor } },
  };
}

/** The floor after this level: unchanged under speech, else following the level, faster down than up. */
export function adaptNoiseFloor(floor: number, level: number, hangThreshold: number): number {
  if (level > Math.max(hangThreshold, floor * 2.2)) return floor;
  const sample = clampFloor(level);
  const rate = sample < floor ? 0.025 : 0.006;
  return clampFloor(floor * (1 - rate) + sample * rate);
}

/** The sample when it is recent enough to count, else none. */
export function freshVadSample(sample: VadSample | null, now: number): VadSample | null {
  return sample && now - sample.at <= VAD_FRESH_MS ? sample : null;
}

function unitValue(value: number): number {
  return Math.min(1, Math.max(0, value));
}

type Decision = Omit<GateTickResult, "memory" | "syncUpstream">;

const KEEP: Decision = { gate: "keep", hold: "keep", markSpeaking: false };
const SHUT: Decision = { gate: "shut", hold: "cancel", markSpeaking: false };
const open = (markSpeaking: boolean): Decision => ({ gate: "open", hold: "cancel", markSpeaking });

function manualDecision({ level, gateOpen, preferences, backgrounded }: GateTickInput): Decision {
  const sensitivity = clampSensitivity(preferences.sensitivity ?? 10);
  const threshold = sensitivityThreshold(sensitivity);
  const holdMs = sensitivity >= 95 ? 0 : sensitivity >= 75 ? 120 : 280;
  if (backgrounded) return open(meterLevel(level) > SPEAKING_METER_LEVEL);
  if (level > threshold) return open(true);
  // Between 78 % of the threshold and the threshold the gate stays as it is, so a level hovering there does not flutter.
  if (gateOpen && level < 0.78 * threshold) return holdMs === 0 ? SHUT : { gate: "keep", hold: { ms: holdMs }, markSpeaking: false };
  return KEEP;
}

function automaticDecision(input: GateTickInput): { decision: Decision; memory: GateMemory } {
  const { level, now, gateOpen, vad, backgrounded } = input;
  const calibration = calibrateNoiseFloor(input.memory, level, now);
  const floor = calibration.memory.noiseFloor;
  const openThreshold = autoOpenThreshold(floor);
  const hangThreshold = Math.max(floor * 1.55 + 0.004, openThreshold * 0.58);
  const gate = { ...calibration.memory.voiceGate };
  const memory: GateMemory = { noiseFloor: adaptNoiseFloor(floor, level, hangThreshold), voiceGate: gate };
  const result = (decision: Decision) => ({ decision, memory });

  const probability = vad ? unitValue(vad.probability) : 0;
  const peakOrProbability = vad ? Math.max(probability, unitValue(vad.peak)) : 0;
  if (vad && vad.at !== gate.lastVadAt) {
    gate.smoothedSpeechProbability = gate.smoothedSpeechProbability * 0.68 + probability * 0.32;
    gate.lastVadAt = vad.at;
    gate.lastVadUpdateAt = vad.at;
  } else if (!vad) {
    const elapsed = gate.lastVadUpdateAt === 0 ? 0 : now - gate.lastVadUpdateAt;
    gate.smoothedSpeechProbability *= 0.55 ** (Math.min(elapsed, 250) / 1_000);
    gate.lastVadUpdateAt = now;
  }
  const smoothed = gate.smoothedSpeechProbability;

  const rise = level - gate.lastRawVolume;
  const peakOnly = peakOrProbability - probability > 0.4 && probability < 0.44;
  const speechLike = probability >= 0.44 || (probability >= VAD_HOLD_PROBABILITY && smoothed >= 0.14);
  const weakPeak = peakOnly && smoothed < VAD_HOLD_PROBABILITY;
  const spike = level > Math.max(openThreshold * 1.15, floor * 2.8 + 0.012) && rise > Math.max(0.018, floor * 1.5);
  // A click, a cough or a door: loud and sudden, but the worklet does not hear speech in it.
  if (vad && spike && !speechLike && smoothed < VAD_SPEECH_PROBABILITY && (peakOrProbability < VAD_STRONG_PEAK || weakPeak)) {
    gate.spikeBlockedUntil = now + SPIKE_BLOCK_MS;
  }
  const blocked = now < gate.spikeBlockedUntil;
  gate.lastRawVolume = level;

  if (backgrounded) {
    gate.attackStartedAt = 0;
    gate.releaseStartedAt = 0;
    gate.lastSpeechDetectedAt = now;
    return result(open(meterLevel(level) > SPEAKING_METER_LEVEL));
  }

  if (vad) {
    const energetic = level > Math.max(floor * 0.25, 0.0024) || probability >= 0.48;
    const openNow =
      !blocked &&
      !peakOnly &&
      energetic &&
      (smoothed >= VAD_SPEECH_PROBABILITY ||
        (peakOrProbability >= VAD_STRONG_PEAK && smoothed >= VAD_HOLD_PROBABILITY) ||
        (probability >= 0.58 && smoothed >= 0.32) ||
        (probability >= 0.76 && smoothed >= VAD_HOLD_PROBABILITY));
    const keep =
      !peakOnly &&
      (smoothed >= VAD_HOLD_PROBABILITY ||
        probability >= VAD_HOLD_PROBABILITY ||
        (peakOrProbability >= VAD_SPEECH_PROBABILITY && level > Math.max(floor * 0.3, 0.003)));
    if (!blocked && (openNow || keep)) gate.lastSpeechDetectedAt = now;
    const hangover = now - gate.lastSpeechDetectedAt <= SPEECH_HANGOVER_MS;
    const quietProbability = smoothed <= VAD_RELEASE_PROBABILITY && probability <= VAD_HOLD_PROBABILITY && peakOrProbability <= 0.32;
    const quietLevel = level < Math.max(hangThreshold * 0.82, floor * 1.1 + 0.003) || smoothed < 0.081;
    const mayClose = !hangover && quietProbability && quietLevel;
    if (openNow) {
      gate.releaseStartedAt = 0;
      if (!gate.attackStartedAt) gate.attackStartedAt = now;
      return result(now - gate.attackStartedAt >= GATE_ATTACK_MS ? open(true) : KEEP);
    }
    if (gateOpen && !keep && mayClose) {
      gate.attackStartedAt = 0;
      if (!gate.releaseStartedAt) gate.releaseStartedAt = now;
      return result(now - gate.releaseStartedAt >= GATE_RELEASE_MS ? SHUT : KEEP);
    }
    gate.attackStartedAt = 0;
    if (keep || hangover) gate.releaseStartedAt = 0;
    return result(KEEP);
  }

  // Level alone: the gate is open throughout calibration, and at once for a level far above the threshold.
  if (calibration.calibrating || level > openThreshold * 1.22) {
    gate.attackStartedAt = 0;
    gate.releaseStartedAt = 0;
    if (!calibration.calibrating && level > hangThreshold) gate.lastSpeechDetectedAt = now;
    return result(open(!calibration.calibrating && level > openThreshold));
  }
  if (level > openThreshold) {
    gate.releaseStartedAt = 0;
    if (!gate.attackStartedAt) gate.attackStartedAt = now;
    if (now - gate.attackStartedAt < GATE_ATTACK_MS) return result(KEEP);
    gate.lastSpeechDetectedAt = now;
    return result(open(true));
  }
  if (level < hangThreshold && now - gate.lastSpeechDetectedAt > SPEECH_HANGOVER_MS) {
    gate.attackStartedAt = 0;
    if (!gate.releaseStartedAt) gate.releaseStartedAt = now;
    return result(gateOpen && now - gate.releaseStartedAt >= GATE_RELEASE_MS ? SHUT : KEEP);
  }
  gate.attackStartedAt = 0;
  gate.releaseStartedAt = 0;
  return result(KEEP);
}

/** One tick of the gate: the new memory and what to do with the gate, the sending and the speaking mark. */
export function voiceGateTick(input: GateTickInput): GateTickResult {
  const { preferences, muted, deafened, memory } = input;
  const mode = preferences.mode ?? "voice_activity";
  if (mode === "push_to_talk" && !muted && !deafened) {
    const pressed = input.pushToTalkPressed;
    return {
      memory,
      gate: pressed ? "open" : "shut",
      syncUpstream: true,
      hold: "cancel",
      markSpeaking: pressed && meterLevel(input.level) > SPEAKING_METER_LEVEL,
    };
  }
  if (mode !== "voice_activity" || muted) return { memory, ...open(false), syncUpstream: true };
  if (isManualSensitivity(preferences)) return { memory, ...manualDecision(input), syncUpstream: false };
  const { decision, memory: next } = automaticDecision(input);
  return { memory: next, ...decision, syncUpstream: false };
}
