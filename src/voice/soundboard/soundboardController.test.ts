/*
 * Drives the soundboard controller through sends, announced plays, previews, level changes and
 * audio release, with a fake audio graph, socket and clock. Each test builds its own controller
 * with setUp, may change the shared inputs object, then reads what was sent, what started and the
 * last feedback. Room plays are heard only after unlock has been awaited, since the fake context
 * starts suspended and an incoming play does not create or resume audio.
 */
import { describe, expect, it } from "vitest";
import type { RealtimeEnvelope } from "../../shared/records";
import { SoundboardController, type SoundboardInputs } from "./soundboardController";
import type { SoundboardFeedback } from "./soundboardRules";

/**
 * Both the active room and the voice state use this key by default; a send is refused as soon as
 * the two differ.
 */
const ROOM = "guild:1:voice:104";

/** Just enough of an audio graph to see what starts, at which gain. */
class FakeAudioContext {
  state: AudioContextState = "suspended";
  /**
   * The controller synthesizes at this rate, so a buffer's length identifies its sound: 6,000
   * samples, or 0.75 seconds, is the cheer.
   */
  readonly sampleRate = 8_000;
  readonly destination = {};
  /**
   * The soundId here is the buffer's length in samples, not the text id, because a source node
   * knows only its buffer.
   */
  readonly started: { soundId: number; gain: number }[] = [];
  readonly gainNode = { gain: { value: 1 }, connect: () => {} };
  buffersMade = 0;
  closed = false;
  resume() {
    this.state = "running";
    return Promise.resolve();
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
  createGain() {
    return this.gainNode;
  }
  createBuffer(_channels: number, length: number) {
    this.buffersMade += 1;
    return { length, copyToChannel: () => {} };
  }
  createBufferSource() {
    const source = {
      buffer: null as { length: number } | null,
      onended: null as (() => void) | null,
      stopped: false,
      connect: () => {},
      disconnect: () => {},
      // The gain is read at the moment of starting, so a level set after start() would show up as
      // a wrong value here.
      start: () => this.started.push({ soundId: source.buffer?.length ?? 0, gain: this.gainNode.gain.value }),
      stop: () => {
        // Stopping does not call onended, and neither does time passing; a test that needs a sound
        // to end by itself calls onended by hand.
        source.stopped = true;
      },
    };
    this.sources.push(source);
    return source;
  }
  readonly sources: { onended: (() => void) | null; stopped: boolean }[] = [];
}

/**
 * The controller reads inputs through a function at each action, so a test can change the returned
 * object after construction and the next call sees it.
 */
function setUp(change: Partial<SoundboardInputs> = {}) {
  const sent: unknown[] = [];
  const feedback: SoundboardFeedback[] = [];
  const contexts: FakeAudioContext[] = [];
  // The controller's last send time begins at 0, so starting at 50,000 puts the first press well
  // past the 1,200 ms cooldown.
  const clock = { now: 50_000 };
  // The two flags fail at different points: open is checked before sending, while accepts makes
  // send itself return false and record nothing.
  const socket = { open: true, accepts: true, send: (message: unknown) => (socket.accepts ? (sent.push(message), true) : false), isOpen: () => socket.open };
  const inputs: SoundboardInputs = {
    ready: true,
    userId: 1,
    activeRoom: ROOM,
    deafened: false,
    outputVolume: 100,
    output: "default",
    preference: { volume: 50, muted: false },
    mediaConnected: true,
    voiceState: { room: ROOM, guildId: 1, channelId: 104, sessionId: "s-1", muted: false, deafened: false },
    socket,
    ...change,
  };
  const controller = new SoundboardController({
    inputs: () => inputs,
    createAudioContext: () => {
      const context = new FakeAudioContext();
      contexts.push(context);
      return context as unknown as AudioContext;
    },
    now: () => clock.now,
    setFeedback: (entry) => feedback.push(entry),
  });
  const lastFeedback = () => feedback.at(-1);
  return { controller, inputs, sent, socket, clock, contexts, lastFeedback };
}

/**
 * The sender is user 2 while the inputs say user 1, so by default this is someone else's play and
 * gives no "Played to the room." feedback.
 */
const playing = (fields: Partial<Record<string, unknown>> = {}): RealtimeEnvelope => ({
  type: "soundboard_playing",
  v: 1,
  room: ROOM,
  sound_id: "cheer",
  event_id: "e-1",
  user_id: 2,
  ...fields,
});

// Cheer at 8 kHz.
const CHEER = 6_000;

describe("sending a sound", () => {
  it("sends only the id, then holds the next press for 1,200 ms", () => {
    const { controller, sent, clock, lastFeedback } = setUp();
    controller.send("cheer");
    expect(sent).toEqual([{ type: "soundboard_play", sound_id: "cheer", room: ROOM, session_id: "s-1" }]);
    expect(lastFeedback()).toEqual({ message: "Sending to room\u2026", error: false });
    clock.now += 1_000;
    controller.send("airhorn");
    expect(lastFeedback()).toEqual({ message: "Soundboard is cooling down.", error: true });
    // This lands exactly 1,200 ms after the first send, which is enough. The refused press at
    // 1,000 ms must not restart the wait, or this one would come only 200 ms after it.
    clock.now += 200;
    controller.send("airhorn");
    expect(sent).toHaveLength(2);
  });

  it.each<[string, (run: ReturnType<typeof setUp>) => void, string]>([
    ["the socket closed", (run) => (run.socket.open = false), "Voice is reconnecting. Try again in a moment."],
    ["the media room reconnecting", (run) => (run.inputs.mediaConnected = false), "Voice is reconnecting. Try again in a moment."],
    ["no session", (run) => (run.inputs.voiceState = { ...run.inputs.voiceState!, sessionId: null }), "Voice is reconnecting. Try again in a moment."],
    ["another room", (run) => (run.inputs.activeRoom = "guild:1:voice:105"), "Voice is reconnecting. Try again in a moment."],
    ["deafened", (run) => (run.inputs.deafened = true), "Undeafen before playing a room sound."],
    ["the socket refusing the frame", (run) => (run.socket.accepts = false), "Could not reach the room. Try again."],
  ])("with %s says so, and a failed send starts no cooldown", (_case, breakIt, message) => {
    const run = setUp();
    breakIt(run);
    run.controller.send("cheer");
    expect(run.lastFeedback()).toEqual({ message, error: true });
    // A second setup supplies intact room and session values to undo whichever input the case
    // broke.
    const fresh = setUp();
    run.inputs.activeRoom = fresh.inputs.activeRoom;
    run.inputs.mediaConnected = true;
    run.inputs.deafened = false;
    run.inputs.voiceState = fresh.inputs.voiceState;
    run.socket.open = true;
    run.socket.accepts = true;
    // The clock has not moved since the failed send, so this one succeeds only if the failure left
    // the last send time alone.
    run.controller.send("cheer");
    expect(run.lastFeedback()).toEqual({ message: "Sending to room\u2026", error: false });
  });
});

describe("receiving plays", () => {
  it("plays an announced sound once per event id, at the room level", async () => {
    const { controller, contexts } = setUp();
    await controller.unlock();
    controller.onSignal(playing());
    // Ending the first sound frees the player; otherwise the repeat would be dropped because a
    // sound is playing, and the event id check would go untested.
    contexts[0]!.sources[0]!.onended?.();
    controller.onSignal(playing());
    // A soundboard volume of 50 at full output gives 0.5, and times 0.68 that is 0.34.
    expect(contexts[0]!.started).toEqual([{ soundId: CHEER, gain: 0.5 * 0.68 }]);
    controller.onSignal(playing({ event_id: "e-2" }));
    expect(contexts[0]!.started).toHaveLength(2);
    // The sound is made once per context.
    expect(contexts[0]!.buffersMade).toBe(1);
  });

  it("drops a play while a sound is playing; a preview interrupts it", async () => {
    const { controller, contexts } = setUp();
    await controller.unlock();
    controller.onSignal(playing());
    controller.onSignal(playing({ event_id: "e-2", sound_id: "airhorn" }));
    expect(contexts[0]!.started).toHaveLength(1);
    await controller.preview("airhorn");
    expect(contexts[0]!.sources[0]!.stopped).toBe(true);
    expect(contexts[0]!.started).toHaveLength(2);
  });

  it("hears nothing before a gesture unlocked the audio, and counts the play as seen", async () => {
    const { controller, contexts } = setUp();
    controller.onSignal(playing());
    // An incoming play does not create a context, yet its id is taken before the audio is looked
    // at, which is why the same event stays silent after the unlock below.
    expect(contexts).toHaveLength(0);
    await controller.unlock();
    controller.onSignal(playing());
    expect(contexts[0]!.started).toHaveLength(0);
  });

  it.each<[string, Partial<SoundboardInputs>, Partial<Record<string, unknown>>]>([
    ["deafened", { deafened: true }, {}],
    ["muted", { preference: { volume: 50, muted: true } }, {}],
    ["for another room", {}, { room: "guild:1:voice:105" }],
    ["an unknown sound", {}, { sound_id: "applause" }],
    ["without an event id", {}, { event_id: { id: 1 } }],
    ["not ready", { ready: false }, {}],
  ])("plays nothing %s", async (_case, inputs, fields) => {
    const { controller, contexts } = setUp(inputs);
    // Audio is running before the signal arrives, so the silence comes from the case's own
    // condition and not from a suspended context.
    await controller.unlock();
    controller.onSignal(playing(fields));
    expect(contexts[0]!.started).toHaveLength(0);
  });

  it("says an own play reached the room even while muted, and shows the server's refusal", async () => {
    const { controller, lastFeedback, contexts } = setUp({ preference: { volume: 50, muted: true } });
    await controller.unlock();
    // The user id matches the inputs, and this feedback is given before the check whether the
    // sound should be heard, so muting does not hide it.
    controller.onSignal(playing({ user_id: 1 }));
    expect(lastFeedback()).toEqual({ message: "Played to the room.", error: false });
    expect(contexts[0]!.started).toHaveLength(0);
    controller.onSignal({ type: "soundboard_error", v: 1, message: "Sound is on cooldown" });
    expect(lastFeedback()).toEqual({ message: "Sound is on cooldown", error: true });
  });

  it("forgets seen plays for a new room", async () => {
    const { controller, contexts } = setUp();
    await controller.unlock();
    controller.onSignal(playing());
    // The sound has already ended, so the second start depends only on resetRoom clearing the seen
    // ids.
    contexts[0]!.sources[0]!.onended?.();
    controller.resetRoom();
    controller.onSignal(playing());
    expect(contexts[0]!.started).toHaveLength(2);
  });
});

describe("previews and levels", () => {
  it("previews alone at no less than a quarter, muted or not", async () => {
    const { controller, contexts, lastFeedback } = setUp({ preference: { volume: 10, muted: true } });
    // No unlock is needed first, because preview creates and resumes the audio itself. The volume
    // of 10 is raised to 25, giving 0.25 times 0.68, or 0.17.
    await controller.preview("cheer");
    expect(contexts[0]!.started).toEqual([{ soundId: CHEER, gain: 0.25 * 0.68 }]);
    expect(lastFeedback()).toEqual({ message: "Preview \u00b7 only you can hear this.", error: false });
  });

  it("cannot preview without an audio graph", async () => {
    const run = setUp();
    // Feedback goes into the sent list here, so the single expected entry also shows that nothing
    // else was reported.
    const controller = new SoundboardController({ inputs: () => run.inputs, createAudioContext: () => null, now: () => 0, setFeedback: (entry) => run.sent.push(entry) });
    await controller.preview("cheer");
    expect(run.sent).toEqual([{ message: "Audio preview is unavailable.", error: true }]);
  });

  it("stops a playing sound when deafened, and follows a volume change otherwise", async () => {
    const { controller, contexts, inputs } = setUp();
    await controller.unlock();
    controller.onSignal(playing());
    // Changing the preference has no effect on a sound in progress until applyLevels reads the
    // inputs again; the gain then drops from 0.34 to about 0.136.
    inputs.preference = { volume: 20, muted: false };
    controller.applyLevels();
    expect(contexts[0]!.gainNode.gain.value).toBeCloseTo(0.2 * 0.68, 10);
    inputs.deafened = true;
    controller.applyLevels();
    expect(contexts[0]!.sources[0]!.stopped).toBe(true);
  });

  it("closes its audio when released and makes new audio at the next need", async () => {
    const { controller, contexts } = setUp();
    await controller.unlock();
    controller.releaseAudio();
    expect(contexts[0]!.closed).toBe(true);
    // The released context is forgotten as well as closed, so preview has to build a second one
    // instead of playing into the closed one.
    await controller.preview("cheer");
    expect(contexts).toHaveLength(2);
  });
});
