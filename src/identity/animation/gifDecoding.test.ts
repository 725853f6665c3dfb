/*
 * Runs the GIF decoder on small files built in memory and checks both the frames it returns and
 * the files it refuses. Nothing is mocked, so the bytes go through the real parser and
 * decompressor. The limits depend on the emulated device memory, which is set back to a normal
 * device before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { encodeGif, solidIndexes, type GifTestFrame } from "./animationTestFiles";
import { decodeGifAnimation } from "./gifDecoding";

function emulateConstrainedDevice(constrained: boolean): void {
  Object.defineProperty(navigator, "deviceMemory", { value: constrained ? 2 : 8, configurable: true });
}

beforeEach(() => emulateConstrainedDevice(false));

const LIMIT_MESSAGE = "GIF dimensions or frame count exceed the decode limit";
const RED: readonly [number, number, number] = [255, 0, 0];
const GREEN: readonly [number, number, number] = [0, 255, 0];

/**
 * All frames share one index array, and a caller may pass one shorter than the frame when the file
 * is refused before decompression.
 */
function fullFrames(width: number, height: number, count: number, pixels = solidIndexes(width, height, 0)): GifTestFrame[] {
  return Array.from({ length: count }, () => ({ left: 0, top: 0, width, height, indexes: pixels }));
}

describe("decodeGifAnimation", () => {
  it("gives the logical screen and every frame's patch, rectangle, delay and disposal", async () => {
    // The file stores 7 hundredths of a second, which must come back as 70 milliseconds. The
    // second frame is smaller than the screen, so its patch must hold 2 x 1 pixels and not 4 x 3.
    const bytes = encodeGif({
      width: 4,
      height: 3,
      palette: [RED, GREEN],
      loop: true,
      frames: [
        { left: 0, top: 0, width: 4, height: 3, indexes: solidIndexes(4, 3, 0), delayCentiseconds: 7, disposal: 2 },
        { left: 1, top: 2, width: 2, height: 1, indexes: Uint8Array.from([1, 0]), transparentIndex: 0, disposal: 3 },
      ],
    });
    const animation = await decodeGifAnimation(bytes);
    expect(animation).toMatchObject({
      kind: "gif",
      width: 4,
      height: 3,
      frames: [
        { rect: { left: 0, top: 0, width: 4, height: 3 }, delay: 70, disposal: 2 },
        { rect: { left: 1, top: 2, width: 2, height: 1 }, disposal: 3 },
      ],
    });
    // Index 1 is opaque green. Index 0 is the transparent one: it keeps the palette's red, but its
    // alpha is 0.
    expect(Array.from(animation.frames[1]!.patch)).toEqual([0, 255, 0, 255, 255, 0, 0, 0]);
  });

  it("counts the pixels of every image against the device's total", async () => {
    // 600 x 500 x 30 = 9 million pixels: within 24 million, beyond 8 million.
    const bytes = encodeGif({ width: 600, height: 500, palette: [RED, GREEN], frames: fullFrames(600, 500, 30) });
    await expect(decodeGifAnimation(bytes)).resolves.toMatchObject({ frames: { length: 30 } });
    // The same bytes are now refused, since the total is looked up during each decode and not once
    // at load.
    emulateConstrainedDevice(true);
    await expect(decodeGifAnimation(bytes)).rejects.toThrow(new Error(LIMIT_MESSAGE));
  });

  // The first row adds up to 30 million pixels, over the normal 24 million. The second has 25
  // million screen pixels although its only image is 1 x 1. In the last, the looping block is an
  // entry too, which makes 601 against a maximum of 600.
  it.each([
    // The image data is never decompressed when a limit is passed, so a stand-in pixel suffices.
    ["1,000 x 1,000 x 30 frames", { width: 1000, height: 1000, frames: fullFrames(1000, 1000, 30, new Uint8Array(1)) }],
    ["a logical screen over 16,777,216 pixels", { width: 5000, height: 5000, frames: fullFrames(1, 1, 1) }],
    ["a logical screen of width 0", { width: 0, height: 10, frames: fullFrames(1, 1, 1) }],
    ["600 images and the looping block", { width: 1, height: 1, frames: fullFrames(1, 1, 600), loop: true }],
  ])("refuses %s", async (_case, file) => {
    await expect(decodeGifAnimation(encodeGif({ palette: [RED, GREEN], ...file }))).rejects.toThrow(new Error(LIMIT_MESSAGE));
  });

  it("accepts 600 entries, and refuses a file that holds no image at all", async () => {
    await expect(decodeGifAnimation(encodeGif({ width: 1, height: 1, palette: [RED, GREEN], frames: fullFrames(1, 1, 600) }))).resolves.toMatchObject({
      frames: { length: 600 },
    });
    // The looping block leaves an entry without an image, so the limit checks pass and the empty
    // frame list is what triggers the error.
    const noImage = encodeGif({ width: 2, height: 2, palette: [RED, GREEN], frames: [], loop: true });
    await expect(decodeGifAnimation(noImage)).rejects.toThrow(new Error("GIF has no renderable frames"));
  });
});
