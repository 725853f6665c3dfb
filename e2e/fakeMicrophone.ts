// Chromium's stand-in microphone, playing a WAV file this module writes once: 48 kHz mono, 1 s of silence, then
// 1 s bursts of a 220 + 440 Hz tone 4 s apart (Chromium loops the file). The noise-suppression worklet hears the
// bursts as speech and the silence as none, so one file drives both the level and the speech probability. The gaps
// are longer than the automatic gate's hangover and release together (about 2 s), so that it shuts between bursts.
import { existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const SAMPLE_RATE = 48_000;
/** Seconds of the file: silence, tone, silence; looped, the tone comes every 5 s. */
const FAKE_MICROPHONE_PATTERN = [1, 1, 3];
const FAKE_MICROPHONE_WAV = join(tmpdir(), `zuvel-fake-microphone-${FAKE_MICROPHONE_PATTERN.join("-")}.wav`);

function fakeMicrophoneWav(): Buffer {
  const samples = FAKE_MICROPHONE_PATTERN.reduce((sum, seconds) => sum + seconds, 0) * SAMPLE_RATE;
  const data = Buffer.alloc(samples * 2);
  let index = 0;
  FAKE_MICROPHONE_PATTERN.forEach((seconds, part) => {
    const tone = part % 2 === 1;
    for (let n = 0; n < seconds * SAMPLE_RATE; n += 1, index += 1) {
      const time = n / SAMPLE_RATE;
      const value = tone ? 0.25 * Math.sin(2 * Math.PI * 220 * time) + 0.25 * Math.sin(2 * Math.PI * 440 * time) : 0;
      data.writeInt16LE(Math.round(value * 32_767), index * 2);
    }
  });
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8);
  header.write("fmt ", 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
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
