/*
 * Renders the soundboard hook in a bare component and reads the value its latest render returned.
 * A fake AudioContext records whether audio was made, resumed and started, and a hoisted flag
 * decides whether the page counts as the Android shell. Each test sets its globals and storage
 * before it renders, because the hook reads them during render and in its mount effects. The setup
 * empties the list of contexts and localStorage; the list of renders keeps growing, and only its
 * last entry is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceState } from "../../shared/records";
import { act, fireEvent, render, waitFor } from "../../testSupport";
import { useSoundboard, type Soundboard, type SoundboardOptions } from "./useSoundboard";

/**
 * vitest lifts the mock below above the imports, so the flag it uses must be hoisted too. The
 * mocked function reads the flag at each call, which lets a test row flip it just before
 * rendering.
 */
const platform = vi.hoisted(() => ({ android: false }));
vi.mock("../../session/platform", async (importOriginal) => ({ ...(await importOriginal<object>()), isAndroidShell: () => platform.android }));

const ROOM = "guild:1:voice:104";

/** Counts the audio contexts made and what they started. */
class CountingAudioContext {
  static made: CountingAudioContext[] = [];
  /**
   * Starts suspended, so a test that finds it running knows that resume was called.
   */
  state: AudioContextState = "suspended";
  readonly sampleRate = 8_000;
  readonly destination = {};
  readonly started: number[] = [];
  constructor() {
    CountingAudioContext.made.push(this);
  }
  resume() {
    this.state = "running";
    return Promise.resolve();
  }
  close() {
    this.state = "closed";
    return Promise.resolve();
  }
  createGain() {
    return { gain: { value: 1 }, connect: () => {} };
  }
  createBuffer(_channels: number, length: number) {
    return { length, copyToChannel: () => {} };
  }
  createBufferSource() {
    return { connect: () => {}, disconnect: () => {}, stop: () => {}, start: () => this.started.push(1) };
  }
}

function setActivation(hasBeenActive: boolean) {
  // Configurable, so that the next test can define it again and the cleanup can delete it.
  Object.defineProperty(navigator, "userActivation", { configurable: true, value: { hasBeenActive, isActive: hasBeenActive } });
}

/** What each render of the host got. */
const renders: Soundboard[] = [];
const soundboard = () => renders.at(-1)!;
function Probe(props: SoundboardOptions) {
  renders.push(useSoundboard(props));
  return null;
}

/**
 * The defaults describe the one case in which the soundboard is ready; a test overrides just the
 * fields it is about.
 */
function options(change: Partial<SoundboardOptions> = {}): SoundboardOptions {
  const voiceState: VoiceState = { room: ROOM, guildId: 1, channelId: 104, sessionId: "s-1", muted: false, deafened: false };
  return {
    userId: 1,
    activeRoom: ROOM,
    deafened: false,
    connecting: false,
    outputVolume: 100,
    output: "default",
    roomRef: { current: { state: "connected" } },
    voiceStateRef: { current: voiceState },
    socketRef: { current: null },
    ...change,
  };
}

const playing = { type: "soundboard_playing", v: 1 as const, room: ROOM, sound_id: "cheer", event_id: "e-1", user_id: 2 };

beforeEach(() => {
  CountingAudioContext.made = [];
  vi.stubGlobal("AudioContext", CountingAudioContext);
  platform.android = false;
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "userActivation");
});

describe("useSoundboard", () => {
  it.each<[string, Partial<SoundboardOptions>, () => void]>([
    ["in a guild voice room", {}, () => {}],
    ["in a DM call", { activeRoom: "dm:5:call:1" }, () => {}],
    ["while connecting", { connecting: true }, () => {}],
    ["signed out", { userId: null }, () => {}],
    ["inside the Android shell", {}, () => (platform.android = true)],
  ])("is ready only in a guild voice room, outside Android: %s", (name, change, arrange) => {
    arrange();
    render(<Probe {...options(change)} />);
    // The expected value hangs on the first row's name, so renaming that row means changing this
    // string too.
    expect(soundboard().ready).toBe(name === "in a guild voice room");
  });

  it("leaves a play before any gesture unheard, and the first pointer-up unlocks the audio", async () => {
    setActivation(false);
    render(<Probe {...options()} />);
    act(() => soundboard().onSignal(playing));
    // No context exists yet: a play that arrives before a gesture does not create one.
    expect(CountingAudioContext.made).toHaveLength(0);
    fireEvent.pointerUp(window);
    await waitFor(() => expect(CountingAudioContext.made[0]?.state).toBe("running"));
    act(() => soundboard().onSignal({ ...playing, event_id: "e-2" }));
    // One start, from e-2. The earlier e-1 is not made up for once the audio unlocks.
    expect(CountingAudioContext.made[0]!.started).toHaveLength(1);
  });

  it("unlocks at once after an earlier gesture on the page", async () => {
    setActivation(true);
    render(<Probe {...options()} />);
    await waitFor(() => expect(CountingAudioContext.made[0]?.state).toBe("running"));
  });

  it("opens for the room and session it was shown in, and reads and keeps the user's own preference", () => {
    localStorage.setItem("zuvel:soundboard:v1:1", '{"volume":30,"muted":false}');
    const first = options();
    const { rerender } = render(<Probe {...first} />);
    expect(soundboard().preference).toEqual({ volume: 30, muted: false });
    act(() => soundboard().show());
    expect(soundboard().open).toBe(true);
    rerender(<Probe {...first} connecting />);
    expect(soundboard().open).toBe(false);
    // The session changes while connecting is true. When connecting drops, the hook's layout
    // effect runs again and reads s-2, but the dialog was opened for s-1, so it stays closed
    // although room and user still match.
    first.voiceStateRef.current = { ...first.voiceStateRef.current!, sessionId: "s-2" };
    rerender(<Probe {...first} />);
    expect(soundboard().open).toBe(false);

    act(() => soundboard().changePreference({ volume: 180, muted: true }));
    // The volume is normalised before it is stored: 180 becomes 100.
    expect(localStorage.getItem("zuvel:soundboard:v1:1")).toBe('{"volume":100,"muted":true}');
    rerender(<Probe {...first} userId={2} />);
    // User 2 has nothing stored, so the default of 45, not muted, appears, and nothing of user 1's
    // choice carries over.
    expect(soundboard().preference).toEqual({ volume: 45, muted: false });
  });
});
