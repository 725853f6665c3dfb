// Chromium's stand-in microphone, playing a WAV file this module writes once: 48 kHz mono, 1 s of silence, then
// 1 s bursts of a 220 + 440 Hz tone 4 s apart (Chromium loops the file). The noise-suppression worklet hears the
// bursts as speech and the silence as none, so one file drives both the level and the speech probability. The gaps
// are longer than the automatic gate's hangover and release together (about 2 s), so that it shuts between bursts.
import { existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monoWav } from "../serving/wav";

const SAMPLE_RATE = 48_000;
/** Seconds of the file: silence, tone, silence; looped, the tone comes every 5 s. */
const FAKE_MICROPHONE_PATTERN = [1, 1, 3];
const FAKE_MICROPHONE_WAV = join(tmpdir(), `zuvel-fake-microphone-${FAKE_MICROPHONE_PATTERN.join("-")}.wav`);

function fakeMicrophoneWav(): Buffer {
  const samples = new Float32Array(FAKE_MICROPHONE_PATTERN.reduce((sum, seconds) => sum + seconds, 0) * SAMPLE_RATE);
  let index = 0;
  FAKE_MICROPHONE_PATTERN.forEach((seconds, part) => {
    const tone = part % 2 === 1;
    for (let n = 0; n < seconds * SAMPLE_RATE; n += 1, index += 1) {
      const time = n / SAMPLE_RATE;
      samples[index] = tone ? 0.25 * Math.sin(2 * Math.PI * 220 * time) + 0.25 * Math.sin(2 * Math.PI * 440 * time) : 0;
    }
  });
  return monoWav(samples, SAMPLE_RATE);
}

/** Chromium's launch switches for the stand-in camera and microphone, granted without asking. */
export function fakeMicrophoneArgs(): string[] {
  if (!existsSync(FAKE_MICROPHONE_WAV)) writeFileSync(FAKE_MICROPHONE_WAV, fakeMicrophoneWav());
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${FAKE_MICROPHONE_WAV}`,
    "--autoplay-policy=no-user-gesture-required",
  ];
}

/** The stand-in microphone, and candidates on the loopback: without them a machine whose only interface is the loopback gathers none, and no call connects. */
export function voiceLaunchArgs(): string[] {
  return [...fakeMicrophoneArgs(), "--allow-loopback-in-peer-connection"];
}
