// Animated WebP: the platform's image decoder where it can, else the self-hosted libwebp build in its own worker.
import { checkAnimationLimits, normalizeFrameDelay, type DecodedAnimation, type WebpAnimationFrame } from "./decodedAnimation";
import { parseWebpAnimation, type WebpAnimationInfo } from "./webpContainer";
import type { LibwebpFrame, WebpDecodeRequest, WebpWorkerMessage } from "./webpWorker";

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

/** The libwebp runtime as the page reaches it: in its worker, one request at a time in the order asked. */
export interface LibwebpRuntime {
  decodeAnimation(data: Uint8Array): Promise<LibwebpFrame[] | null>;
}

export async function decodeWebpWithLibwebp(bytes: Uint8Array, info: WebpAnimationInfo): Promise<WebpAnimation> {
  const runtime = await loadLibwebpRuntime();
  const decoded = await runtime.decodeAnimation(bytes);
  if (!Array.isArray(decoded) || decoded.length === 0 || decoded.length !== info.frameCount) {
    throw new Error("WebP has no complete renderable animation");
  }
  checkAnimationLimits(info.width, info.height, decoded.length);
  const frameBytes = info.width * info.height * 4;
  const frames = decoded.map((frame, frameIndex): WebpAnimationFrame => {
    if (frame.width !== info.width || frame.height !== info.height || frame.data?.length !== frameBytes) {
      throw new Error("WebP decoder returned an invalid frame");
    }
    // The worker handed over a copy of its own, so the data needs no further copy.
    const image = new ImageData(frame.data, info.width, info.height);
    const delay = frame.duration ? frame.duration : info.durations[frameIndex];
    return { image, delay: normalizeFrameDelay(delay) };
  });
  return { kind: "webp", width: info.width, height: info.height, frames };
}

interface PendingDecode {
  resolve: (frames: LibwebpFrame[] | null) => void;
  reject: (error: Error) => void;
}

let libwebpRuntime: Promise<LibwebpRuntime> | null = null;

/**
 * Starts the worker, which loads the runtime as it starts. A worker that cannot load it, or that dies later,
 * fails what it was asked and is gone: `onLost` then lets the next use start a new one.
 */
function startLibwebpWorker(onLost: () => void): Promise<LibwebpRuntime> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./webpWorker.ts", import.meta.url), { type: "module" });
    const pendingDecodes = new Map<number, PendingDecode>();
    let nextRequestId = 0;
    const lose = (error: Error) => {
      worker.terminate();
      onLost();
      reject(error);
      for (const decode of pendingDecodes.values()) decode.reject(error);
      pendingDecodes.clear();
    };
    const settle = (id: number, settleDecode: (decode: PendingDecode) => void) => {
      const decode = pendingDecodes.get(id);
      pendingDecodes.delete(id);
      if (decode) settleDecode(decode);
    };
    worker.addEventListener("message", ({ data: message }: MessageEvent<WebpWorkerMessage>) => {
      if (message.kind === "ready") resolve(runtime);
      else if (message.kind === "unavailable") lose(new Error(message.message));
      else if (message.kind === "decoded") settle(message.id, (decode) => decode.resolve(message.frames));
      else settle(message.id, (decode) => decode.reject(new Error(message.message)));
    });
    // The script did not load, or the worker failed outside a decode.
    worker.addEventListener("error", () => lose(new Error("Self-hosted WebP runtime is unavailable")));
    const runtime: LibwebpRuntime = {
      decodeAnimation(data) {
        const request: WebpDecodeRequest = { id: nextRequestId, bytes: data.slice() };
        nextRequestId += 1;
        return new Promise((resolveDecode, rejectDecode) => {
          pendingDecodes.set(request.id, { resolve: resolveDecode, reject: rejectDecode });
          // A copy of only these bytes goes over, so that the caller's own stay usable.
          worker.postMessage(request, [request.bytes.buffer]);
        });
      },
    };
  });
}

/** One load shared by every caller; a failed load is forgotten so that the next call tries again. */
export function loadLibwebpRuntime(): Promise<LibwebpRuntime> {
  if (libwebpRuntime) return libwebpRuntime;
  const forget = () => {
    if (libwebpRuntime === loading) libwebpRuntime = null;
  };
  const loading = startLibwebpWorker(forget);
  libwebpRuntime = loading;
  // Also a worker that could not even be made, which says nothing before the load fails.
  loading.catch(forget);
  return loading;
}
