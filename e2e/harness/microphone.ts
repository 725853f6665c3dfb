// The microphone pipeline, the noise-suppression worklet and the gate controller on the harness page, with
// analysers on the capture's tracks and a recorder standing in for the media room's pause and resume of the sending.
import {
  clampSensitivity,
  createVoiceGateController,
  explicitDeviceId,
  isRnnoiseSupported,
  meterLevel,
  microphoneConstraints,
  openMicrophone,
  resolveNoiseSuppressionMode,
  sensitivityMarkerLevel,
  sensitivityThreshold,
  type MicrophoneCapture,
  type VoiceGateController,
} from "../../src/voice";
// A file of the page's own origin (never a data: address), so that the page's policy admits it as it admits the worklet.
import PASS_THROUGH_WORKLET from "./passThroughWorklet.js?url&no-inline";

type VoicePreferencesForTest = Parameters<typeof microphoneConstraints>[1] & {
  mode?: "voice_activity" | "push_to_talk";
  pushToTalkKey?: string;
  pushToTalkReleaseDelay?: number;
  inputSensitivityMode?: "auto" | "manual";
  sensitivity?: number;
};

/** What the worklet posted and played, rendered offline over one second of a 440 Hz tone. */
interface OfflineWorkletRun {
  messages: unknown[];
  /** The first 1,000 output samples. */
  head: number[];
}

