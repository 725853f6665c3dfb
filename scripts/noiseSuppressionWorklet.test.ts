// @vitest-environment node
// The noise-suppression worklet (public/audio/zuvel-rnnoise-worklet.js) as the audio thread loads it: copied into
// a folder of its own beside the RNNoise build it imports (a scripted stand-in, or the real build), and run in a
// scope that gives it only what a worklet scope has.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
const WORKLET = join(ROOT, "public", "audio", "zuvel-rnnoise-worklet.js");
const REAL_BUILD = join(ROOT, "node_modules", "@jitsi", "rnnoise-wasm", "dist", "rnnoise-sync.js");
const FRAME = 480;
/**
 * A frame is not a whole number of blocks (480 = 3 × 128 + 96), so frames end in the middle of a
 * block.
 */
const BLOCK = 128;

interface StubPort {
  posted: unknown[];
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface Processor {
  port: StubPort;
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

/** What a scripted denoiser is asked for and answers. */
interface FakeRnnoise {
  /**
   * Pointers count bytes while this array counts 4-byte floats, so a pointer is divided by 4 to
   * index it.
   */
  HEAPF32: Float32Array;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
  _rnnoise_create(model: number): number;
  _rnnoise_destroy(state: number): void;
  _rnnoise_process_frame(state: number, output: number, input: number): number;
}

declare global {
  // Called by the scripted library module each time the library is started, so a test sets it
  // before it constructs a processor and need not load the worklet again.
  var zuvelTestDenoiser: (() => FakeRnnoise) | undefined;
}

/**
 * Stands in as the base class of the worklet's processor. The field initialiser gives each
 * instance its own port, so messages of one test's processor do not reach another's.
 */
class StubProcessor {
  port: StubPort = {
    posted: [],
    postMessage(message) {
      this.posted.push(message);
    },
    onmessage: null,
  };
}

const registered = new Map<string, new () => Processor>();
const folder = mkdtempSync(join(tmpdir(), "zuvel-worklet-"));

/** Loads the worklet from a folder whose "rnnoise/rnnoise-sync.js" is the given module text, and gives its processor class. */
async function loadWorklet(name: string, rnnoiseSource: string | null): Promise<new () => Processor> {
  // Each load needs a name of its own: Node caches modules by URL, so a second import from the
  // same folder would not run the worklet again, and the cleared map would stay empty.
  const scope = join(folder, name);
  mkdirSync(join(scope, "rnnoise"), { recursive: true });
  copyFileSync(WORKLET, join(scope, "zuvel-rnnoise-worklet.js"));
  const library = join(scope, "rnnoise", "rnnoise-sync.js");
  if (rnnoiseSource === null) copyFileSync(REAL_BUILD, library);
  else writeFileSync(library, rnnoiseSource);
  registered.clear();
  await import(/* @vite-ignore */ pathToFileURL(join(scope, "zuvel-rnnoise-worklet.js")).href);
  const processor = registered.get("zuvel-rnnoise");
  if (!processor) throw new Error("the worklet registered no processor");
  return processor;
}

/** A denoiser in plain memory: `probabilities` answered frame by frame (then 0), `clean` applied to each frame in place. */
function scriptedDenoiser({ probabilities = [] as unknown[], create = 1, clean = (_frame: Float32Array) => {} } = {}): () => FakeRnnoise {
  return () => {
    // Copied because the answers are shifted off below; each denoiser made from one script then
    // starts from its first probability.
    const answers = [...probabilities];
    const heap = new Float32Array(4096);
    return {
      HEAPF32: heap,
      // Each allocation gets byte address 64, which is float index 16. A frame there fills indices
      // 16 to 495, well inside the 4096 floats.
      _malloc: () => 64,
      _free: () => {},
      _rnnoise_create: () => create,
      _rnnoise_destroy: () => {},
      _rnnoise_process_frame: (_state, output) => {
        // The subarray is a view of the heap, so what `clean` writes is what the worklet reads
        // back; the default leaves the frame as it was.
        clean(heap.subarray(output / 4, output / 4 + FRAME));
        // The cast lets a test answer with something that is no number, such as a string.
        return (answers.length > 0 ? answers.shift() : 0) as number;
      },
    };
  };
}

/** Runs the signal through in 128-sample blocks and gives the output joined up. */
function render(processor: Processor, signal: Float32Array): Float32Array {
  const output = new Float32Array(signal.length);
  for (let start = 0; start < signal.length; start += BLOCK) {
    const block = new Float32Array(BLOCK);
    const copy = new Float32Array(BLOCK);
    // One input channel goes to two output channels, which must come out equal. A result of true
    // is what asks the audio engine to keep a processor running.
    expect(processor.process([[signal.slice(start, start + BLOCK)]], [[block, copy]])).toBe(true);
    expect(copy).toEqual(block);
    // The last block may reach past the signal: 2400 samples are 18 blocks and 96 samples more.
    // Without the cut, `set` would throw a RangeError.
    output.set(block.subarray(0, Math.min(BLOCK, signal.length - start)), start);
  }
  return output;
}

/**
 * Runs from -100/128 to 99/128 over and over. Dividing by a power of two keeps the values exact in
 * 32-bit floats, so scaling them by 32768 and back loses nothing and tests can compare with strict
 * equality.
 */
const ramp = (length: number) => Float32Array.from({ length }, (_, index) => ((index % 200) - 100) / 128);

// The worklet registers itself while its module is evaluated, so these globals must be there
// before any load; this outer hook runs ahead of the nested one that loads it.
beforeAll(() => {
  Object.assign(globalThis, {
    AudioWorkletProcessor: StubProcessor,
    registerProcessor: (name: string, processor: new () => Processor) => registered.set(name, processor),
  });
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  Reflect.deleteProperty(globalThis, "AudioWorkletProcessor");
  Reflect.deleteProperty(globalThis, "registerProcessor");
  globalThis.zuvelTestDenoiser = undefined;
});

describe("the noise-suppression worklet", () => {
  let Worklet: new () => Processor;

  beforeAll(async () => {
    // The module looks the denoiser up when called, not when loaded, so one load serves all tests
    // of this group. It also keeps the options it was given, for the test of `locateFile`.
    Worklet = await loadWorklet("scripted", "export default (options) => { globalThis.zuvelTestDenoiserOptions = options; return globalThis.zuvelTestDenoiser(); };");
  });

  it("reports the mean and peak of six frames' speech probabilities, once", () => {
    globalThis.zuvelTestDenoiser = scriptedDenoiser({ probabilities: [0, 0, 0, 0, 0, 0.9] });
    const processor = new Worklet();
    // Six full frames and 256 samples more: too few to end a seventh frame, and no second report
    // may come. The mean is 0.9 / 6 = 0.15.
    render(processor, new Float32Array(FRAME * 6 + BLOCK * 2));
    expect(processor.port.posted[0]).toEqual({ type: "ready" });
    const reports = processor.port.posted.slice(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ type: "vad", peak: 0.9, frames: 6 });
    expect((reports[0] as { probability: number }).probability).toBeCloseTo(0.15, 12);
  });

  // Finite numbers are clamped to 0..1, while anything else counts as 0; infinity therefore gives
  // 0, not 1.
  it.each([
    { case: "beyond 1", value: 7, reported: 1 },
    { case: "below 0", value: -2, reported: 0 },
    { case: "not a number", value: Number.NaN, reported: 0 },
    { case: "infinite", value: Number.POSITIVE_INFINITY, reported: 0 },
    { case: "not numeric", value: "0.5", reported: 0 },
  ])("reports a probability $case as $reported", ({ value, reported }) => {
    globalThis.zuvelTestDenoiser = scriptedDenoiser({ probabilities: Array(6).fill(value) });
    const processor = new Worklet();
    render(processor, new Float32Array(FRAME * 6));
    expect(processor.port.posted[1]).toEqual({ type: "vad", probability: reported, peak: reported, frames: 6 });
  });

  it("plays each sample exactly 479 samples late, silence before, across 128-sample blocks", () => {
    globalThis.zuvelTestDenoiser = scriptedDenoiser();
    const signal = ramp(FRAME * 5);
    const output = render(new Worklet(), signal);
    // A frame can be denoised once its 480th sample is in, at index 479, and its first sample is
    // played at that same index. That leaves 479 samples of silence, ending inside the fourth
    // block.
    expect(Array.from(output.subarray(0, FRAME - 1)).every((sample) => sample === 0)).toBe(true);
    expect(output.subarray(FRAME - 1)).toEqual(signal.subarray(0, signal.length - (FRAME - 1)));
  });

  it("clamps samples beyond -1..1 and counts a not-a-number sample as 0 before denoising", () => {
    const seen: number[] = [];
    globalThis.zuvelTestDenoiser = scriptedDenoiser({ clean: (frame) => seen.push(...frame.subarray(0, 4)) });
    const signal = new Float32Array(FRAME);
    signal.set([3, -5, Number.NaN, 0.5]);
    // The silent second frame is there to push the first one out: after 480 samples just one
    // cleaned sample has been played.
    const output = render(new Worklet(), new Float32Array([...signal, ...new Float32Array(FRAME)]));
    // The denoiser works on samples scaled by 32768, so 0.5 arrives as 16384 and the clamped 3 as
    // 32768.
    expect(seen.slice(0, 4)).toEqual([32768, -32768, 0, 16384]);
    expect(Array.from(output.subarray(FRAME - 1, FRAME + 3))).toEqual([1, -1, 0, 0.5]);
  });

  it("keeps its cleaned output within -1..1", () => {
    // Scaled back, 99,999 would be about 3.05, so a peak of exactly 1 shows the clamp after
    // denoising.
    globalThis.zuvelTestDenoiser = scriptedDenoiser({ clean: (frame) => frame.fill(99_999) });
    const output = render(new Worklet(), ramp(FRAME * 3));
    expect(Math.max(...output)).toBe(1);
  });

  it("passes audio through unchanged from the block after 'destroy', releases the denoiser and reports no more", () => {
    const released: string[] = [];
    const make = scriptedDenoiser({ probabilities: Array(12).fill(0.5) });
    // Records the order of release: the state goes before the buffer, and each goes once although
    // two messages arrive.
    globalThis.zuvelTestDenoiser = () => ({ ...make(), _rnnoise_destroy: () => released.push("state"), _free: () => released.push("buffer") });
    const processor = new Worklet();
    render(processor, ramp(FRAME * 2));
    processor.port.onmessage?.({ data: { type: "mute" } });
    processor.port.onmessage?.({ data: { type: "destroy" } });
    expect(released).toEqual(["state", "buffer"]);
    const posted = processor.port.posted.length;
    // With the two frames before it, this is long enough to complete a six-frame report if the
    // denoiser were still running.
    const signal = ramp(FRAME * 8);
    // A sample beyond 1 must survive, which shows that passing through skips the clamp as well as
    // the delay.
    signal[5] = 4;
    expect(render(processor, signal)).toEqual(signal);
    expect(processor.port.posted).toHaveLength(posted);
  });

  it("gives silence with no input connected", () => {
    globalThis.zuvelTestDenoiser = scriptedDenoiser();
    // Filled beforehand, so the test fails if the processor merely leaves the output alone.
    const output = new Float32Array(BLOCK).fill(0.3);
    new Worklet().process([[]], [[output]]);
    expect(output).toEqual(new Float32Array(BLOCK));
  });

  // A state of 0 is a null pointer, hence a failed start. The message of a thrown Error is passed
  // on; any other thrown value gets a general text.
  it.each([
    { case: "RNNoise gives no state", make: scriptedDenoiser({ create: 0 }), message: "RNNoise init failed" },
    {
      case: "the library throws an error",
      make: () => {
        throw new Error("WebAssembly.Module(): Refused to compile");
      },
      message: "WebAssembly.Module(): Refused to compile",
    },
    {
      case: "the library throws something else",
      make: () => {
        throw "no wasm";
      },
      message: "RNNoise unavailable",
    },
  ])("posts one 'fallback' when $case, then passes audio through", ({ make, message }) => {
    globalThis.zuvelTestDenoiser = make as () => FakeRnnoise;
    const processor = new Worklet();
    const signal = ramp(FRAME * 7);
    // Equal from the first sample on, so the fallback adds no delay. Seven frames would also be
    // enough for a speech report, yet the fallback is the sole message.
    expect(render(processor, signal)).toEqual(signal);
    expect(processor.port.posted).toEqual([{ type: "fallback", message }]);
  });

  it("asks the library to find its files in the site's RNNoise folder", () => {
    globalThis.zuvelTestDenoiser = scriptedDenoiser();
    new Worklet();
    const options = (globalThis as { zuvelTestDenoiserOptions?: { locateFile(path: string, prefix: string): string } }).zuvelTestDenoiserOptions;
    expect(options?.locateFile("rnnoise.wasm", "")).toBe("/audio/rnnoise/rnnoise.wasm");
  });
});

describe("the noise-suppression worklet with the real RNNoise build", () => {
  it("starts, reports every six frames and plays silence for its first 479 samples", async () => {
    const Worklet = await loadWorklet("real", null);
    const processor = new Worklet();
    // Twelve frames are 5760 samples, exactly 45 blocks, which gives two reports of six frames.
    const tone = Float32Array.from({ length: FRAME * 12 }, (_, index) => 0.4 * Math.sin((2 * Math.PI * 440 * index) / 48_000));
    const output = render(processor, tone);
    expect(processor.port.posted[0]).toEqual({ type: "ready" });
    const reports = processor.port.posted.slice(1) as Array<{ type: string; probability: number; peak: number; frames: number }>;
    expect(reports).toHaveLength(2);
    for (const report of reports) {
      expect(report).toMatchObject({ type: "vad", frames: 6 });
      expect(report.probability).toBeGreaterThanOrEqual(0);
      // The two figures cover the same six frames, and a mean cannot exceed its peak.
      expect(report.peak).toBeGreaterThanOrEqual(report.probability);
      expect(report.peak).toBeLessThanOrEqual(1);
    }
    expect(Array.from(output.subarray(0, FRAME - 1)).every((sample) => sample === 0)).toBe(true);
    processor.port.onmessage?.({ data: { type: "destroy" } });
    // The new input comes out at once; cleaned samples still waiting from the tone are not played
    // first.
    expect(render(processor, tone.subarray(0, BLOCK * 4))).toEqual(tone.subarray(0, BLOCK * 4));
  });
});
