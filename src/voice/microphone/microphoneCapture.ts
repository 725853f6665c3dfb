// Opening the microphone: the denoised form (through the noise-suppression worklet, then the gate), the gated form
// (the gate alone) and the pass-through form (the bare track, where no audio graph can be built). Each capture
// owns its graph; nothing here is shared between captures.
import { audioContextClass, rampGate, resumeAudioContext } from "./audioGraph";
import type { MicrophoneConstraints, NoiseSuppressionMode } from "./microphoneConstraints";
import { monotonicNow, vadSampleFromReport, type VadSample } from "./vadSample";

/** The worklet script, served with the site's static files; it registers `RNNOISE_PROCESSOR`. */
const RNNOISE_WORKLET_URL = "/audio/zuvel-rnnoise-worklet.js";
const RNNOISE_PROCESSOR = "zuvel-rnnoise";
/** The worklet's frames of 480 samples are 10 ms only at this rate. */
const DENOISING_SAMPLE_RATE = 48_000;

/** One open microphone. */
export interface MicrophoneCapture {
  /** What is published: the gate's output, or the microphone track itself where there is no graph. */
  track: MediaStreamTrack;
  /** The microphone track as the device delivers it; device settings are applied to it in place. */
  sourceTrack: MediaStreamTrack;
  /** The ungated signal for meters and listening to oneself. */
  monitorTrack: MediaStreamTrack;
  stream: MediaStream;
  /** True for the denoised form, even after the worklet fell back to passing audio through. */
  processed: boolean;
  /** The newest speech-probability report; always none outside the denoised form. */
  getVad(): VadSample | null;
  /** Resumes the graph and enables the capture's tracks that are still live. */
  ensureActive(): void;
  /** Ramps the gate open or shut; nothing in the pass-through form. */
  setGateOpen(open: boolean): void;
  /** Releases the graph and stops every track of the capture. */
  cleanup(): void;
}

export interface OpenMicrophoneOptions {
  constraints: MicrophoneConstraints;
  noiseSuppressionMode: NoiseSuppressionMode;
}

/** True where the worklet can run: an audio graph with worklets, a microphone request, and a secure page. */
export function isRnnoiseSupported(): boolean {
  return (
    audioContextClass() !== null &&
    typeof AudioWorkletNode !== "undefined" &&
    typeof navigator !== "undefined" &&
    typeof navigator.mediaDevices?.getUserMedia === "function" &&
    window.isSecureContext
  );
}

function stopTracks(...streams: MediaStream[]): void {
  for (const stream of streams) for (const track of stream.getTracks()) track.stop();
}

function enableIfLive(...tracks: MediaStreamTrack[]): void {
  for (const track of tracks) if (track.readyState === "live") track.enabled = true;
}

/** Each step of a release is tried on its own, so that one failure leaves nothing else held. */
function releaseStep(step: () => unknown): void {
  try {
    step();
  } catch {
    // The rest of the release goes on; a node or track that will not let go is gone with its graph anyway.
  }
}

function closeContext(context: BaseAudioContext & { close(): Promise<void> }): Promise<void> {
  return context.close().catch(() => {});
}

function passThroughCapture(stream: MediaStream, track: MediaStreamTrack): MicrophoneCapture {
  return {
    track,
    sourceTrack: track,
    monitorTrack: track,
    stream,
    processed: false,
    getVad: () => null,
    ensureActive: () => enableIfLive(track),
    setGateOpen: () => {},
    cleanup: () => stopTracks(stream),
  };
}

