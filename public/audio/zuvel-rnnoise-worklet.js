// The microphone's noise suppression, on the audio rendering thread: frames of 480 samples go through RNNoise,
// which cleans them in place and tells how likely each holds speech; the cleaned frames play one frame late, and
// the speech probability goes to the page every six frames. Without a working denoiser, or once the page has
// released the capture, the audio passes through untouched.
import createRnnoiseModule from "./rnnoise/rnnoise-sync.js";

/** Samples per RNNoise frame: 10 ms at 48,000 Hz. */
const FRAME_SIZE = 480;
/** Frames summed into one speech-probability report: 60 ms at 48,000 Hz. */
const VAD_POST_FRAMES = 6;
/** Between the graph's float samples and the 16-bit range RNNoise works in. */
const SAMPLE_SCALE = 32768;
/** The site folder of the library, for any file of its own that it asks for. */
const RNNOISE_FOLDER = "/audio/rnnoise/";

/** @param {number} value */
function clampSample(value) {
  if (Number.isNaN(value)) return 0;
  return value < -1 ? -1 : value > 1 ? 1 : value;
}

/** @param {unknown} value */
function normalizedProbability(value) {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** @param {Float32Array[]} channels */
function copyFirstChannelToOthers(channels) {
  const first = channels[0];
  if (!first) return;
  for (let index = 1; index < channels.length; index += 1) channels[index]?.set(first);
}

class ZuvelRnnoiseProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.inputFrame = new Float32Array(FRAME_SIZE);
    this.outputFrame = new Float32Array(FRAME_SIZE);
    this.inputIndex = 0;
    this.outputIndex = FRAME_SIZE;
    this.vadFrames = 0;
    this.vadProbabilitySum = 0;
    this.vadProbabilityPeak = 0;
    this.ready = false;
    this.fallback = false;
    /** @type {import("./rnnoise/rnnoise-sync.js").RnnoiseModule | null} */
    this.rnnoise = null;
    /** RNNoise's state object, 0 for none. */
    this.denoiserState = 0;
    /** Where each frame is denoised in RNNoise's memory, 0 for none. */
    this.frameBuffer = 0;
    this.start();
    this.port.onmessage = (event) => {
      const message = /** @type {unknown} */ (event.data);
      if (message && typeof message === "object" && "type" in message && message.type === "destroy") this.destroy();
    };
  }

  start() {
    try {
      // The audio thread cannot wait, so the library is instantiated synchronously, its code inlined.
      const rnnoise = createRnnoiseModule({ locateFile: (path) => `${RNNOISE_FOLDER}${path}` });
      this.rnnoise = rnnoise;
      this.denoiserState = rnnoise._rnnoise_create(0);
      this.frameBuffer = rnnoise._malloc(FRAME_SIZE * Float32Array.BYTES_PER_ELEMENT);
      if (!this.denoiserState || !this.frameBuffer) throw new Error("RNNoise init failed");
      this.ready = true;
      this.port.postMessage({ type: "ready" });
    } catch (error) {
      this.fallback = true;
      this.port.postMessage({ type: "fallback", message: error instanceof Error ? error.message : "RNNoise unavailable" });
    }
  }

  destroy() {
    const rnnoise = this.rnnoise;
    if (rnnoise && this.denoiserState) {
      try {
        rnnoise._rnnoise_destroy(this.denoiserState);
      } catch {
        // The capture is going away; a state that will not go leaves nothing to do.
      }
    }
    if (rnnoise && this.frameBuffer) {
      try {
        rnnoise._free(this.frameBuffer);
      } catch {
        // As above: nothing depends on the buffer any more.
      }
    }
    this.denoiserState = 0;
    this.frameBuffer = 0;
    this.ready = false;
  }

  /**
   * @param {Float32Array[][]} inputs
   * @param {Float32Array[][]} outputs
   */
  process(inputs, outputs) {
    const input = inputs[0]?.[0];
    const channels = outputs[0];
    const output = channels?.[0];
    if (!channels || !output) return true;
    if (!input || this.fallback || !this.ready) {
      output.fill(0);
      output.set(input && input.length > output.length ? input.subarray(0, output.length) : (input ?? []));
      copyFirstChannelToOthers(channels);
      return true;
    }
    for (let index = 0; index < output.length; index += 1) {
      const sample = input[index];
      this.inputFrame[this.inputIndex] = sample === undefined || Number.isNaN(sample) ? 0 : sample;
      this.inputIndex += 1;
      if (this.inputIndex >= FRAME_SIZE) this.processFrame();
      output[index] = this.outputIndex < FRAME_SIZE ? (this.outputFrame[this.outputIndex] ?? 0) : 0;
      this.outputIndex += 1;
    }
    copyFirstChannelToOthers(channels);
    return true;
  }

  processFrame() {
    const rnnoise = /** @type {import("./rnnoise/rnnoise-sync.js").RnnoiseModule} */ (this.rnnoise);
    const offset = this.frameBuffer / Float32Array.BYTES_PER_ELEMENT;
    let heap = rnnoise.HEAPF32;
    for (let index = 0; index < FRAME_SIZE; index += 1) heap[offset + index] = clampSample(this.inputFrame[index] ?? 0) * SAMPLE_SCALE;
    this.report(rnnoise._rnnoise_process_frame(this.denoiserState, this.frameBuffer, this.frameBuffer));
    heap = rnnoise.HEAPF32;
    for (let index = 0; index < FRAME_SIZE; index += 1) this.outputFrame[index] = clampSample((heap[offset + index] ?? 0) / SAMPLE_SCALE);
    this.inputIndex = 0;
    this.outputIndex = 0;
  }

  /** @param {unknown} probability */
  report(probability) {
    const value = normalizedProbability(probability);
    this.vadFrames += 1;
    this.vadProbabilitySum += value;
    if (value > this.vadProbabilityPeak) this.vadProbabilityPeak = value;
    if (this.vadFrames < VAD_POST_FRAMES) return;
    this.port.postMessage({
      type: "vad",
      probability: this.vadProbabilitySum / this.vadFrames,
      peak: this.vadProbabilityPeak,
      frames: this.vadFrames,
    });
    this.vadFrames = 0;
    this.vadProbabilitySum = 0;
    this.vadProbabilityPeak = 0;
  }
}

registerProcessor("zuvel-rnnoise", ZuvelRnnoiseProcessor);
