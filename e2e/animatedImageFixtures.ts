// Animated GIF and WebP files with known frames, made afresh for every run (browser tests and benchmark).
import { encodeGif, solidIndexes, toBase64, type GifTestFrame, type Rgb } from "../src/identity/animation/animationTestFiles";

export type { Rgb };

export const RED: Rgb = [255, 0, 0];
export const GREEN: Rgb = [0, 255, 0];
export const BLUE: Rgb = [0, 0, 255];
export const YELLOW: Rgb = [255, 255, 0];
export const MAGENTA: Rgb = [255, 0, 255];
export const CYAN: Rgb = [0, 255, 255];
const BLACK: Rgb = [0, 0, 0];

export function dataUrl(type: "image/gif" | "image/webp", bytes: Uint8Array): string {
  return `data:${type};base64,${toBase64(bytes)}`;
}

/**
 * 8 x 8: a red screen; a green top-left quarter that is cleared afterwards (disposal 2); a blue bottom-right
 * quarter that is undone afterwards (disposal 3); last, a 2 x 2 patch at the top right whose bottom-right
 * pixel is transparent.
 */
export function disposalGif(): Uint8Array {
  return encodeGif({
    width: 8,
    height: 8,
    palette: [BLACK, RED, GREEN, BLUE],
    frames: [
      { left: 0, top: 0, width: 8, height: 8, indexes: solidIndexes(8, 8, 1), delayCentiseconds: 2, disposal: 1 },
      { left: 0, top: 0, width: 4, height: 4, indexes: solidIndexes(4, 4, 2), delayCentiseconds: 2, disposal: 2 },
      { left: 4, top: 4, width: 4, height: 4, indexes: solidIndexes(4, 4, 3), delayCentiseconds: 2, disposal: 3 },
      { left: 6, top: 0, width: 2, height: 2, indexes: Uint8Array.from([2, 2, 2, 0]), transparentIndex: 0, delayCentiseconds: 2 },
    ],
  });
}

/** One full frame of each colour, in order. */
export function colourGif(colours: readonly Rgb[], delayCentiseconds: number, side = 8): Uint8Array {
  const frames: GifTestFrame[] = colours.map((_, index) => ({
    left: 0,
    top: 0,
    width: side,
    height: side,
    indexes: solidIndexes(side, side, index),
    delayCentiseconds,
  }));
  return encodeGif({ width: side, height: side, palette: colours, frames, loop: true });
}

/** Too large to decode (25 million pixels), but an ordinary image for the platform. */
export function oversizedGif(): Uint8Array {
  const side = 5000;
  return encodeGif({
    width: side,
    height: side,
    palette: [GREEN, RED],
    frames: [{ left: 0, top: 0, width: side, height: side, indexes: solidIndexes(side, side, 0) }],
  });
}

interface LibwebpEncoder {
  VectorWebPAnimationFrame: new () => { push_back(frame: object): void };
  encodeAnimation(width: number, height: number, hasAlpha: boolean, frames: object): Uint8Array | null;
}

let libwebpEncoder: Promise<LibwebpEncoder> | null = null;

/** The libwebp build of the package, which also runs in Node; its encoder makes the WebP fixtures. */
function libwebp(): Promise<LibwebpEncoder> {
  libwebpEncoder ??= import("wasm-webp/dist/esm/webp-wasm.js" as string).then((module: { default: (options: object) => Promise<LibwebpEncoder> }) =>
    module.default({ print: () => {}, printErr: () => {} }),
  );
  return libwebpEncoder;
}

async function encodeWebp(side: number, frames: Array<{ data: Uint8Array; duration: number; lossless: boolean }>): Promise<Uint8Array> {
  const encoder = await libwebp();
  const frameList = new encoder.VectorWebPAnimationFrame();
  for (const frame of frames) {
    const config = { lossless: frame.lossless ? 1 : 0, quality: frame.lossless ? 100 : 80 };
    frameList.push_back({ data: frame.data, duration: frame.duration, config, has_config: true });
  }
  const encoded = encoder.encodeAnimation(side, side, true, frameList);
  if (!encoded) throw new Error("libwebp could not encode the test animation");
  return encoded.slice();
}

/** Lossless frames, so that every pixel comes back exactly. */
export async function colourWebp(colours: readonly Rgb[], durationMs: number, side = 8): Promise<Uint8Array> {
  const frames = colours.map((colour) => {
    const data = new Uint8Array(side * side * 4);
    for (let pixel = 0; pixel < side * side; pixel += 1) data.set([...colour, 255], pixel * 4);
    return { data, duration: durationMs, lossless: true };
  });
  return encodeWebp(side, frames);
}

/** A moving gradient, so that no two frames are alike and no frame compresses to nothing. */
function gradientFrame(side: number, frame: number): Uint8Array {
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const offset = (y * side + x) * 4;
      data[offset] = (x + frame * 4) & 0xff;
      data[offset + 1] = (y + frame * 2) & 0xff;
      data[offset + 2] = (x ^ y) & 0xff;
      data[offset + 3] = 255;
    }
  }
  return data;
}

/** The benchmark's GIF: `frames` full frames of side x side over a 216-colour cube. */
export function benchmarkGif(side: number, frames: number): Uint8Array {
  const palette: Rgb[] = [];
  for (let r = 0; r < 6; r += 1) for (let g = 0; g < 6; g += 1) for (let b = 0; b < 6; b += 1) palette.push([r * 51, g * 51, b * 51]);
  const gifFrames: GifTestFrame[] = Array.from({ length: frames }, (_, frame) => {
    const rgba = gradientFrame(side, frame);
    const indexes = new Uint8Array(side * side);
    for (let pixel = 0; pixel < indexes.length; pixel += 1) {
      const level = (channel: number) => Math.round(rgba[pixel * 4 + channel]! / 51);
      indexes[pixel] = level(0) * 36 + level(1) * 6 + level(2);
    }
    return { left: 0, top: 0, width: side, height: side, indexes, delayCentiseconds: 4 };
  });
  return encodeGif({ width: side, height: side, palette, frames: gifFrames, loop: true });
}

/** The benchmark's WebP: the same moving gradient, lossy as most animated WebP files are. */
export async function benchmarkWebp(side: number, frames: number): Promise<Uint8Array> {
  return encodeWebp(side, Array.from({ length: frames }, (_, frame) => ({ data: gradientFrame(side, frame), duration: 40, lossless: false })));
}
