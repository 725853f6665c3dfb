/*
 * Checks the crop arithmetic with worked numbers, without a DOM or a canvas. A 1000 x 500 picture
 * goes through cropGeometry, and the geometry it returns feeds clampOffset and cropRegion, so a
 * wrong scale shows up in several groups at once. The zoom, arrow-key and file-name helpers take
 * plain values and are checked on their own. Computed fractions are compared with a tolerance,
 * because floating-point division need not come out exact.
 */
import { describe, expect, it } from "vitest";
import {
  clampOffset,
  cropGeometry,
  cropRegion,
  croppedFileStem,
  isAnimatedImageFile,
  nudgeOffset,
  zoomAfterWheel,
  zoomPercent,
  type CropFractions,
  type Point,
} from "./cropGeometry";

/**
 * Twice as wide as high: at zoom 1 the square frame leaves room to move only sideways, the 610 x
 * 244 frame only up and down.
 */
const wide = { width: 1000, height: 500 };
const avatarFrame = { width: 350, height: 350 };
const bannerFrame = { width: 610, height: 244 };

describe("cropGeometry", () => {
  // The larger ratio wins, so the picture covers the frame: max(350 / 1000, 350 / 500) = 0.7. It
  // then shows at 700 x 350, which leaves (700 - 350) / 2 = 175 px of travel to either side and
  // none vertically.
  it.each([
    ["a 1000 x 500 picture in the avatar frame", avatarFrame, 1, { baseScale: 0.7, maxX: 175, maxY: 0 }],
    ["the same at zoom 2", avatarFrame, 2, { baseScale: 0.7, maxX: 525, maxY: 175 }],
    ["the same in the profile banner frame", bannerFrame, 1, { baseScale: 0.61, maxX: 0, maxY: 30.5 }],
  ])("%s", (_case, frame, zoom, expected) => {
    const geometry = cropGeometry(wide, frame, zoom)!;
    expect(geometry.baseScale).toBeCloseTo(expected.baseScale, 10);
    expect(geometry.maxX).toBeCloseTo(expected.maxX, 10);
    expect(geometry.maxY).toBeCloseTo(expected.maxY, 10);
  });

  it.each([
    ["natural width", { width: 0, height: 500 }, avatarFrame],
    ["natural height", { width: 1000, height: 0 }, avatarFrame],
    ["frame width", wide, { width: 0, height: 350 }],
    ["frame height", wide, { width: 350, height: 0 }],
  ])("is absent while the %s is 0", (_case, natural, frame) => {
    expect(cropGeometry(natural, frame, 1)).toBeNull();
  });
});

describe("clampOffset", () => {
  // Zoom 2 gives both axes a limit above 0, so clamping is seen on x and y in both directions.
  const geometry = cropGeometry(wide, avatarFrame, 2)!;
  it.each<[Point, Point]>([
    [{ x: 100, y: -50 }, { x: 100, y: -50 }],
    [{ x: 9000, y: 9000 }, { x: 525, y: 175 }],
    [{ x: -9000, y: -9000 }, { x: -525, y: -175 }],
  ])("keeps %o within the limits as %o", (offset, expected) => {
    expect(clampOffset(offset, geometry)).toEqual(expected);
  });

  it("centres the picture while there is no geometry", () => {
    expect(clampOffset({ x: 40, y: 40 }, null)).toEqual({ x: 0, y: 0 });
  });
});

