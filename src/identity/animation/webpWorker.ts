// The self-hosted libwebp runtime generates code and compiles WebAssembly as it starts, which the pages' content
// policy refuses. It runs here instead: a dedicated worker runs under the policy of its own script's answer, and
// that answer allows both.

/** One frame as libwebp gives it, with RGBA data the page may keep. */
export interface LibwebpFrame {
  width: number;
  height: number;
  duration?: number;
  data?: Uint8ClampedArray<ArrayBuffer>;
}

/** From the page: one animation to decode. The worker is handed the bytes. */
export interface WebpDecodeRequest {
  id: number;
  bytes: Uint8Array<ArrayBuffer>;
}

export type WebpWorkerMessage =
  | { kind: "ready" }
  | { kind: "unavailable"; message: string }
  | { kind: "decoded"; id: number; frames: LibwebpFrame[] | null }
  | { kind: "failed"; id: number; message: string };

interface LibwebpRuntime {
  decodeAnimation(data: Uint8Array, hasAlpha: boolean): Array<Omit<LibwebpFrame, "data"> & { data?: Uint8Array }> | null | undefined;
}

type LibwebpFactory = (options: { print: (text: string) => void; printErr: (text: string) => void }) => Promise<LibwebpRuntime>;

/** Served from the client's own site; the build copies it there from the package, its .wasm beside it. */
const LIBWEBP_MODULE_PATH = "/vendor/wasm-webp/webp-wasm.js";

const ignoreRuntimeOutput = (): void => {};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function post(message: WebpWorkerMessage, transfer: Transferable[] = []): void {
  self.postMessage(message, { transfer });
}

async function startLibwebpRuntime(): Promise<LibwebpRuntime> {
  const moduleUrl = new URL(LIBWEBP_MODULE_PATH, self.location.origin).href;
  const runtimeModule = (await import(/* @vite-ignore */ moduleUrl)) as { default?: unknown };
  if (typeof runtimeModule.default !== "function") throw new Error("Self-hosted WebP runtime is unavailable");
  // The runtime would otherwise write its diagnostics to the console.
  return (runtimeModule.default as LibwebpFactory)({ print: ignoreRuntimeOutput, printErr: ignoreRuntimeOutput });
}

const runtime = startLibwebpRuntime();
runtime.then(
  () => post({ kind: "ready" }),
  (error: unknown) => post({ kind: "unavailable", message: messageOf(error) }),
);

self.addEventListener("message", async (event: MessageEvent<WebpDecodeRequest>) => {
  const { id, bytes } = event.data;
  try {
    const decoded = (await runtime).decodeAnimation(bytes, true);
    // The runtime's frame data may be a view into its own memory, which a later call reuses; the copies are
    // handed over rather than copied once more.
    const frames = Array.isArray(decoded)
      ? decoded.map(({ width, height, duration, data }): LibwebpFrame => ({ width, height, duration, data: data && new Uint8ClampedArray(data) }))
      : null;
    post({ kind: "decoded", id, frames }, frames?.flatMap((frame) => (frame.data ? [frame.data.buffer] : [])));
  } catch (error) {
    post({ kind: "failed", id, message: messageOf(error) });
  }
});
