// The voice tab's microphone test: the person hears their processed voice through the chosen output while a
// meter shows its level. In a voice room the engine deafens them for the test and restores them after it.
import {
  explicitDeviceId,
  levelOfTimeDomainBytes,
  meterLevel,
  microphoneConstraints,
  resolveNoiseSuppressionMode,
  type MicrophoneCapture,
} from "../../voice";
import type { VoicePreferences } from "../devicePreferences";
import { describeMicrophoneError, failureText, setAudioSink } from "./voiceTexts";

export interface MicrophoneTestPhase {
  preparing: boolean;
  active: boolean;
}

export const IDLE_TEST: MicrophoneTestPhase = { preparing: false, active: false };

/** What the test needs of the platform; tests hand in fakes. */
export interface MicrophoneTestPlatform {
  /** Absent where the platform has no audio graph. */
  createAudioContext: (() => AudioContext) | null;
  openMicrophone(options: { constraints: MediaTrackConstraints & { voiceIsolation: boolean }; noiseSuppressionMode: "rnnoise" | "off" }): Promise<MicrophoneCapture>;
  requestFrame(step: () => void): number;
  cancelFrame(handle: number): void;
}

/** What the test tells the dialog, and the engine's test-state operation (absent outside the shell). */
export interface MicrophoneTestListeners {
  onPhase(phase: MicrophoneTestPhase): void;
  /** Every animation frame while the meter runs: only the meter listens. */
  onLevel(level: number): void;
  setMessage(text: string): void;
  announce?: (active: boolean) => Promise<void>;
}

/** The fields a meter step depends on; a change of any of them restarts the step. */
export interface MeterInputs {
  activeMicrophoneTrack: MediaStreamTrack | null;
  voiceMicrophoneActive: boolean;
  preferences: Pick<VoicePreferences, "input" | "echoCancellation" | "noiseSuppression" | "noiseSuppressionMode" | "voiceIsolation" | "autoGainControl">;
}

const OUTPUT_FAILURE = "Could not use the selected output device. Microphone playback is using the default output.";
const ANALYSER_FFT_SIZE = 512;
const ANALYSER_SMOOTHING = 0.72;
const GAIN_TIME_CONSTANT_S = 0.015;

const playbackGain = (volume: number) => Math.min(1, Math.max(0, volume / 100));

/** A capture whose cleanup runs once, however many of the test's steps let go of it. */
function cleanedOnce(capture: MicrophoneCapture): MicrophoneCapture {
  let cleaned = false;
  return {
    ...capture,
    cleanup: () => {
      if (cleaned) return;
      cleaned = true;
      capture.cleanup();
    },
  };
}

function closeQuietly(context: AudioContext): void {
  void context.close().catch(() => {});
}

export interface MicrophoneTest {
  toggleMicrophoneTest(): Promise<void>;
  stopMicrophoneTest(reset?: boolean): Promise<void>;
  /** One meter step for the current inputs; the returned function supersedes it. */
  runMicrophoneTestMeter(inputs: MeterInputs): () => void;
  /** The latest output and volume, read by running steps; a running test follows them at once. */
  setOutput(output: string): void;
  setOutputVolume(volume: number): void;
  /** The listeners of the latest render. */
  setListeners(listeners: MicrophoneTestListeners): void;
}