/** Renders the worklet in an offline graph at 48 kHz fed by a 440 Hz oscillator. */
async function renderWorkletOffline(): Promise<OfflineWorkletRun> {
  const context = new OfflineAudioContext(1, 48_000, 48_000);
  await context.audioWorklet.addModule("/audio/zuvel-rnnoise-worklet.js");
  const messages: unknown[] = [];
  const worklet = new AudioWorkletNode(context, "zuvel-rnnoise", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
  worklet.port.onmessage = (event: MessageEvent<unknown>) => messages.push(event.data);
  const tone = new OscillatorNode(context, { frequency: 440 });
  tone.connect(worklet);
  worklet.connect(context.destination);
  tone.start();
  const rendered = await context.startRendering();
  // The reports cross from the audio thread on their own; the last ones arrive just after the rendering ends.
  const expected = Math.floor(48_000 / 480 / 6) + 1;
  for (let wait = 0; wait < 50 && messages.length < expected; wait += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  return { messages, head: Array.from(rendered.getChannelData(0).subarray(0, 1_000)) };
}


/**
 * Milliseconds to render `seconds` of a 440 Hz tone at 48 kHz offline through the noise-suppression worklet and
 * through a pass-through worklet, alternately `runs` times each.
 */
async function benchNoiseSuppression(seconds: number, runs: number): Promise<{ rnnoise: number[]; passThrough: number[] }> {
  const render = async (module: string, processor: string) => {
    const context = new OfflineAudioContext(1, seconds * 48_000, 48_000);
    await context.audioWorklet.addModule(module);
    const worklet = new AudioWorkletNode(context, processor, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
    const tone = new OscillatorNode(context, { frequency: 440 });
    tone.connect(worklet);
    worklet.connect(context.destination);
    tone.start();
    const started = performance.now();
    await context.startRendering();
    return performance.now() - started;
  };
  const times = { rnnoise: [] as number[], passThrough: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    times.rnnoise.push(await render("/audio/zuvel-rnnoise-worklet.js", "zuvel-rnnoise"));
    times.passThrough.push(await render(PASS_THROUGH_WORKLET, "pass-through"));
  }
  return times;
}

let analysisContext: AudioContext | null = null;

/** Keeps the loudest level of a track since it was last read, sampled on every display frame. */
function watchLevel(track: MediaStreamTrack): () => number {
  analysisContext ??= new AudioContext();
  const context = analysisContext;
  void context.resume();
  const analyser = context.createAnalyser();
  analyser.fftSize = 256;
  context.createMediaStreamSource(new MediaStream([track])).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  let loudest = 0;
  const sample = () => {
    analyser.getFloatTimeDomainData(samples);
    for (const value of samples) loudest = Math.max(loudest, Math.abs(value));
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  return () => {
    analyser.getFloatTimeDomainData(samples);
    for (const value of samples) loudest = Math.max(loudest, Math.abs(value));
    const level = loudest;
    loudest = 0;
    return level;
  };
}

interface OpenedMicrophone {
  capture: MicrophoneCapture;
  /** The loudest sample since the last read: of the published (gated) track and of the monitor track. */
  readTrack: () => number;
  readMonitor: () => number;
}

const microphones: OpenedMicrophone[] = [];

/** Opens the microphone as the engine does from these preferences, and gives its index, or the rejection's message. */
async function openTestMicrophone(preferences: VoicePreferencesForTest = {}): Promise<number | { error: string }> {
  try {
    const capture = await openMicrophone({
      constraints: microphoneConstraints(explicitDeviceId(preferences.input), preferences),
      noiseSuppressionMode: resolveNoiseSuppressionMode(preferences),
    });
    return microphones.push({ capture, readTrack: watchLevel(capture.track), readMonitor: watchLevel(capture.monitorTrack) }) - 1;
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** Opens the gate and waits for sound on the published track; gives the milliseconds it took, or null after 1 s. */
async function timeGateOpening(index: number): Promise<number | null> {
  const microphone = microphones[index];
  if (!microphone) return null;
  microphone.readTrack();
  const start = performance.now();
  microphone.capture.setGateOpen(true);
  while (performance.now() - start < 1_000) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (microphone.readTrack() > 0.01) return performance.now() - start;
  }
  return null;
}

interface GateRun {
  controller: VoiceGateController;
  preferences: VoicePreferencesForTest;
  voiceState: { room: string; muted: boolean; deafened: boolean };
  /** The media room's sending as the controller asked for it: true a resume, false a pause, with the time. */
  sending: Array<{ sending: boolean; at: number }>;
  /** Each change of the gate open flag, with the time since the loop started. */
  gate: Array<{ open: boolean; at: number }>;
  speakingMarks: number;
  startedAt: number;
  stop(): void;
}

const gateRuns: GateRun[] = [];

/** A gate controller over the opened microphone, as the engine will drive it in a voice room; gives its index. */
function startGate(index: number, preferences: VoicePreferencesForTest): number {
  const microphone = microphones[index];
  if (!microphone) return -1;
  const voiceState = { room: "guild:1:voice:test", muted: false, deafened: false };
  let run: GateRun | null = null;
  const controller = createVoiceGateController({
    getCapture: () => microphone.capture,
    getPublishedTrack: () => microphone.capture.track,
    setSending: (sending) => run?.sending.push({ sending, at: performance.now() - run.startedAt }),
    markSelfSpeaking: () => {
      if (run) run.speakingMarks += 1;
    },
    getPreferences: () => preferences,
    getVoiceState: () => voiceState,
    isAppBackgrounded: () => false,
  });
  const newRun: GateRun = { controller, preferences, voiceState, sending: [], gate: [], speakingMarks: 0, startedAt: performance.now(), stop: () => {} };
  run = newRun;
  const unbind = controller.bindPushToTalk();
  controller.startVoiceActivityGate(microphone.capture.track);
  let lastOpen: boolean | null = null;
  let watching = true;
  const watch = () => {
    if (!watching) return;
    const open = controller.isGateOpen();
    if (open !== lastOpen) newRun.gate.push({ open, at: performance.now() - newRun.startedAt });
    lastOpen = open;
    requestAnimationFrame(watch);
  };
  watch();
  newRun.stop = () => {
    watching = false;
    unbind();
    controller.stopVoiceActivityGate();
  };
  return gateRuns.push(newRun) - 1;
}

/** What the harness page adds to `window.zuvelHarness` for the microphone. */
export const microphone = {
  isRnnoiseSupported,
  microphoneLevels: { clampSensitivity, meterLevel, sensitivityMarkerLevel, sensitivityThreshold },
  renderWorkletOffline,
  benchNoiseSuppression,
  microphones,
  openTestMicrophone,
  timeGateOpening,
  gateRuns,
  startGate,
};
export type MicrophoneHarness = typeof microphone;
