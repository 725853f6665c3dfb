/*
 * Runs decodeWebpWithLibwebp against a fake Worker, so that start-up, requests and failures can be
 * steered without the libwebp build. The code under test makes its workers itself; the fake
 * therefore keeps them in a static list and takes its start results and answers from static fields
 * too. Those fields and the imported module are renewed before each test. Replies come from
 * timers, so a test awaits the decode before it looks at what the worker recorded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { WebpAnimationInfo } from "./webpContainer";
import type * as WebpDecoding from "./webpDecoding";
import type { LibwebpFrame, WebpDecodeRequest, WebpWorkerMessage } from "./webpWorker";

type WorkerStart = "ready" | "runtime unavailable" | "script refused";

/** Stands in for the libwebp worker: starts as told, and answers each request with `answer`. */
class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  /**
   * Taken from the front, one per worker made; with the queue empty a worker starts as ready.
   */
  static starts: WorkerStart[] = [];
  static answer: (request: WebpDecodeRequest) => WebpWorkerMessage;

  /**
   * Nothing is really transferred here: the lists are only recorded, so the posted bytes stay
   * readable for the assertions.
   */
  readonly requests: Array<{ request: WebpDecodeRequest; transfer: Transferable[] }> = [];
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.started.push(this);
    const start = FakeWorker.starts.shift() ?? "ready";
    // The caller adds its listeners after the constructor returns, so an event sent from inside it
    // would reach nobody.
    setTimeout(() => {
      if (start === "script refused") this.dispatchEvent(new Event("error"));
      else this.send(start === "ready" ? { kind: "ready" } : { kind: "unavailable", message: "Self-hosted WebP runtime is unavailable" });
    });
  }

  postMessage(request: WebpDecodeRequest, transfer: Transferable[]): void {
    this.requests.push({ request, transfer });
    setTimeout(() => this.send(FakeWorker.answer(request)));
  }

  /**
   * Only noted: timers already set still fire, so a reply can arrive after termination.
   */
  terminate(): void {
    this.terminated = true;
  }

  send(message: WebpWorkerMessage): void {
    this.dispatchEvent(new MessageEvent("message", { data: message }));
  }
}

/**
 * A 2 × 1 canvas takes 2 * 1 * 4 = 8 bytes of RGBA, the length `frame` gives its data. The delays
 * differ from that frame's 40, so a result shows which of the two it came from.
 */
const INFO: WebpAnimationInfo = { width: 2, height: 1, frameCount: 2, durations: [70, 90] };
const BYTES = Uint8Array.of(1, 2, 3, 4);

/**
 * Overrides are spread last, so an explicit `data: undefined` removes the default data.
 */
function frame(overrides: Partial<LibwebpFrame> = {}): LibwebpFrame {
  return { width: 2, height: 1, duration: 40, data: new Uint8ClampedArray(8).fill(200), ...overrides };
}

const decodedAs =
  (frames: LibwebpFrame[] | null) =>
  ({ id }: WebpDecodeRequest): WebpWorkerMessage => ({ kind: "decoded", id, frames });

let decodeWebpWithLibwebp: typeof WebpDecoding.decodeWebpWithLibwebp;

beforeEach(async () => {
  FakeWorker.started = [];
  FakeWorker.starts = [];
  FakeWorker.answer = decodedAs([frame(), frame()]);
  vi.stubGlobal("Worker", FakeWorker);
  // A fresh module for each test: the runtime is shared module state.
  vi.resetModules();
  ({ decodeWebpWithLibwebp } = await import("./webpDecoding"));
});

