// Animated GIF through the GIF frame decoder, which is loaded only when the first GIF needs it.
import {
  MAX_ANIMATION_FRAMES,
  MAX_CANVAS_PIXELS,
  maxTotalPixels,
  type DecodedAnimation,
  type GifAnimationFrame,
} from "./decodedAnimation";
import { readAscii } from "./webpContainer";
import type * as GifFrameDecoder from "gifuct-js";

type GifDecoder = typeof GifFrameDecoder;
type GifAnimation = Extract<DecodedAnimation, { kind: "gif" }>;

export function isGifBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 6) return false;
  const signature = readAscii(bytes, 0, 6);
  return signature === "GIF87a" || signature === "GIF89a";
}

let gifDecoder: Promise<GifDecoder> | null = null;

function loadGifDecoder(): Promise<GifDecoder> {
  if (gifDecoder) return gifDecoder;
  const loading = import("gifuct-js");
  gifDecoder = loading;
  loading.catch(() => {
    if (gifDecoder === loading) gifDecoder = null;
  });
  return loading;
}

/** `bytes` must span its whole buffer: the decoder reads the buffer. */
export async function decodeGifAnimation(bytes: Uint8Array): Promise<GifAnimation> {
  const { parseGIF, decompressFrames } = await loadGifDecoder();
  const parsed = parseGIF(bytes.buffer as ArrayBuffer);
  const { width, height } = parsed.lsd;
  // Entries without an image (application blocks and the like) add no pixels but do count as entries.
  let totalPixels = 0;
  for (const entry of parsed.frames) {
    if ("image" in entry && entry.image) totalPixels += entry.image.descriptor.width * entry.image.descriptor.height;
  }
  if (
    !width ||
    !height ||
    width * height > MAX_CANVAS_PIXELS ||
    parsed.frames.length > MAX_ANIMATION_FRAMES ||
    totalPixels > maxTotalPixels()
  ) {
    throw new Error("GIF dimensions or frame count exceed the decode limit");
  }
  const frames = decompressFrames(parsed, true).map(
    (frame): GifAnimationFrame => ({
      // The decoder builds every patch in a buffer of its own.
      patch: frame.patch as Uint8ClampedArray<ArrayBuffer>,
      rect: { left: frame.dims.left, top: frame.dims.top, width: frame.dims.width, height: frame.dims.height },
      delay: frame.delay,
      disposal: frame.disposalType ?? 0,
    }),
  );
  if (frames.length === 0) throw new Error("GIF has no renderable frames");
  return { kind: "gif", width, height, frames };
}
