/*
 * Runs the microphone test against a faked audio context, capture and frame scheduler, so that
 * each asynchronous step can be held back, refused or finished by hand. The setup helper records
 * phases, levels, messages and announcements in order, and the tests compare those records. The
 * first group follows start, cancel and stop, where an announced true must be answered by exactly
 * one false. The second group runs the meter step, which obtains a track, builds the graph,
 * measures frames and plays the microphone back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MicrophoneCapture } from "../../voice";
import { deferred } from "../../testSupport";
import { DEFAULT_VOICE_PREFERENCES } from "../devicePreferences";
import { createMicrophoneTest, type MeterInputs, type MicrophoneTestPhase } from "./microphoneTest";

/** An audio context that records its graph; `bytes` is what its analysers read. */
function fakeContext(options: { resume?: () => Promise<void> } = {}) {
  // Every gain node is kept, so tests can inspect its volume and connections and count how many
  // graphs were built.
  const gains: Array<{ gain: { value: number; setTargetAtTime: ReturnType<typeof vi.fn> }; connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> }> = [];
  // In an analyser's byte data 128 is the silent midpoint, so the buffer starts quiet until a test
  // refills it. The time of 3 reappears in the expected gain ramp.
  const context = {
    state: "running" as AudioContextState,
    currentTime: 3,
    destination: { node: "destination" },
    bytes: new Uint8Array(256).fill(128),
    resume: vi.fn(options.resume ?? (() => Promise.resolve())),
    close: vi.fn(() => Promise.resolve()),
    setSinkId: vi.fn(() => Promise.resolve()),
    createMediaStreamSource: vi.fn(() => ({ connect: vi.fn(), disconnect: vi.fn() })),
    createAnalyser: vi.fn(() => ({
      fftSize: 0,
      smoothingTimeConstant: 0,
      // The buffer is copied at each read, so refilling it changes the level of the next frame.
      getByteTimeDomainData: (target: Uint8Array) => target.set(context.bytes),
    })),
    createGain: vi.fn(() => {
      const node = { gain: { value: 1, setTargetAtTime: vi.fn() }, connect: vi.fn(), disconnect: vi.fn() };
      gains.push(node);
      return node;
    }),
    gains,
  };
  return context;
}

function fakeCapture() {
  const monitorTrack = { readyState: "live" } as MediaStreamTrack;
  return { monitorTrack, cleanup: vi.fn() } as unknown as MicrophoneCapture & { cleanup: ReturnType<typeof vi.fn> };
}

/**
 * By default every step succeeds at once; an option replaces a single step with one that waits or
 * fails.
 */
function setup(options: { announce?: (active: boolean) => Promise<void>; context?: ReturnType<typeof fakeContext>; openMicrophone?: () => Promise<MicrophoneCapture> } = {}) {
  const context = options.context ?? fakeContext();
  const capture = fakeCapture();
  const frames: Array<() => void> = [];
  const phases: MicrophoneTestPhase[] = [];
  const levels: number[] = [];
  const messages: string[] = [];
  const announce = vi.fn(options.announce ?? (() => Promise.resolve()));
  const openMicrophone = vi.fn(options.openMicrophone ?? (() => Promise.resolve(capture)));
  const test = createMicrophoneTest(
    {
      createAudioContext: () => context as unknown as AudioContext,
      openMicrophone,
      // Frames are queued instead of run, so a test advances the meter by calling them one at a
      // time. The array's new length, which push returns, serves as the frame handle.
      requestFrame: (step) => frames.push(step),
      cancelFrame: vi.fn(),
    },
    {
      output: "default",
      outputVolume: 100,
      listeners: { onPhase: (phase) => phases.push(phase), onLevel: (level) => levels.push(level), setMessage: (text) => messages.push(text), announce },
    },
  );
  return { test, context, capture, frames, phases, levels, messages, announce, openMicrophone };
}

/**
 * With neither a track nor an active voice microphone, the meter has to open a capture of its own.
 */