describe("decodeWebpWithLibwebp", () => {
  it("decodes in a module worker, handed a copy of only the given bytes, and keeps the frames it hands back", async () => {
    const frames = [frame({ duration: 40 }), frame({ duration: 0, data: new Uint8ClampedArray(8).fill(9) })];
    FakeWorker.answer = decodedAs(frames);
    // Four bytes in the middle of a 16-byte buffer: posting the underlying buffer instead of a
    // slice would send all 16.
    const within = new Uint8Array(16).fill(7).subarray(4, 8);

    const animation = await decodeWebpWithLibwebp(within, INFO);

    const [worker] = FakeWorker.started;
    expect(worker?.options).toEqual({ type: "module" });
    expect(worker?.url.pathname).toMatch(/\/webpWorker\.ts$/);
    const [{ request, transfer }] = worker!.requests as [{ request: WebpDecodeRequest; transfer: Transferable[] }];
    expect(request).toEqual({ id: 0, bytes: Uint8Array.of(7, 7, 7, 7) });
    expect(transfer).toEqual([request.bytes.buffer]);
    expect(request.bytes.buffer).not.toBe(within.buffer);
    expect(within.byteLength).toBe(4);

    expect(animation).toMatchObject({ kind: "webp", width: 2, height: 1 });
    // A frame without a duration takes the one of its ANMF chunk.
    expect(animation.frames.map(({ delay }) => delay)).toEqual([40, 90]);
    // The fake passes objects by reference, so identity shows that the pixels were wrapped and not
    // copied on the page's side.
    expect(animation.frames[1]?.image.data).toBe(frames[1]?.data);
  });

  // The first three rows fail on the frame count, before a frame is looked at; the others have
  // both frames and fail on the second.
  it.each<[string, LibwebpFrame[] | null, string]>([
    ["no animation", null, "WebP has no complete renderable animation"],
    ["no frames", [], "WebP has no complete renderable animation"],
    ["fewer frames than the container holds", [frame()], "WebP has no complete renderable animation"],
    ["a frame of another width", [frame(), frame({ width: 1, data: new Uint8ClampedArray(4) })], "WebP decoder returned an invalid frame"],
    ["a frame with too little data", [frame(), frame({ data: new Uint8ClampedArray(4) })], "WebP decoder returned an invalid frame"],
    ["a frame without data", [frame(), frame({ data: undefined })], "WebP decoder returned an invalid frame"],
  ])("rejects %s", async (_case, frames, message) => {
    FakeWorker.answer = decodedAs(frames);
    await expect(decodeWebpWithLibwebp(BYTES, INFO)).rejects.toThrow(message);
  });

  it("shares one worker between concurrent first uses, and keeps it after a decode that failed in it", async () => {
    const decoded = decodedAs([frame(), frame()]);
    // Both calls wait for the same load and go on in call order, so the first gets id 0 and fails
    // while the second gets id 1.
    FakeWorker.answer = (request) => (request.id === 0 ? { kind: "failed", id: 0, message: "out of memory" } : decoded(request));
    const [first, second] = await Promise.allSettled([decodeWebpWithLibwebp(BYTES, INFO), decodeWebpWithLibwebp(BYTES, INFO)]);
    expect(first).toEqual({ status: "rejected", reason: new Error("out of memory") });
    expect(second.status).toBe("fulfilled");
    await decodeWebpWithLibwebp(BYTES, INFO);
    // A `failed` message rejects one decode only; it takes `unavailable` or an error event to end
    // the worker.
    expect(FakeWorker.started).toHaveLength(1);
    expect(FakeWorker.started[0]?.requests.map(({ request }) => request.id)).toEqual([0, 1, 2]);
  });

  it.each<[string, WorkerStart]>([
    ["cannot load the runtime", "runtime unavailable"],
    ["is refused its script", "script refused"],
  ])("forgets a worker that %s, so that the next call starts another", async (_case, start) => {
    // One entry only: the second worker finds the queue empty and starts ready.
    FakeWorker.starts = [start];
    await expect(decodeWebpWithLibwebp(BYTES, INFO)).rejects.toThrow("Self-hosted WebP runtime is unavailable");
    expect(FakeWorker.started[0]?.terminated).toBe(true);

    await expect(decodeWebpWithLibwebp(BYTES, INFO)).resolves.toMatchObject({ kind: "webp" });
    expect(FakeWorker.started).toHaveLength(2);
  });

  it("fails what a worker was asked when it dies, and starts another for the next call", async () => {
    FakeWorker.answer = () => {
      // The worker dies while it is answering: the loss rejects and clears the pending decode, so
      // the result returned below finds nothing under id 0 and is dropped.
      FakeWorker.started[0]?.dispatchEvent(new Event("error"));
      return { kind: "decoded", id: 0, frames: [frame(), frame()] };
    };
    await expect(decodeWebpWithLibwebp(BYTES, INFO)).rejects.toThrow("Self-hosted WebP runtime is unavailable");
    expect(FakeWorker.started[0]?.terminated).toBe(true);

    FakeWorker.answer = decodedAs([frame(), frame()]);
    await expect(decodeWebpWithLibwebp(BYTES, INFO)).resolves.toMatchObject({ kind: "webp" });
    expect(FakeWorker.started).toHaveLength(2);
  });
});
