// The soundboard's six sounds are recipes, not recordings: every client computes a sound from its id alone, so
// a room hears the same thing without audio ever crossing the wire.

export interface SoundboardSound {
  /** What travels on the wire as `sound_id`. */
  id: string;
  label: string;
  mark: string;
  /** Seconds. */
  length: number;
  /** The two colours of the tile's faint gradient. */
  tint: readonly [string, string];
}

export const SOUNDBOARD_SOUNDS: readonly SoundboardSound[] = [
  { id: "cheer", label: "Tiny Cheer", mark: "\u{1F389}", length: 0.75, tint: ["#ec4899", "#f97316"] },
  { id: "level-up", label: "Level Up", mark: "\u{1F579}", length: 0.67, tint: ["#10b981", "#06b6d4"] },
  { id: "airhorn", label: "Airhorn", mark: "\u{1F4E3}", length: 0.65, tint: ["#f59e0b", "#f43f5e"] },
  { id: "drum-fill", label: "Drum Fill", mark: "\u{1F941}", length: 0.77, tint: ["#8b5cf6", "#6366f1"] },
  { id: "space-ping", label: "Space Ping", mark: "\u{1FA90}", length: 0.7, tint: ["#3b82f6", "#d946ef"] },
  { id: "sad-trombone", label: "Sad Trombone", mark: "\u{1F3BA}", length: 0.85, tint: ["#06b6d4", "#6366f1"] },
];

const SOUNDS_BY_ID = new Map(SOUNDBOARD_SOUNDS.map((sound) => [sound.id, sound]));

export function isSoundboardSound(id: unknown): id is string {
  return typeof id === "string" && SOUNDS_BY_ID.has(id);
}

const TAU = 2 * Math.PI;

/** A sine of `cycles` whole turns. */
export function synthSine(cycles: number): number {
  return Math.sin(TAU * cycles);
}

/** A linear rise over `attack` seconds, a plateau at 1 and a linear fall over the last `release` seconds. */
export function synthEnvelope(t: number, duration: number, attack = 0.015, release = 0.07): number {
  if (t < 0 || t > duration) return 0;
  return Math.min(1, t / attack, (duration - t) / release);
}

/** A struck tone with two weak overtones, dying away. */
export function synthBell(t: number, frequency: number, duration: number): number {
  const envelope = synthEnvelope(t, duration, 0.008, 0.07);
  if (envelope === 0) return 0;
  return envelope * Math.exp(-5 * t) * (synthSine(frequency * t) + 0.22 * synthSine(2 * frequency * t) + 0.07 * synthSine(3 * frequency * t));
}

/** A buzzy four-partial tone gliding by `glide` Hz a second, with a slight vibrato. */
export function synthBrass(t: number, frequency: number, duration: number, glide = 0): number {
  if (t < 0 || t >= duration) return 0;
  const phase = frequency * t + (glide * t * t) / 2 + 0.07 * synthSine(6 * t);
  const partials = synthSine(phase) + 0.4 * synthSine(2 * phase) + 0.22 * synthSine(3 * phase) + 0.1 * synthSine(4 * phase);
  return (synthEnvelope(t, duration, 0.025, 0.1) * partials) / 1.72;
}

/** The noise of one sample: white, and its low-passed part. */
interface Noise {
  white: number;
  smooth: number;
}

type Recipe = (t: number, noise: Noise) => number;

const bell = (t: number, start: number, frequency: number, duration: number) => synthBell(t - start, frequency, duration);
const brass = (t: number, start: number, frequency: number, duration: number, glide: number) => synthBrass(t - start, frequency, duration, glide);

const CLAP_STARTS = [0.02, 0.1, 0.18, 0.29, 0.37, 0.51];
const TOM_STARTS = [0, 0.12, 0.22, 0.31, 0.46];

const RECIPES: Readonly<Record<string, Recipe>> = {
  cheer: (t, { white, smooth }) => {
    let value = 0;
    for (const start of CLAP_STARTS) {
      const u = t - start;
      if (u >= 0 && u < 0.18) value += (white - 0.3 * smooth) * Math.exp(-29 * u) * synthEnvelope(u, 0.18, 0.008) * 0.42;
    }
    return value + 0.16 * (bell(t, 0.29, 740, 0.4) + bell(t, 0.39, 1047, 0.33));
  },
  "level-up": (t) => 0.45 * bell(t, 0, 392, 0.26) + 0.5 * bell(t, 0.11, 523.25, 0.28) + 0.47 * bell(t, 0.22, 659.25, 0.31) + 0.49 * bell(t, 0.33, 1046.5, 0.33),
  airhorn: (t) => 0.43 * (brass(t, 0, 252, 0.62, -27) + brass(t, 0.025, 317, 0.58, -23)),
  "drum-fill": (t, { white, smooth }) => {
    let value = 0;
    for (const start of TOM_STARTS) {
      const u = t - start;
      if (u >= 0 && u < 0.26) {
        value += synthEnvelope(u, 0.26, 0.005) * Math.exp(-22 * u) * (0.64 * synthSine(72 * u + 2.2 * (1 - Math.exp(-38 * u))) + 0.29 * white);
      }
    }
    return value + 0.18 * Math.exp(-11 * Math.max(0, t - 0.47)) * synthEnvelope(t - 0.47, 0.29, 0.006) * (white - smooth);
  },
  "space-ping": (t) => {
    // sin(19t) is in radians: the wobble runs at about 3 Hz.
    const tone = t < 0.56 ? 0.61 * synthEnvelope(t, 0.56, 0.015, 0.15) * Math.exp(-3.4 * t) * synthSine(510 * t + 4.3 * Math.sin(19 * t) * Math.exp(-2.5 * t)) : 0;
    return tone + 0.15 * bell(t, 0.11, 882, 0.48) + 0.13 * bell(t, 0.25, 1323, 0.43);
  },
  "sad-trombone": (t) => 0.55 * brass(t, 0, 245, 0.27, -168) + 0.52 * brass(t, 0.24, 192, 0.31, -128) + 0.49 * brass(t, 0.48, 148, 0.37, -149),
};

const PEAK = 0.72;
const NOISE_SEED = 12_139_023;

/** The rate a synthesis runs at: whole hertz within 8 kHz to 96 kHz, 48 kHz when it is no number. */
export function soundboardSampleRate(rate: number | undefined): number {
  if (typeof rate !== "number" || !Number.isFinite(rate)) return 48_000;
  return Math.min(96_000, Math.max(8_000, Math.round(rate)));
}

/** The mono samples of a sound at a rate; none for an id that is not a sound. */
export function synthesizeSoundboardSound(id: string, rate?: number): Float32Array<ArrayBuffer> {
  const sound = SOUNDS_BY_ID.get(id);
  const recipe = RECIPES[id];
  if (!sound || !recipe) return new Float32Array(0);
  const sampleRate = soundboardSampleRate(rate);
  const samples = new Float32Array(Math.ceil(sound.length * sampleRate));
  // The generator restarts for every synthesis, so a sound is the same on every device at the same rate.
  let state = NOISE_SEED;
  const noise: Noise = { white: 0, smooth: 0 };
  for (let index = 0; index < samples.length; index += 1) {
    // Modulo 2^32: Math.imul keeps the low 32 bits of the product and >>> 0 reads the sum back as unsigned.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    noise.white = state / 2 ** 31 - 1;
    noise.smooth += 0.12 * (noise.white - noise.smooth);
    const value = recipe(index / sampleRate, noise);
    samples[index] = Math.min(PEAK, Math.max(-PEAK, value));
  }
  return samples;
}
