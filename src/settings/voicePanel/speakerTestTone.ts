// The voice tab's test tone: a short sine on the chosen speaker, as loud as the output volume.
import { failureText } from "./voiceTexts";

const TONE_HZ = 720;
const TONE_MS = 760;
const SILENT_GAIN = 0.0001;
const PEAK_GAIN = 0.16;

/** The audio element the tone plays through; `setSinkId` only where the platform chooses outputs. */
export type ToneElement = Pick<HTMLAudioElement, "play" | "pause"> & {
  srcObject: MediaProvider | null;
  volume: number;
  setSinkId?: (id: string) => Promise<void>;
};

export interface SpeakerToneOptions {
  /** Absent where the platform has no audio graph. */
  createAudioContext: (() => AudioContext) | null;
  createElement(): ToneElement;
  output: string;
  outputVolume: number;
  setPlaying(playing: boolean): void;
  setMessage(text: string): void;
  wait(ms: number): Promise<void>;
}

/** `playSpeakerTestTone`. The stored output goes to the element as it is, "default" included. */
export async function playSpeakerTestTone(options: SpeakerToneOptions): Promise<void> {
  const { createAudioContext, output, outputVolume, setPlaying, setMessage } = options;
  setPlaying(true);
  setMessage("");
  let context: AudioContext | null = null;
  try {
    if (!createAudioContext) throw new Error("AudioContext is not available in this browser.");
    context = createAudioContext();
    const oscillator = context.createOscillator();
    oscillator.type = "sine";
    oscillator.frequency.value = TONE_HZ;
    const gain = context.createGain();
    const destination = context.createMediaStreamDestination();
    oscillator.connect(gain);
    gain.connect(destination);
    const element = options.createElement();
    element.srcObject = destination.stream;
    element.volume = Math.min(1, Math.max(0, outputVolume / 100));
    if (output && typeof element.setSinkId === "function") await element.setSinkId(output).catch(() => {});
    const now = context.currentTime;
    gain.gain.setValueAtTime(SILENT_GAIN, now);
    gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, now + 0.05);
    gain.gain.exponentialRampToValueAtTime(SILENT_GAIN, now + 0.65);
    await element.play();
    oscillator.start();
    await options.wait(TONE_MS);
    oscillator.stop();
    element.pause();
    element.srcObject = null;
  } catch (error) {
    setMessage(failureText(error, "Could not play test sound."));
  } finally {
    if (context) void context.close().catch(() => {});
    setPlaying(false);
  }
}
