/*
 * Checks the speaker test tone against fakes that record what it does, with no real audio and no
 * real waiting. Each case builds its own fake set, plays one tone to its end, then reads the
 * recorded calls, playing states and messages. The cases cover a full run, a refused playback and
 * a missing audio context factory.
 */
import { describe, expect, it, vi } from "vitest";
import { playSpeakerTestTone, type ToneElement } from "./speakerTestTone";

function fakeTone(options: { play?: () => Promise<void> } = {}) {
  const events: string[] = [];
  const gain = { gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() }, connect: vi.fn() };
  const oscillator = { type: "", frequency: { value: 0 }, connect: vi.fn(), start: () => events.push("start"), stop: () => events.push("stop") };
  const context = {
    currentTime: 2,
    createOscillator: () => oscillator,
    createGain: () => gain,
    createMediaStreamDestination: () => ({ stream: "tone stream" }),
    close: vi.fn(() => Promise.resolve()),
  };
  // The output choice is refused in every case, so a run that completes also shows that this
  // refusal does not stop the tone.
  const element: ToneElement & { setSinkId: ReturnType<typeof vi.fn> } = {
    srcObject: null,
    volume: 1,
    play: vi.fn(options.play ?? (() => Promise.resolve())),
    pause: () => events.push("pause"),
    setSinkId: vi.fn(() => Promise.reject(new Error("not allowed"))),
  };
  const playing: boolean[] = [];
  const messages: string[] = [];
  // Resolves at once but logs the requested time, which puts the wait in order among the start,
  // stop and pause events.
  const wait = vi.fn((ms: number) => {
    events.push(`wait ${ms}`);
    return Promise.resolve();
  });
  // The default factory fills in only for undefined, so a case can pass null to mean no audio
  // graph.
  const play = (output: string, outputVolume: number, createAudioContext: (() => AudioContext) | null = () => context as unknown as AudioContext) =>
    playSpeakerTestTone({
      createAudioContext,
      createElement: () => element,
      output,
      outputVolume,
      setPlaying: (value) => playing.push(value),
      setMessage: (text) => messages.push(text),
      wait,
    });
  return { play, events, gain, oscillator, context, element, playing, messages };
}

describe("playSpeakerTestTone", () => {
  it("plays 720 Hz for 760 ms at the output volume on the stored output, a refused output notwithstanding", async () => {
    const tone = fakeTone();
    await tone.play("default", 40);
    expect(tone.element.setSinkId).toHaveBeenCalledWith("default");
    expect(tone.element.volume).toBe(0.4);
    expect(tone.oscillator.frequency.value).toBe(720);
    // The fake clock stands at 2, so the ramps end at 2 + 0.05 and 2 + 0.65.
    expect(tone.gain.gain.exponentialRampToValueAtTime.mock.calls).toEqual([
      [0.16, 2.05],
      [0.0001, 2.65],
    ]);
    expect(tone.events).toEqual(["start", "wait 760", "stop", "pause"]);
    expect(tone.element.srcObject).toBeNull();
    expect(tone.context.close).toHaveBeenCalled();
    expect(tone.playing).toEqual([true, false]);
    // The one message is the clearing at the start; the refused output adds none.
    expect(tone.messages).toEqual([""]);
  });

  it.each([
    ["a refused playback", { play: () => Promise.reject(new Error("play() was refused")) }, "play() was refused"],
    ["a refusal without a text", { play: () => Promise.reject(undefined) }, "Could not play test sound."],
  ])("%s ends the tone with its text and lets the context go", async (_case, options, text) => {
    const tone = fakeTone(options);
    await tone.play("speaker-2", 100);
    expect(tone.messages.at(-1)).toBe(text);
    expect(tone.playing).toEqual([true, false]);
    expect(tone.context.close).toHaveBeenCalled();
  });

  it("without an audio graph says so", async () => {
    const tone = fakeTone();
    await tone.play("default", 100, null);
    expect(tone.messages.at(-1)).toBe("AudioContext is not available in this browser.");
    // Playing is set before the factory is checked, so it still goes on and then off.
    expect(tone.playing).toEqual([true, false]);
  });
});
