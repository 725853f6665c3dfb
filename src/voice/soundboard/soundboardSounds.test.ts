/*
 * Checks the synthesized sounds by their sample values: length, bounds, repeatability and one
 * sample worked out by hand. That sample relies on a second implementation of the noise generator,
 * written with BigInt so that it does not share the arithmetic it verifies. The envelope and brass
 * functions are also tested directly at their edges.
 */
import { describe, expect, it } from "vitest";
import { SOUNDBOARD_SOUNDS, synthBrass, synthEnvelope, synthesizeSoundboardSound } from "./soundboardSounds";

const ids = SOUNDBOARD_SOUNDS.map((sound) => sound.id);

/** The noise of sample `index`, from the generator worked out in exact integers. */
function noiseAt(index: number): { white: number; smooth: number } {
  // The seed, multiplier and increment must equal those of the synthesis, or the expected sample
  // no longer matches.
  let state = 12_139_023n;
  let smooth = 0;
  let white = 0;
  // Runs through index itself because the generator advances before each sample, the first
  // included. The smoothed value depends on all earlier steps, so none can be skipped.
  for (let step = 0; step <= index; step += 1) {
    state = (state * 1_664_525n + 1_013_904_223n) % 2n ** 32n;
    white = Number(state) / 2 ** 31 - 1;
    smooth += 0.12 * (white - smooth);
  }
  return { white, smooth };
}

describe("synthesizeSoundboardSound", () => {
  it("lists the six sounds in the order the dialog shows them", () => {
    expect(ids).toEqual(["cheer", "level-up", "airhorn", "drum-fill", "space-ping", "sad-trombone"]);
  });

  // The length is the sound's seconds times the adjusted rate, rounded up. For cheer at 0.75 s,
  // 100,000 Hz is capped at 96,000 and gives 72,000 samples, while 7,999.6 and 1 both become 8,000
  // and give 6,000. A rate that is missing or not finite means 48,000.
  it.each([
    ["cheer", 48_000, 36_000],
    // 0.67 × 48,000 lies just above 32,160 in double precision.
    ["level-up", 48_000, 32_161],
    ["sad-trombone", 96_000, 81_600],
    ["cheer", 100_000, 72_000],
    ["cheer", 7_999.6, 6_000],
    ["cheer", 1, 6_000],
    ["cheer", undefined, 36_000],
    ["cheer", Number.NaN, 36_000],
    ["cheer", Number.POSITIVE_INFINITY, 36_000],
    ["applause", 48_000, 0],
    ["", 48_000, 0],
  ])("%s at %s Hz has %i samples", (id, rate, length) => {
    expect(synthesizeSoundboardSound(id, rate)).toHaveLength(length);
  });

  it.each(ids)("%s starts from silence, stays within 0.72 and comes out the same twice", (id) => {
    const samples = synthesizeSoundboardSound(id, 48_000);
    expect(samples[0]).toBe(0);
    // The slack covers storage in 32-bit floats, where 0.72 has no exact value.
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(0.72 + 1e-7);
    expect(samples.some((value) => value !== 0)).toBe(true);
    expect(synthesizeSoundboardSound(id, 48_000)).toEqual(samples);
  });

  it.each(["level-up", "drum-fill"])("%s, louder than the bound where its notes overlap, is held at 0.72", (id) => {
    const samples = synthesizeSoundboardSound(id, 48_000);
    expect(samples.some((value) => Math.abs(value) === Math.fround(0.72))).toBe(true);
  });

  it("draws its noise from the shared generator, exact in 32 bits", () => {
    // Between the first clap's start (0.02 s) and the second's, cheer is that clap alone.
    const index = 1_200;
    const t = index / 48_000;
    const u = t - 0.02;
    const { white, smooth } = noiseAt(index);
    // Here u is 0.005 s, still inside the 0.008 s attack, so the envelope is 0.625. The bells
    // start at 0.29 s and add nothing yet.
    const expected = (white - 0.3 * smooth) * Math.exp(-29 * u) * synthEnvelope(u, 0.18, 0.008) * 0.42;
    expect(synthesizeSoundboardSound("cheer", 48_000)[index]).toBeCloseTo(expected, 6);
  });
});

describe("the synthesis primitives", () => {
  // With the default attack of 0.015 s and release of 0.07 s, 0.0075 is halfway up and 0.965
  // halfway down, since 0.035 / 0.07 = 0.5.
  it.each([
    [-0.001, 0],
    [0, 0],
    [0.0075, 0.5],
    [0.5, 1],
    [0.965, 0.5],
    [1, 0],
    [1.001, 0],
  ])("the envelope of 1 s at %s is %s", (t, value) => {
    expect(synthEnvelope(t, 1)).toBeCloseTo(value, 9);
  });

  it("silences brass from its duration on", () => {
    expect(synthBrass(0.5 - 1e-9, 200, 0.5)).not.toBe(0);
    expect(synthBrass(0.5, 200, 0.5)).toBe(0);
  });
});
