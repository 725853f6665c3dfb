// The six soundboard sounds synthesised at 48 kHz, against filling as many samples with one plain sine, both
// interleaved in the same run; and Sad Trombone, the longest, at 96 kHz against one 16 ms frame of the UI thread.
import { SOUNDBOARD_SOUNDS, synthesizeSoundboardSound } from "../../src/voice/soundboard/soundboardSounds";
import { median } from "./benchTools";

const RATE = 48_000;
const ROUNDS = 15;
const FRAME_MS = 16;

function fillSine(length: number): Float32Array {
  const samples = new Float32Array(length);
  for (let index = 0; index < length; index += 1) samples[index] = Math.sin((2 * Math.PI * 440 * index) / RATE);
  return samples;
}

function timed(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

export function benchSoundboardSynthesis(): void {
  const total = SOUNDBOARD_SOUNDS.reduce((sum, sound) => sum + synthesizeSoundboardSound(sound.id, RATE).length, 0);
  const synthesis: number[] = [];
  const sine: number[] = [];
  const trombone: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    synthesis.push(timed(() => SOUNDBOARD_SOUNDS.forEach((sound) => synthesizeSoundboardSound(sound.id, RATE))));
    sine.push(timed(() => fillSine(total)));
    trombone.push(timed(() => synthesizeSoundboardSound("sad-trombone", 96_000)));
  }
  const sounds = median(synthesis);
  const plain = median(sine);
  const longest = median(trombone);
  process.stdout.write(
    `soundboard synthesis (six sounds, ${total} samples at 48 kHz, median of ${ROUNDS}): ${sounds.toFixed(2)} ms against ${plain.toFixed(2)} ms ` +
      `for one sine, ratio ${(sounds / plain).toFixed(1)}; Sad Trombone at 96 kHz ${longest.toFixed(2)} ms ` +
      `(${((longest / FRAME_MS) * 100).toFixed(0)} % of a ${FRAME_MS} ms frame)\n`,
  );
}
