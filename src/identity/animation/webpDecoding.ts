// Animated WebP: the platform's image decoder where it can, else the self-hosted libwebp build.
import { checkAnimationLimits, normalizeFrameDelay, type DecodedAnimation, type WebpAnimationFrame } from "./decodedAnimation";
import { parseWebpAnimation, type WebpAnimationInfo } from "./webpContainer";

type WebpAnimation = Extract<DecodedAnimation, { kind: "webp" }>;

export async function decodeWebpAnimation(bytes: Uint8Array): Promise<DecodedAnimation> {
  const info = parseWebpAnimation(bytes);
  if (!info) return { kind: "static" };
  return (await decodeWebpWithImageDecoder(bytes, info)) ?? decodeWebpWithLibwebp(bytes, info);
}

function createReadableCanvas(width: number, height: number): CanvasRenderingContext2D | null {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d", { willReadFrequently: true });
}

async function platformSupportsWebp(decoder: typeof ImageDecoder): Promise<boolean> {
  try {
    return await decoder.isTypeSupported("image/webp");
  } catch {
    return false;
  }
}

/** Nothing whenever the platform cannot do it; the caller then goes to libwebp. Never throws. */
export async function decodeWebpWithImageDecoder(
  bytes: Uint8Array,
  info: WebpAnimationInfo,
): Promise<WebpAnimation | undefined> {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (typeof Decoder !== "function" || !(await platformSupportsWebp(Decoder))) return undefined;
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new Decoder({ data: bytes, type: "image/webp", preferAnimation: true });
    await decoder.tracks.ready;
    await decoder.completed;
    const track = decoder.tracks.selectedTrack;
    if (!track || !track.animated || track.frameCount !== info.frameCount) return undefined;
    checkAnimationLimits(info.width, info.height, track.frameCount);
    const context = createReadableCanvas(info.width, info.height);
    if (!context) return undefined;

    const frames: WebpAnimationFrame[] = [];
    for (let frameIndex = 0; frameIndex < info.frameCount; frameIndex += 1) {
      const { image } = await decoder.decode({ frameIndex, completeFramesOnly: true });
      try {
        if (image.displayWidth !== info.width || image.displayHeight !== info.height) return undefined;
        context.clearRect(0, 0, info.width, info.height);
        context.drawImage(image, 0, 0);
        // The decoder reports microseconds.
        const delay = image.duration == null ? info.durations[frameIndex] : image.duration / 1000;
        frames.push({ image: context.getImageData(0, 0, info.width, info.height), delay: normalizeFrameDelay(delay) });
      } finally {
        image.close();
      }
    }
    if (frames.length !== info.frameCount) return undefined;
    return { kind: "webp", width: info.width, height: info.height, frames };
  } catch {
    return undefined;
  } finally {
    decoder?.close();
  }
}

interface LibwebpFrame {
  width: number;
  height: number;
  duration?: number;
  data?: Uint8Array;
}

export interface LibwebpRuntime {
  decodeAnimation(data: Uint8Array, hasAlpha: boolean): LibwebpFrame[] | null | undefined;
}

export async function decodeWebpWithLibwebp(bytes: Uint8Array, info: WebpAnimationInfo): Promise<WebpAnimation> {
  const runtime = await loadLibwebpRuntime();
  const decoded = runtime.decodeAnimation(bytes, true);
  if (!Array.isArray(decoded) || decoded.length === 0 || decoded.length !== info.frameCount) {
    throw new Error("WebP has no complete renderable animation");
  }
  checkAnimationLimits(info.width, info.height, decoded.length);
  const frameBytes = info.width * info.height * 4;
  const frames = decoded.map((frame, frameIndex): WebpAnimationFrame => {
    if (frame.width !== info.width || frame.height !== info.height || frame.data?.length !== frameBytes) {
      throw new Error("WebP decoder returned an invalid frame");
    }
    // The runtime's frame data may be a view into its own memory, which a later call reuses.
    const image = new ImageData(new Uint8ClampedArray(frame.data), info.width, info.height);
    const delay = frame.duration ? frame.duration : info.durations[frameIndex];
    return { image, delay: normalizeFrameDelay(delay) };
  });
  return { kind: "webp", width: info.width, height: info.height, frames };
}

/** Served from the client's own site; the build copies it there from the package. */
const LIBWEBP_MODULE_PATH = "/vendor/wasm-webp/webp-wasm.js";

type LibwebpFactory = (options: { print: (text: string) => void; printErr: (text: string) => void }) => Promise<LibwebpRuntime>;

let libwebpRuntime: Promise<LibwebpRuntime> | null = null;

const ignoreRuntimeOutput = (): void => {};

async function startLibwebpRuntime(): Promise<LibwebpRuntime> {
  const moduleUrl = new URL(LIBWEBP_MODULE_PATH, window.location.origin).href;
  const runtimeModule = (await import(/* @vite-ignore */ moduleUrl)) as { default?: unknown };
  if (typeof runtimeModule.default !== "function") throw new Error("Self-hosted WebP runtime is unavailable");
  // The runtime would otherwise write its diagnostics to the console.
  return (runtimeModule.default as LibwebpFactory)({ print: ignoreRuntimeOutput, printErr: ignoreRuntimeOutput });
}

/** One load shared by every caller; a failed load is forgotten so that the next call tries again. */
export function loadLibwebpRuntime(): Promise<LibwebpRuntime> {
  if (libwebpRuntime) return libwebpRuntime;
  const loading = startLibwebpRuntime();
  libwebpRuntime = loading;
  loading.catch(() => {
    if (libwebpRuntime === loading) libwebpRuntime = null;
  });
  return loading;
}