const outsideRoom: MeterInputs = { activeMicrophoneTrack: null, voiceMicrophoneActive: false, preferences: DEFAULT_VOICE_PREFERENCES };
/**
 * A zero timeout fires after the pending promise callbacks, so chains of settled promises have run
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The replacement keeps its tracks in a plain field, so a test can check which track the source
  // was built from.
  vi.stubGlobal(
    "MediaStream",
    class {
      constructor(readonly tracks: MediaStreamTrack[]) {}
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe("the microphone test's start and stop", () => {
  it("announces once, turns active, and restores exactly once however often it is stopped", async () => {
    const { test, phases, announce, context } = setup();
    await test.toggleMicrophoneTest();
    expect(phases).toEqual([
      { preparing: true, active: false },
      { preparing: false, active: true },
    ]);
    // This toggle stops the running test. The two stops after it find nothing left to undo, so
    // false is announced once and the context is closed once.
    await test.toggleMicrophoneTest();
    await test.stopMicrophoneTest();
    await test.stopMicrophoneTest(false);
    expect(announce.mock.calls).toEqual([[true], [false]]);
    expect(phases.at(-1)).toEqual({ preparing: false, active: false });
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it("Cancel test before a late announce leaves the test off, restored once", async () => {
    const announced = deferred<void>();
    // Only the announcement of true is held back; the one of false resolves at once.
    const { test, phases, announce } = setup({ announce: (active) => (active ? announced.promise : Promise.resolve()) });
    const starting = test.toggleMicrophoneTest();
    // Lets the start get past the resume and reach the pending announcement.
    await flush();
    expect(phases.at(-1)).toEqual({ preparing: true, active: false });
    // A toggle during preparation cancels. True has already been sent, so false must follow, and
    // the late answer must neither activate the test nor send a second false.
    await test.toggleMicrophoneTest();
    announced.resolve();
    await starting;
    expect(phases.at(-1)).toEqual({ preparing: false, active: false });
    expect(announce.mock.calls).toEqual([[true], [false]]);
  });

  it("a cancel while the audio resumes announces nothing at all", async () => {
    const resumed = deferred<void>();
    const { test, phases, announce } = setup({ context: fakeContext({ resume: () => resumed.promise }) });
    const starting = test.toggleMicrophoneTest();
    // Cancelled before the start reaches its announcement, so, unlike in the case above, there is
    // nothing to restore.
    await test.toggleMicrophoneTest();
    resumed.resolve();
    await starting;
    expect(announce).not.toHaveBeenCalled();
    expect(phases.at(-1)).toEqual({ preparing: false, active: false });
  });

  it("a refused resume words the failure, ends the test and owes the engine nothing", async () => {
    // The wording follows from the error's name; its own message, "blocked", is not what the user
    // sees.
    const blocked = Object.assign(new Error("blocked"), { name: "NotAllowedError" });
    const { test, phases, announce, messages } = setup({ context: fakeContext({ resume: () => Promise.reject(blocked) }) });
    await test.toggleMicrophoneTest();
    expect(messages.at(-1)).toBe("Microphone permission is blocked. Allow microphone access and try again.");
    expect(phases.at(-1)).toEqual({ preparing: false, active: false });
    expect(announce).not.toHaveBeenCalled();
  });

  it.each([
    ["with its text", new Error("Voice is reconnecting."), "Voice is reconnecting."],
    ["without one", "nope", "Could not prepare voice for microphone test."],
  ])("a refused announce %s ends the test and still restores", async (_case, failure, text) => {
    // The announcement of true was attempted even though it was refused, so false is still sent. A
    // rejected plain string has no text of its own, which brings up the fallback wording.
    const { test, phases, announce, messages } = setup({ announce: (active) => (active ? Promise.reject(failure) : Promise.resolve()) });
    await test.toggleMicrophoneTest();
    expect(messages).toContain(text);
    expect(phases.at(-1)).toEqual({ preparing: false, active: false });
    expect(announce.mock.calls).toEqual([[true], [false]]);
  });

  it("without an audio graph says so and starts nothing", async () => {
    const messages: string[] = [];
    const onPhase = vi.fn();
    // A null factory stands for a platform without audio contexts. The test ends before any phase
    // is reported, and the announce listener may be left out.
    const test = createMicrophoneTest(
      { createAudioContext: null, openMicrophone: vi.fn(), requestFrame: vi.fn(), cancelFrame: vi.fn() },
      { output: "default", outputVolume: 100, listeners: { onPhase, onLevel: vi.fn(), setMessage: (text) => messages.push(text) } },
    );
    await test.toggleMicrophoneTest();
    expect(messages).toEqual(["AudioContext is not available in this browser."]);
    expect(onPhase).not.toHaveBeenCalled();
  });
});

describe("the microphone test's meter", () => {
  it("outside a room opens its own capture with the chosen processing and measures every frame", async () => {
    const { test, context, openMicrophone, frames, levels } = setup();
    await test.toggleMicrophoneTest();
    test.runMicrophoneTestMeter({ ...outsideRoom, preferences: { ...DEFAULT_VOICE_PREFERENCES, input: "mic-2", noiseSuppression: false } });
    await flush();
    // The chosen input becomes an exact device constraint, and switching noise suppression off
    // shows both in the constraint and in the mode.
    expect(openMicrophone).toHaveBeenCalledWith({
      constraints: { deviceId: { exact: "mic-2" }, channelCount: 1, echoCancellation: true, noiseSuppression: false, autoGainControl: true, voiceIsolation: true },
      noiseSuppressionMode: "off",
    });
    expect(context.setSinkId).toHaveBeenCalledWith("");
    expect(context.gains[0]!.connect).toHaveBeenCalledWith(context.destination);
    // A steady deviation of 32 from silence is an rms of 0.25, shown as min(1, 0.25 x 7).
    context.bytes.fill(160);
    frames.shift()!();
    context.bytes.fill(130);
    frames.shift()!();
    // The second frame exists because running the first one queues it. A byte of 130 lies 2 from
    // silence, an rms of 2/128 = 0.015625, and times 7 that is about 0.109; nothing of the louder
    // frame before it carries over.
    expect(levels.slice(-2)).toEqual([1, 7 * (2 / 128)]);
  });

  it("uses the engine's live track in a room and opens nothing; waits while the engine's track is not live yet", async () => {
    const { test, openMicrophone, context, levels } = setup();
    await test.toggleMicrophoneTest();
    // The voice microphone is active but its track has ended, so the meter reports 0 and builds no
    // source, rather than opening a second capture.
    test.runMicrophoneTestMeter({ ...outsideRoom, voiceMicrophoneActive: true, activeMicrophoneTrack: { readyState: "ended" } as MediaStreamTrack });
    await flush();
    expect(levels.at(-1)).toBe(0);
    expect(context.createMediaStreamSource).not.toHaveBeenCalled();
    const live = { readyState: "live" } as MediaStreamTrack;
    test.runMicrophoneTestMeter({ ...outsideRoom, voiceMicrophoneActive: true, activeMicrophoneTrack: live });
    await flush();
    // The source is built around the very track that was passed in.
    expect(context.createMediaStreamSource).toHaveBeenCalledWith({ tracks: [live] });
    expect(openMicrophone).not.toHaveBeenCalled();
  });

  it("a failure to open the microphone ends the test, words it, and restores", async () => {
    const denied = Object.assign(new Error("denied"), { name: "NotAllowedError" });
    const { test, phases, messages, announce } = setup({ openMicrophone: () => Promise.reject(denied) });
    await test.toggleMicrophoneTest();
    // The capture is opened only in this step, after true was announced, so its failure has to end
    // the test and announce false as well.
    test.runMicrophoneTestMeter(outsideRoom);
    await flush();
    expect(messages.at(-1)).toBe("Microphone permission is blocked. Allow microphone access and try again.");
    expect(phases.at(-1)).toEqual({ preparing: false, active: false });
    expect(announce.mock.calls).toEqual([[true], [false]]);
  });

  it("a refused output only says so, and the test plays on", async () => {
    const context = fakeContext();
    // Only the choice of output fails; the single gain node below shows that the graph was still
    // built.
    context.setSinkId.mockRejectedValue(new Error("no such device"));
    const { test, messages, phases } = setup({ context });
    await test.toggleMicrophoneTest();
    test.runMicrophoneTestMeter(outsideRoom);
    await flush();
    expect(messages.at(-1)).toBe("Could not use the selected output device. Microphone playback is using the default output.");
    expect(phases.at(-1)).toEqual({ preparing: false, active: true });
    expect(context.gains).toHaveLength(1);
  });

  it("the playback gain follows the newest output volume, before and after the graph is built", async () => {
    const opened = deferred<MicrophoneCapture>();
    const capture = fakeCapture();
    const { test, context } = setup({ openMicrophone: () => opened.promise });
    await test.toggleMicrophoneTest();
    test.runMicrophoneTestMeter(outsideRoom);
    // Set while the capture is still opening and no gain node exists, so the volume must be
    // remembered: 40 becomes a starting gain of 0.4.
    test.setOutputVolume(40);
    opened.resolve(capture);
    await flush();
    expect(context.gains[0]!.gain.value).toBe(0.4);
    test.setOutputVolume(250);
    // A volume of 250 is limited to a gain of 1. The ramp starts at the context's time, 3, with a
    // time constant of 0.015 seconds, so the change is gradual instead of a jump.
    expect(context.gains[0]!.gain.setTargetAtTime).toHaveBeenLastCalledWith(1, 3, 0.015);
  });

  it("a superseded step lets go of its capture and graph; a capture that opens after it is dropped", async () => {
    const opened = deferred<MicrophoneCapture>();
    const late = fakeCapture();
    const { test, context, capture, openMicrophone } = setup();
    await test.toggleMicrophoneTest();
    const supersede = test.runMicrophoneTestMeter(outsideRoom);
    await flush();
    // Ends this meter step alone; the test itself stays on, and another step can follow.
    supersede();
    expect(capture.cleanup).toHaveBeenCalledTimes(1);
    expect(context.gains[0]!.disconnect).toHaveBeenCalled();
    openMicrophone.mockImplementationOnce(() => opened.promise);
    const second = test.runMicrophoneTestMeter(outsideRoom);
    // Superseded before its capture opens. When that capture arrives it is cleaned up at once and
    // no graph is built for it, so the count stays at the first step's one gain node.
    second();
    opened.resolve(late);
    await flush();
    expect(late.cleanup).toHaveBeenCalledTimes(1);
    expect(context.gains).toHaveLength(1);
  });

  it("the dialog's close stops the test without a reset: everything released, the engine restored, no state or text changed", async () => {
    const { test, phases, capture, context, announce, messages } = setup({
      // The announcement of false is made to fail, to show that a failed restore stays silent when
      // the test is stopped without a reset.
      announce: (active) => (active ? Promise.resolve() : Promise.reject(new Error("restore failed"))),
    });
    await test.toggleMicrophoneTest();
    const supersede = test.runMicrophoneTestMeter(outsideRoom);
    await flush();
    const phaseCount = phases.length;
    const messageCount = messages.length;
    await test.stopMicrophoneTest(false);
    // Called after the stop on purpose: between the two, the capture must be cleaned up exactly
    // once.
    supersede();
    expect(phases).toHaveLength(phaseCount);
    expect(messages).toHaveLength(messageCount);
    expect(capture.cleanup).toHaveBeenCalledTimes(1);
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(announce.mock.calls).toEqual([[true], [false]]);
  });
});