/** Wraps an open microphone track in a gain gate, or hands it back bare when no graph can be built. Never fails. */
export function openGatedMicrophone(stream: MediaStream, track: MediaStreamTrack): MicrophoneCapture {
  const passThrough = passThroughCapture(stream, track);
  const Context = audioContextClass();
  if (!Context) return passThrough;
  let context: AudioContext | null = null;
  try {
    context = new Context({ latencyHint: "interactive" });
    const graph = context;
    if (graph.state === "suspended") void resumeAudioContext(graph);
    const source = graph.createMediaStreamSource(new MediaStream([track]));
    const gate = graph.createGain();
    gate.gain.value = 0;
    const output = graph.createMediaStreamDestination();
    source.connect(gate);
    gate.connect(output);
    const outputTrack = output.stream.getAudioTracks()[0];
    if (!outputTrack) throw new Error("The gate gave no track.");
    return {
      track: outputTrack,
      sourceTrack: track,
      monitorTrack: track,
      stream,
      processed: false,
      getVad: () => null,
      ensureActive: () => {
        void resumeAudioContext(graph);
        enableIfLive(track, outputTrack);
      },
      setGateOpen: (open) => rampGate(gate.gain, graph, open),
      cleanup: () => {
        releaseStep(() => source.disconnect());
        releaseStep(() => gate.disconnect());
        stopTracks(stream, output.stream);
        void closeContext(graph);
      },
    };
  } catch {
    if (context) void closeContext(context);
    return passThrough;
  }
}

/** The denoising graph over the microphone track; throws where any piece of it cannot be had. */
async function openDenoisedCapture(context: AudioContext, stream: MediaStream, track: MediaStreamTrack): Promise<MicrophoneCapture> {
  if (!context.audioWorklet) throw new Error("The audio graph has no worklets.");
  await context.audioWorklet.addModule(RNNOISE_WORKLET_URL);
  if (context.state === "suspended") await resumeAudioContext(context);
  const source = context.createMediaStreamSource(new MediaStream([track]));
  const worklet = new AudioWorkletNode(context, RNNOISE_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
  const gate = context.createGain();
  gate.gain.value = 0;
  const gatedOutput = context.createMediaStreamDestination();
  const monitorOutput = context.createMediaStreamDestination();
  let vad: VadSample | null = null;
  // Attached before anything is connected, so that no report is missed.
  worklet.port.onmessage = (event: MessageEvent<unknown>) => {
    const message = event.data;
    if (!message || typeof message !== "object") return;
    const report = message as Record<string, unknown>;
    if (report.type === "vad") vad = vadSampleFromReport(report, monotonicNow());
    else if (report.type === "fallback") vad = null;
  };
  source.connect(worklet);
  worklet.connect(monitorOutput);
  worklet.connect(gate);
  gate.connect(gatedOutput);
  const gatedTrack = gatedOutput.stream.getAudioTracks()[0];
  if (!gatedTrack) {
    stopTracks(gatedOutput.stream, monitorOutput.stream);
    throw new Error("The gate gave no track.");
  }
  const monitorTrack = monitorOutput.stream.getAudioTracks()[0] ?? gatedTrack;
  return {
    track: gatedTrack,
    sourceTrack: track,
    monitorTrack,
    stream,
    processed: true,
    getVad: () => vad,
    ensureActive: () => {
      void resumeAudioContext(context);
      enableIfLive(track, gatedTrack, monitorTrack);
    },
    setGateOpen: (open) => rampGate(gate.gain, context, open),
    cleanup: () => {
      releaseStep(() => worklet.port.postMessage({ type: "destroy" }));
      releaseStep(() => source.disconnect());
      releaseStep(() => worklet.disconnect());
      releaseStep(() => gate.disconnect());
      stopTracks(stream, gatedOutput.stream, monitorOutput.stream);
      void closeContext(context);
    },
  };
}

/**
 * Opens the microphone in the best form the platform allows. Rejects only when the request itself fails (with the
 * platform's error, whose name callers word) or gives no audio track; every other failure degrades to a lesser form.
 */
export async function openMicrophone({ constraints, noiseSuppressionMode }: OpenMicrophoneOptions): Promise<MicrophoneCapture> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: constraints, video: false });
  const track = stream.getAudioTracks()[0];
  if (!track) {
    stopTracks(stream);
    throw new Error("No microphone track was returned.");
  }
  if (noiseSuppressionMode !== "rnnoise" || !isRnnoiseSupported()) return openGatedMicrophone(stream, track);
  const Context = audioContextClass();
  if (!Context) return openGatedMicrophone(stream, track);
  let context: AudioContext | null = null;
  try {
    context = new Context({ latencyHint: "interactive", sampleRate: DENOISING_SAMPLE_RATE });
    return await openDenoisedCapture(context, stream, track);
  } catch {
    // Without the worklet the capture is gated only, and nobody is told: speaking still works.
    if (context) await closeContext(context);
    return openGatedMicrophone(stream, track);
  }
}
