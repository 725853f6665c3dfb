// What a decoded animated image holds, and the limits that keep decoding within the device's memory.

export interface FrameRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GifAnimationFrame {
  /** RGBA, 4 bytes a pixel, row by row, covering `rect` only. */
  patch: Uint8ClampedArray<ArrayBuffer>;
  /** Where the patch lies on the logical screen. */
  rect: FrameRectangle;
  /** Milliseconds as the GIF decoder reports them; normalised at play time. */
  delay?: number;
  /** The GIF89a disposal method: 2 clears the rectangle, 3 restores what was there before. */
  disposal: number;
}

export interface WebpAnimationFrame {
  /** The whole canvas. */
  image: ImageData;
  /** Milliseconds, already normalised. */
  delay: number;
}

export type DecodedAnimation =
  | { kind: "gif"; width: number; height: number; frames: readonly GifAnimationFrame[] }
  | { kind: "webp"; width: number; height: number; frames: readonly WebpAnimationFrame[] }
  /** Not an animation this client plays: the element shows the plain image. */
  | { kind: "static" };

export type PlayableAnimation = Exclude<DecodedAnimation, { kind: "static" }>;

const MIB = 1024 * 1024;

export const MAX_CANVAS_PIXELS = 16_777_216;
export const MAX_ANIMATION_FRAMES = 600;

export const DECODE_LIMIT_MESSAGE = "Animated image exceeds the decode limit";
const ANIMATION_LIMIT_MESSAGE = "Animated image dimensions or frame count exceed the decode limit";

const CONSTRAINED_MEDIA_QUERY = "(max-width: 767px), (pointer: coarse)";

/** Small screens, touch devices and devices with little memory get the tighter limits. Evaluated at every use. */
export function isConstrainedDevice(): boolean {
  if (typeof window === "undefined") return false;
  const memory = (navigator as Navigator & { deviceMemory?: unknown }).deviceMemory;
  if (typeof memory === "number" && memory <= 4) return true;
  return typeof window.matchMedia === "function" && window.matchMedia(CONSTRAINED_MEDIA_QUERY).matches;
}

export function maxEncodedBytes(): number {
  return isConstrainedDevice() ? 12 * MIB : 24 * MIB;
}

export function maxTotalPixels(): number {
  return isConstrainedDevice() ? 8_000_000 : 24_000_000;
}

export function decodedCacheLimit(): number {
  return isConstrainedDevice() ? 4 : 12;
}

function isPositiveSafeInteger(value: number): boolean {
  return Number.isSafeInteger(value) && value > 0;
}

export function checkAnimationLimits(width: number, height: number, frames: number): void {
  const withinLimits =
    isPositiveSafeInteger(width) &&
    isPositiveSafeInteger(height) &&
    isPositiveSafeInteger(frames) &&
    width * height <= MAX_CANVAS_PIXELS &&
    frames <= MAX_ANIMATION_FRAMES &&
    width * height * frames <= maxTotalPixels();
  if (!withinLimits) throw new Error(ANIMATION_LIMIT_MESSAGE);
}

const DEFAULT_FRAME_DELAY_MS = 100;
const MIN_FRAME_DELAY_MS = 20;
const MAX_FRAME_DELAY_MS = 10_000;

/** Files often carry 0 or tiny delays that players have long shown at a steady pace instead. */
export function normalizeFrameDelay(delay: unknown): number {
  if (typeof delay !== "number" || !Number.isFinite(delay) || delay <= 0) return DEFAULT_FRAME_DELAY_MS;
  return Math.min(MAX_FRAME_DELAY_MS, Math.max(MIN_FRAME_DELAY_MS, delay));
}

export function frameDelayAt(animation: PlayableAnimation, frameIndex: number): number {
  return normalizeFrameDelay(animation.frames[frameIndex]?.delay);
}