describe("cropRegion", () => {
  // A positive offset uncovers the picture's left part: moved by 175, the cut starts at 500 - (175
  // + 175) / 0.7 = 0.
  it.each<[string, { width: number; height: number }, number, Point, CropFractions]>([
    ["avatar frame, zoom 1, centred", avatarFrame, 1, { x: 0, y: 0 }, { x: 0.25, y: 0, width: 0.5, height: 1 }],
    ["avatar frame, zoom 1, moved to the right edge", avatarFrame, 1, { x: 175, y: 0 }, { x: 0, y: 0, width: 0.5, height: 1 }],
    ["avatar frame, moved to the left edge", avatarFrame, 1, { x: -175, y: 0 }, { x: 0.5, y: 0, width: 0.5, height: 1 }],
    ["avatar frame, zoom 2, centred", avatarFrame, 2, { x: 0, y: 0 }, { x: 0.375, y: 0.25, width: 0.25, height: 0.5 }],
    ["profile banner frame, zoom 1, centred", bannerFrame, 1, { x: 0, y: 0 }, { x: 0, y: 0.1, width: 1, height: 0.8 }],
  ])("%s", (_case, frame, zoom, offset, expected) => {
    const { crop } = cropRegion(cropGeometry(wide, frame, zoom)!, offset);
    for (const field of ["x", "y", "width", "height"] as const) expect(crop[field]).toBeCloseTo(expected[field], 10);
  });

  it("gives the source rectangle in the picture's own pixels", () => {
    const { sourceX, sourceY, sourceWidth, sourceHeight } = cropRegion(cropGeometry(wide, avatarFrame, 1)!, { x: 0, y: 0 });
    expect([sourceX, sourceY, sourceWidth, sourceHeight].map((value) => Math.round(value * 1e6) / 1e6)).toEqual([250, 0, 500, 500]);
  });
});

describe("zoom", () => {
  // One unit of delta is worth 0.0015: 400 from zoom 2 gives 2 - 0.6 = 1.4, while 500 from zoom 1
  // would give 0.25 and stops at 1.
  it.each([
    [1, -100, 1.15],
    [1, 500, 1],
    [3, -500, 3],
    [2, 400, 1.4],
  ])("at %s a wheel delta of %s gives %s", (zoom, deltaY, expected) => {
    expect(zoomAfterWheel(zoom, deltaY)).toBeCloseTo(expected, 10);
  });

  it.each([
    [1, "100%"],
    [1.234, "123%"],
    [2.996, "300%"],
  ])("shows %s as %s", (zoom, text) => {
    expect(zoomPercent(zoom)).toBe(text);
  });
});

describe("nudgeOffset", () => {
  it.each<[string, boolean, Point | null]>([
    ["ArrowLeft", false, { x: 16, y: 20 }],
    ["ArrowRight", false, { x: 4, y: 20 }],
    ["ArrowUp", false, { x: 10, y: 26 }],
    ["ArrowDown", false, { x: 10, y: 14 }],
    ["ArrowLeft", true, { x: 30, y: 20 }],
    ["ArrowDown", true, { x: 10, y: 0 }],
    ["Enter", false, null],
  ])("%s (Shift %s) from (10, 20) gives %o", (key, shift, expected) => {
    expect(nudgeOffset({ x: 10, y: 20 }, key, shift)).toEqual(expected);
  });
});

describe("isAnimatedImageFile", () => {
  // Either the type or the extension is enough, and the extension counts only at the end of the
  // name, so gif.png stays a still picture.
  it.each([
    ["clip.gif", "image/gif", true],
    ["clip", "image/webp", true],
    ["CLIP.GIF", "", true],
    ["sticker.WebP", "application/octet-stream", true],
    ["photo.jpg", "image/jpeg", false],
    ["gif.png", "image/png", false],
  ])("%s of type %s: %s", (name, type, expected) => {
    expect(isAnimatedImageFile({ name, type })).toBe(expected);
  });
});

describe("croppedFileStem", () => {
  // Only the last dot starts the extension; an earlier one becomes a dash. A run of other
  // characters gives a single dash, and an empty stem falls back to "image".
  it.each([
    ["my clip.gif", "my-clip"],
    ["photo.jpg", "photo"],
    ["holiday.2024.png", "holiday-2024"],
    ["Zoë & me!!.jpeg", "Zo-me-"],
    ["snake_case-name.webp", "snake_case-name"],
    ["no extension", "no-extension"],
    [".gif", "image"],
    ["", "image"],
  ])("%s -> %s", (name, stem) => {
    expect(croppedFileStem(name)).toBe(stem);
  });
});
