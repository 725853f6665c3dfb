// The RIFF container of a WebP file, walked by hand so that an animation's size and frame count are
// known (and limited) before any frame is decoded. Only chunk headers and ANMF headers are read.
import { checkAnimationLimits, normalizeFrameDelay } from "./decodedAnimation";

export interface WebpAnimationInfo {
  width: number;
  height: number;
  frameCount: number;
  /** One normalised delay per ANMF chunk, in file order. */
  durations: number[];
}

/** A byte beyond the end reads as code 0. */
export function readAscii(bytes: Uint8Array, offset: number, count: number): string {
  let text = "";
  for (let index = 0; index < count; index += 1) text += String.fromCharCode(bytes[offset + index] ?? 0);
  return text;
}

export function readUint24LE(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] ?? 0) | ((bytes[offset + 1] ?? 0) << 8) | ((bytes[offset + 2] ?? 0) << 16);
}

export function readUint32LE(bytes: Uint8Array, offset: number): number {
  return (readUint24LE(bytes, offset) | ((bytes[offset + 3] ?? 0) << 24)) >>> 0;
}

export function isWebpBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && readAscii(bytes, 0, 4) === "RIFF" && readAscii(bytes, 8, 4) === "WEBP";
}

const RIFF_HEADER_BYTES = 12;
const CHUNK_HEADER_BYTES = 8;
const ANIMATION_FLAG = 0x02;

/** The animation's canvas, frame count and delays; nothing for a still image. Throws on a malformed container. */
export function parseWebpAnimation(bytes: Uint8Array): WebpAnimationInfo | undefined {
  const end = readUint32LE(bytes, 4) + 8;
  if (end < RIFF_HEADER_BYTES || end > bytes.length) throw new Error("WebP RIFF container is truncated");

  let animationFlag = false;
  let hasAnimChunk = false;
  let width = 0;
  let height = 0;
  const durations: number[] = [];

  let position = RIFF_HEADER_BYTES;
  while (position < end) {
    if (position + CHUNK_HEADER_BYTES > end) throw new Error("WebP chunk header is truncated");
    const kind = readAscii(bytes, position, 4);
    const size = readUint32LE(bytes, position + 4);
    const payload = position + CHUNK_HEADER_BYTES;
    if (payload + size > end) throw new Error("WebP chunk payload is truncated");

    if (kind === "VP8X") {
      if (size !== 10) throw new Error("WebP VP8X chunk is invalid");
      animationFlag = ((bytes[payload] ?? 0) & ANIMATION_FLAG) !== 0;
      width = readUint24LE(bytes, payload + 4) + 1;
      height = readUint24LE(bytes, payload + 7) + 1;
    } else if (kind === "ANIM") {
      if (size !== 6) throw new Error("WebP ANIM chunk is invalid");
      hasAnimChunk = true;
    } else if (kind === "ANMF") {
      if (size < 16) throw new Error("WebP ANMF chunk is invalid");
      const x = readUint24LE(bytes, payload) * 2;
      const y = readUint24LE(bytes, payload + 3) * 2;
      const frameWidth = readUint24LE(bytes, payload + 6) + 1;
      const frameHeight = readUint24LE(bytes, payload + 9) + 1;
      const canvasKnown = width > 0 && height > 0;
      if (canvasKnown && (x + frameWidth > width || y + frameHeight > height)) {
        throw new Error("WebP animation frame exceeds the canvas");
      }
      durations.push(normalizeFrameDelay(readUint24LE(bytes, payload + 12)));
    }
    // Odd payloads are followed by one pad byte.
    position = payload + size + (size % 2);
  }
  if (position !== end) throw new Error("WebP RIFF padding is invalid");

  if (!animationFlag && !hasAnimChunk && durations.length === 0) return undefined;
  if (!animationFlag || !hasAnimChunk || width === 0 || height === 0 || durations.length === 0) {
    throw new Error("WebP animation metadata is incomplete");
  }
  checkAnimationLimits(width, height, durations.length);
  return { width, height, frameCount: durations.length, durations };
}
