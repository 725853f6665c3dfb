/*
 * Checks the limits and rounding of the zoom and the avatar's base size.
 */
import { describe, expect, it } from "vitest";
import { avatarBaseSize, zoomBy } from "./avatarZoom";

describe("avatar zoom", () => {
  it.each([
    [1, 0.25, 1.25],
    [2.75, 0.25, 3],
    [3, 0.25, 3],
    [1, -0.25, 1],
    [1.1, 0.25, 1.35],
    [1.333, 0.25, 1.58],
  ])("from %f by %f gives %f", (zoom, delta, expected) => {
    expect(zoomBy(zoom, delta)).toBe(expected);
  });

  it("reaches 300 % in eight steps and stays there", () => {
    // Each step starts from the previous result, so rounding errors would add up here; index 7 is
    // the eighth step.
    const steps = Array.from({ length: 9 }).reduce<number[]>((seen) => [...seen, zoomBy(seen.at(-1) ?? 1, 0.25)], []);
    expect(steps.slice(7)).toEqual([3, 3]);
    expect(steps[6]).toBe(2.75);
  });

  // 300 less 32 gives 268; 60 less 32 gives 28, raised to 80.
  it.each([
    [1000, 900, 640],
    [500, 700, 468],
    [700, 300, 268],
    [60, 60, 80],
  ])("fits a %i x %i area with a side of %i", (width, height, side) => {
    expect(avatarBaseSize(width, height)).toBe(side);
  });
});