export function createMicrophoneTest(platform: MicrophoneTestPlatform, initial: { output: string; outputVolume: number; listeners: MicrophoneTestListeners }): MicrophoneTest {
  let listeners = initial.listeners;
  let output = initial.output;
  let outputVolume = initial.outputVolume;
  let phase: MicrophoneTestPhase = IDLE_TEST;
  let context: AudioContext | null = null;
  let ownCapture: MicrophoneCapture | null = null;
  let gain: GainNode | null = null;
  // Every start and stop raises it, so that a late completion of an older start changes nothing.
  let generation = 0;
  // Set while the engine has been told of the test and is still owed its end: the restore is called once per announce.
  let announced = false;

  const setPhase = (next: MicrophoneTestPhase) => {
    phase = next;
    listeners.onPhase(next);
  };

  function releaseGraph(): void {
    gain?.disconnect();
    gain = null;
    ownCapture?.cleanup();
    ownCapture = null;
    if (context) closeQuietly(context);
    context = null;
  }

  async function stopMicrophoneTest(reset = true): Promise<void> {
    generation += 1;
    if (reset) {
      setPhase(IDLE_TEST);
      listeners.onLevel(0);
    }
    releaseGraph();
    if (!announced) return;
    announced = false;
    try {
      await listeners.announce?.(false);
    } catch (error) {
      if (reset) listeners.setMessage(failureText(error, "Could not restore voice state after microphone test."));
    }
  }

  async function toggleMicrophoneTest(): Promise<void> {
    if (phase.preparing || phase.active) return stopMicrophoneTest();
    if (!platform.createAudioContext) {
      listeners.setMessage("AudioContext is not available in this browser.");
      return;
    }
    listeners.setMessage("");
    const testContext = platform.createAudioContext();
    const previous = context;
    context = testContext;
    if (previous) closeQuietly(previous);
    generation += 1;
    const started = generation;
    setPhase({ preparing: true, active: false });
    try {
      await testContext.resume();
    } catch (error) {
      if (context === testContext) {
        listeners.setMessage(describeMicrophoneError(error));
        await stopMicrophoneTest();
      }
      return;
    }
    // A cancel during the resume must not be followed by an announce that nothing would restore.
    if (started !== generation) return;
    announced = true;
    try {
      await listeners.announce?.(true);
    } catch (error) {
      if (started !== generation) return;
      listeners.setMessage(failureText(error, "Could not prepare voice for microphone test."));
      await stopMicrophoneTest();
      return;
    }
    if (started === generation && announced && context === testContext) setPhase({ preparing: false, active: true });
  }

  function runMicrophoneTestMeter({ activeMicrophoneTrack, voiceMicrophoneActive, preferences }: MeterInputs): () => void {
    if (!phase.active) {
      if (!phase.preparing) {
        listeners.onLevel(0);
        releaseGraph();
      }
      return () => {};
    }
    listeners.setMessage("");
    const liveTrack = activeMicrophoneTrack?.readyState === "live" ? activeMicrophoneTrack : null;
    if (!liveTrack && voiceMicrophoneActive) {
      // The engine's track is about to become live; the step runs again when it does.
      listeners.onLevel(0);
      return () => {};
    }
    let superseded = false;
    let frame: number | null = null;
    let source: MediaStreamAudioSourceNode | null = null;
    let stepGain: GainNode | null = null;
    let stepCapture: MicrophoneCapture | null = null;

    const start = async () => {
      let monitored = liveTrack;
      if (!monitored) {
        const capture = cleanedOnce(
          await platform.openMicrophone({
            constraints: microphoneConstraints(explicitDeviceId(preferences.input), preferences),
            noiseSuppressionMode: resolveNoiseSuppressionMode(preferences),
          }),
        );
        if (superseded) {
          capture.cleanup();
          return;
        }
        ownCapture = capture;
        stepCapture = capture;
        monitored = capture.monitorTrack;
      }
      const testContext = context;
      if (!testContext) throw new Error("Microphone test audio could not be started.");
      if (testContext.state === "suspended") await testContext.resume().catch(() => {});
      if (testContext.state !== "running") throw new Error("Microphone test audio is blocked. Click Test microphone again.");
      try {
        await setAudioSink(testContext as AudioContext & { setSinkId?: (id: string) => Promise<void> }, output);
      } catch {
        listeners.setMessage(OUTPUT_FAILURE);
      }
      if (superseded) return;
      source = testContext.createMediaStreamSource(new MediaStream([monitored]));
      const analyser = testContext.createAnalyser();
      analyser.fftSize = ANALYSER_FFT_SIZE;
      analyser.smoothingTimeConstant = ANALYSER_SMOOTHING;
      stepGain = testContext.createGain();
      stepGain.gain.value = playbackGain(outputVolume);
      source.connect(analyser);
      source.connect(stepGain);
      stepGain.connect(testContext.destination);
      gain = stepGain;
      const bytes = new Uint8Array(ANALYSER_FFT_SIZE / 2);
      const track = monitored;
      const measure = () => {
        if (superseded || track.readyState !== "live") return;
        analyser.getByteTimeDomainData(bytes);
        listeners.onLevel(meterLevel(levelOfTimeDomainBytes(bytes)));
        frame = platform.requestFrame(measure);
      };
      frame = platform.requestFrame(measure);
    };

    start().catch((error: unknown) => {
      if (superseded) return;
      listeners.setMessage(describeMicrophoneError(error));
      void stopMicrophoneTest();
    });

    return () => {
      superseded = true;
      if (frame !== null) platform.cancelFrame(frame);
      source?.disconnect();
      stepGain?.disconnect();
      if (gain === stepGain) gain = null;
      stepCapture?.cleanup();
      if (ownCapture === stepCapture) ownCapture = null;
    };
  }

  return {
    toggleMicrophoneTest,
    stopMicrophoneTest,
    runMicrophoneTestMeter,
    setOutput(next) {
      if (next === output) return;
      output = next;
      if (!phase.active || !context) return;
      setAudioSink(context as AudioContext & { setSinkId?: (id: string) => Promise<void> }, next).catch(() => listeners.setMessage(OUTPUT_FAILURE));
    },
    setOutputVolume(volume) {
      outputVolume = volume;
      if (gain && context) gain.gain.setTargetAtTime(playbackGain(volume), context.currentTime, GAIN_TIME_CONSTANT_S);
    },
    setListeners(next) {
      listeners = next;
    },
  };
}
