// Makes the client's cue sounds in public/sounds/: short tones synthesised here and encoded with Debian's
// `lame` (apt-get install lame). The .mp3 files are committed, so neither the build nor CI runs this;
// run it again after changing a tone:  npx tsx scripts/makeSounds.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { monoWav } from "../serving/wav";

const SAMPLE_RATE = 24_000;
const BITRATE_KBPS = 48;
const SIZE_LIMIT_BYTES = 20 * 1024;
const PEAK = 0.7;

/** One struck tone: it starts at `at` seconds and fades out over `length` seconds. */
interface Note {
  at: number;
  hz: number;
  length: number;
  gain?: number;
}

interface Sound {
  file: string;
  seconds: number;
  notes: Note[];
}

const note = (at: number, hz: number, length: number, gain = 1): Note => ({ at, hz, length, gain });

// Pitches in Hz.
const C5 = 523.25;
const D5 = 587.33;
const E5 = 659.25;
const G4 = 392.0;
const G5 = 783.99;
const A4 = 440.0;
const A5 = 880.0;
const B5 = 987.77;
const C4 = 261.63;
const E4 = 329.63;
const E6 = 1318.51;

/** The ring is one bar that the player loops: two rising pairs, then a rest. */
function ringBar(): Note[] {
  const notes: Note[] = [];
  for (const start of [0, 0.5]) {
    for (let step = 0; step < 4; step += 1) notes.push(note(start + step * 0.09, step % 2 === 0 ? E5 : G5, 0.14, 0.8));
  }
  return notes;
}

const SOUNDS: Sound[] = [
  { file: "join.mp3", seconds: 0.4, notes: [note(0, E5, 0.18), note(0.1, A5, 0.3)] },
  { file: "leave.mp3", seconds: 0.4, notes: [note(0, A5, 0.18), note(0.1, E5, 0.3)] },
  { file: "move.mp3", seconds: 0.45, notes: [note(0, C5, 0.14), note(0.08, E5, 0.14), note(0.16, G5, 0.28)] },
  { file: "mute.mp3", seconds: 0.25, notes: [note(0, A4, 0.1), note(0.07, E4, 0.16)] },
  { file: "unmute.mp3", seconds: 0.25, notes: [note(0, E4, 0.1), note(0.07, A4, 0.16)] },
  { file: "deafen.mp3", seconds: 0.3, notes: [note(0, G4, 0.12), note(0.09, C4, 0.2)] },
  { file: "undeafen.mp3", seconds: 0.3, notes: [note(0, C4, 0.12), note(0.09, G4, 0.2)] },
  { file: "notification.mp3", seconds: 0.55, notes: [note(0, B5, 0.35, 0.8), note(0.09, E6, 0.45, 0.6)] },
  { file: "ringtones.mp3", seconds: 2, notes: ringBar() },
  { file: "screen-share.mp3", seconds: 0.5, notes: [note(0, C5, 0.16), note(0.08, E5, 0.16), note(0.16, G5, 0.16), note(0.24, C5 * 2, 0.26)] },
  {
    file: "screen-share-close.mp3",
    seconds: 0.5,
    notes: [note(0, C5 * 2, 0.16), note(0.08, G5, 0.16), note(0.16, E5, 0.16), note(0.24, D5, 0.26)],
  },
];

function render(sound: Sound): Float32Array {
  const samples = new Float32Array(Math.round(sound.seconds * SAMPLE_RATE));
  for (const { at, hz, length, gain = 1 } of sound.notes) {
    const first = Math.round(at * SAMPLE_RATE);
    const count = Math.min(Math.round(length * SAMPLE_RATE), samples.length - first);
    for (let index = 0; index < count; index += 1) {
      const t = index / SAMPLE_RATE;
      // A 4 ms attack, then an exponential fade that reaches silence at the note's end.
      const attack = Math.min(1, t / 0.004);
      const fade = Math.exp((-5 * t) / length) * (1 - index / count);
      const tone = Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t) + 0.08 * Math.sin(6 * Math.PI * hz * t);
      samples[first + index] = (samples[first + index] ?? 0) + gain * attack * fade * tone;
    }
  }
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  return samples.map((value) => (value / peak) * PEAK);
}

function main(): void {
  const target = resolve(import.meta.dirname, "..", "public", "sounds");
  mkdirSync(target, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "zuvel-sounds-"));
  try {
    for (const sound of SOUNDS) {
      const wav = join(work, sound.file.replace(/\.mp3$/, ".wav"));
      const mp3 = join(target, sound.file);
      writeFileSync(wav, monoWav(render(sound), SAMPLE_RATE));
      execFileSync("lame", ["--quiet", "-m", "m", "-b", String(BITRATE_KBPS), wav, mp3]);
      const size = statSync(mp3).size;
      if (size > SIZE_LIMIT_BYTES) throw new Error(`${sound.file} is ${size} bytes, more than ${SIZE_LIMIT_BYTES}`);
      console.log(`${sound.file}: ${size} bytes`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
