/*
 * Pins the numbers the boot scene draws by, mostly at the values where a choice flips. The
 * functions under test compute from their arguments alone, so the cases need no DOM, no timers and
 * no particular order.
 */
import { describe, expect, it } from "vitest";
import {
  cameraDistance,
  drawingPixelRatio,
  isLowPowerDevice,
  parallaxTarget,
  particleSettings,
  pointerOverWindow,
  timeRate,
} from "./bootSceneSettings";

describe("the boot scene's settings", () => {
  // The widths 639 and 640 sit on either side of the limit: the comparison is strict, so a stage
  // of exactly 640 px already counts as wide.
  it.each([
    [375, 7.45],
    [600, 7.45],
    [639, 7.45],
    [640, 6.35],
    [1440, 6.35],
  ])("places the camera for a stage %i px wide at z %d", (width, distance) => {
    expect(cameraDistance(width)).toBe(distance);
  });

  it.each([
    [2, true],
    [4, true],
    [6, false],
    [16, false],
    // Unknown: no reason to draw less.
    [undefined, false],
    [0, false],
  ])("counts %s logical processors as low-power: %s", (processors, lowPower) => {
    expect(isLowPowerDevice(processors)).toBe(lowPower);
  });

  it.each([
    ["a low-power device", true, { count: 720, size: 0.018 }, 1.25],
    ["any other device", false, { count: 1420, size: 0.022 }, 1.7],
  ])("draws on %s its particles and caps the pixel ratio", (_device, lowPower, particles, cap) => {
    expect(particleSettings(lowPower)).toEqual(particles);
    // A ratio of 3 exceeds both caps, so the cap itself comes back; a ratio of 1 is under both and
    // passes unchanged.
    expect(drawingPixelRatio(3, lowPower)).toBe(cap);
    expect(drawingPixelRatio(1, lowPower)).toBe(1);
  });

  it("runs the clock at 0.16 of real time under reduced motion", () => {
    expect(timeRate(true)).toBe(0.16);
    expect(timeRate(false)).toBe(1);
  });

  it("maps the pointer over the window to -1 ... 1 on both axes", () => {
    expect(pointerOverWindow(500, 300, 1000, 600)).toEqual({ x: 0, y: 0 });
    expect(pointerOverWindow(0, 600, 1000, 600)).toEqual({ x: -1, y: 1 });
    // 750 / 1000 * 2 - 1 = 0.5 and 150 / 600 * 2 - 1 = -0.5, so y grows downwards as in window
    // coordinates.
    expect(pointerOverWindow(750, 150, 1000, 600)).toEqual({ x: 0.5, y: -0.5 });
    // A pointer dragged out of the window is held at the edge.
    expect(pointerOverWindow(1500, -60, 1000, 600)).toEqual({ x: 1, y: -1 });
    // A window without size gives the centre instead of a division by zero.
    expect(pointerOverWindow(10, 10, 0, 0)).toEqual({ x: 0, y: 0 });
  });

  it("leans the camera with the pointer, except under reduced motion", () => {
    // The vertical lean is opposite in sign to the pointer: -0.16 * 0.5 = -0.08.
    expect(parallaxTarget({ x: 1, y: 0.5 }, false)).toEqual({ x: 0.24, y: -0.08 });
    expect(parallaxTarget({ x: -1, y: -1 }, false)).toEqual({ x: -0.24, y: 0.16 });
    expect(parallaxTarget({ x: 1, y: 0.5 }, true)).toEqual({ x: 0, y: 0 });
  });
});
