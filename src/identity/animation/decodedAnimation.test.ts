/*
 * Pins the device classes, the limits that follow from them, and the clamping of frame delays.
 * Each test first shapes `navigator.deviceMemory` and `matchMedia` where the device matters, then
 * calls the limit functions, which hold no state and ask for the device class again on each call.
 * The tables sit on the exact boundaries, so a changed comparison or constant shows up as a
 * failing row.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  checkAnimationLimits,
  decodedCacheLimit,
  frameDelayAt,
  isConstrainedDevice,
  maxEncodedBytes,
  maxTotalPixels,
  normalizeFrameDelay,
} from "./decodedAnimation";

/** Pretends to be a device with the given memory and media-query answer. */
function emulateDevice({ memory, smallOrTouch = false }: { memory?: unknown; smallOrTouch?: boolean }): void {
  // A device without a memory report gets the value undefined, which fails the number check just
  // as a missing property does.
  Object.defineProperty(navigator, "deviceMemory", { value: memory, configurable: true });
  // Matches only this exact query text, so a changed query in the code makes the small-screen row
  // fail.
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query: string) => ({ matches: query === "(max-width: 767px), (pointer: coarse)" && smallOrTouch }) as MediaQueryList,
  );
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "deviceMemory");
});

describe("device class", () => {
  it.each([
    ["8 GB of memory on a wide screen", { memory: 8 }, false],
    ["no memory report on a wide screen", {}, false],
    ["a memory report that is not a number", { memory: "2" }, false],
    ["4 GB of memory", { memory: 4 }, true],
    ["0.5 GB of memory", { memory: 0.5 }, true],
    ["a small or touch screen with plenty of memory", { memory: 16, smallOrTouch: true }, true],
  ])("%s", (_case, device, constrained) => {
    emulateDevice(device);
    expect(isConstrainedDevice()).toBe(constrained);
    expect({ bytes: maxEncodedBytes(), pixels: maxTotalPixels(), cache: decodedCacheLimit() }).toEqual(
      constrained
        ? { bytes: 12 * 1024 * 1024, pixels: 8_000_000, cache: 4 }
        : { bytes: 24 * 1024 * 1024, pixels: 24_000_000, cache: 12 },
    );
  });

  it("is asked again at every use", () => {
    emulateDevice({ memory: 8 });
    expect(decodedCacheLimit()).toBe(12);
    emulateDevice({ memory: 2 });
    expect(decodedCacheLimit()).toBe(4);
  });
});

describe("checkAnimationLimits", () => {
  // Each row touches one limit exactly: 4096 x 4096 is 16,777,216 canvas pixels, 600 is the frame
  // maximum, and 1000 x 1000 x 24 is 24 million pixels in total.
  it.each([
    [4096, 4096, 1],
    [100, 100, 600],
    [1000, 1000, 24],
  ])("accepts %i x %i x %i on a normal device", (width, height, frames) => {
    emulateDevice({ memory: 8 });
    expect(() => checkAnimationLimits(width, height, frames)).not.toThrow();
  });

  // 2 ** 53 is the first integer outside the safe range. 4097 x 4096 passes the canvas limit by
  // 4,096 pixels, 601 frames of 100 pixels break only the frame count, and the last row breaks
  // only the total with 25 million.
  it.each([
    [0, 10, 1],
    [10, 10, 0],
    [10.5, 10, 1],
    [Number.NaN, 10, 1],
    [2 ** 53, 1, 1],
    [4097, 4096, 1],
    [10, 10, 601],
    [1000, 1000, 25],
  ])("refuses %d x %d x %d", (width, height, frames) => {
    emulateDevice({ memory: 8 });
    expect(() => checkAnimationLimits(width, height, frames)).toThrow(
      new Error("Animated image dimensions or frame count exceed the decode limit"),
    );
  });

  it("allows fewer total pixels on a constrained device", () => {
    emulateDevice({ memory: 2 });
    expect(() => checkAnimationLimits(1000, 1000, 8)).not.toThrow();
    expect(() => checkAnimationLimits(1000, 1000, 9)).toThrow();
  });
});

describe("frame delays", () => {
  // Infinity gives the default of 100 and not the maximum, because the finite check runs before
  // the clamp.
  it.each([
    [10, 20],
    [20, 20],
    [70, 70],
    [0, 100],
    [-5, 100],
    [undefined, 100],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
    [60_000, 10_000],
  ])("%s ms plays as %i ms", (delay, expected) => {
    expect(normalizeFrameDelay(delay)).toBe(expected);
  });

  it("reads a frame's own delay, and a missing frame as the default", () => {
    const patch = new Uint8ClampedArray(4);
    const rect = { left: 0, top: 0, width: 1, height: 1 };
    const animation = { kind: "gif" as const, width: 1, height: 1, frames: [{ patch, rect, delay: 5, disposal: 0 }, { patch, rect, disposal: 0 }] };
    // The delay of 5 is raised to 20, the absent delay becomes 100, and index 2 lies past the end,
    // where the optional access yields undefined and so also 100.
    expect([frameDelayAt(animation, 0), frameDelayAt(animation, 1), frameDelayAt(animation, 2)]).toEqual([20, 100, 100]);
  });
});
