/*
 * Drives the push-to-talk binding with an EventTarget in place of the window, dispatched key and
 * mouse events, and fake timers for the release delay. `setUp` binds at once and logs the calls to
 * the gate and pressed callbacks; the tests compare whole logs, so a surplus call fails just as a
 * wrong value does. In push-to-talk mode the binding itself shuts the gate, which is why those
 * logs begin with `false`. The desktop half adds a fake bridge whose answer decides whether the
 * shell or the page's keys drive the gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../session/platform";
import type { GatePreferences, GateVoiceState } from "./gateLevels";
import { bindPushToTalk, pushToTalkReleaseDelay } from "./pushToTalk";

function setUp({ preferences = {} as GatePreferences, voiceState = { room: "guild:1:voice:2", muted: false, deafened: false } as GateVoiceState, bridge = null as DesktopBridge | null } = {}) {
  const gate: boolean[] = [];
  const pressed: boolean[] = [];
  const target = new EventTarget() as unknown as Window;
  // The passed preferences are spread last, so a test can override single fields and otherwise
  // keeps push-to-talk on KeyT with 80 ms.
  const state = { preferences: { mode: "push_to_talk", pushToTalkKey: "KeyT", pushToTalkReleaseDelay: 80, ...preferences } as GatePreferences, voiceState };
  const tearDown = bindPushToTalk({
    getPreferences: () => state.preferences,
    getVoiceState: () => state.voiceState,
    setGate: (open) => gate.push(open),
    setPressed: (value) => pressed.push(value),
    bridge,
    target,
  });
  const key = (type: "keydown" | "keyup", code: string, repeat = false) => target.dispatchEvent(new KeyboardEvent(type, { code, repeat }));
  const mouse = (type: "mousedown" | "mouseup", button: number) => target.dispatchEvent(new MouseEvent(type, { button }));
  return { gate, pressed, state, tearDown, key, mouse, target };
}

beforeEach(() => {
  // The release delay is a `setTimeout`, so the fake clock has to be in place before a test lets
  // the key go.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("bindPushToTalk in the page", () => {
  it("opens while the key is held, ignores repeats, and shuts after the release delay", () => {
    const { gate, key } = setUp();
    expect(gate).toEqual([false]);
    key("keydown", "KeyT");
    key("keydown", "KeyT", true);
    key("keydown", "KeyY");
    expect(gate).toEqual([false, true]);
    // Key-up starts the 80 ms timer: after 79 ms the log is unchanged, and one more millisecond
    // adds the `false`.
    key("keyup", "KeyT");
    vi.advanceTimersByTime(79);
    expect(gate).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect(gate).toEqual([false, true, false]);
  });

  it.each([
    [2_000, 500],
    [-10, 0],
    [undefined, 0],
    [120, 120],
  ])("a stored delay of %s acts as %d ms", (stored, used) => {
    expect(pushToTalkReleaseDelay({ pushToTalkReleaseDelay: stored })).toBe(used);
  });

  it.each([
    { case: "muted", voiceState: { room: "guild:1:voice:2", muted: true, deafened: false } },
    { case: "deafened", voiceState: { room: "guild:1:voice:2", muted: false, deafened: true } },
    { case: "out of a room", voiceState: { room: "", muted: false, deafened: false } },
  ])("does nothing for a press while $case", ({ voiceState }) => {
    const { gate, pressed, key } = setUp({ voiceState });
    key("keydown", "KeyT");
    // The single `false` in both logs comes from binding; the press returns before it reaches
    // either callback.
    expect(gate).toEqual([false]);
    expect(pressed).toEqual([false]);
  });

  it("bound to MouseBack, responds to mouse button 3 only", () => {
    // MouseBack is index 3 of the button names and MouseForward index 4, so button 4 must not
    // match. A delay of 0 still goes through `setTimeout`, so the gate shuts when the timers run,
    // not on mouse-up itself.
    const { gate, mouse } = setUp({ preferences: { pushToTalkKey: "MouseBack", pushToTalkReleaseDelay: 0 } });
    mouse("mousedown", 0);
    mouse("mousedown", 4);
    expect(gate).toEqual([false]);
    mouse("mousedown", 3);
    mouse("mouseup", 3);
    vi.runAllTimers();
    expect(gate).toEqual([false, true, false]);
  });

  it("lets go at once when the window loses the focus, and stops listening when torn down", () => {
    const { gate, key, target, tearDown } = setUp();
    key("keydown", "KeyT");
    target.dispatchEvent(new Event("blur"));
    // Blur runs the release directly, so the `false` is logged without advancing the clock.
    expect(gate).toEqual([false, true, false]);
    tearDown();
    key("keydown", "KeyT");
    // The fourth entry is the tear-down's own release; the key press after it adds nothing.
    expect(gate).toEqual([false, true, false, false]);
  });

  it("in voice activity binds nothing and opens the gate with the sending while in a room", () => {
    const { gate, key } = setUp({ preferences: { mode: "voice_activity" } });
    // Outside push-to-talk mode the release at binding leaves the gate alone, so the one entry is
    // the opening for a user who can speak.
    expect(gate).toEqual([true]);
    key("keydown", "Space");
    expect(gate).toEqual([true]);
  });
});

describe("bindPushToTalk in the desktop shell", () => {
  function desktopBridge(answer: () => Promise<boolean>) {
    const calls: unknown[] = [];
    let listener: ((pressed: boolean) => void) | null = null;
    const bridge: DesktopBridge = {
      isDesktop: true,
      configurePushToTalk: (options) => {
        calls.push(options);
        return answer();
      },
      onPushToTalkState: (callback) => {
        listener = callback;
      },
      clearPushToTalkStateListener: () => {
        calls.push("cleared");
        listener = null;
      },
    };
    // Looks the listener up at call time, so a report made after the clearing reaches nobody.
    return { bridge, calls, report: (pressed: boolean) => listener?.(pressed) };
  }

  it("lets the shell's global key drive the gate, and hands it back on tear-down", async () => {
    const shell = desktopBridge(async () => true);
    const { gate, key, tearDown } = setUp({ bridge: shell.bridge });
    // The shell is asked from a promise callback, not during binding, so the microtasks must be
    // flushed before `calls` holds anything.
    await vi.runAllTimersAsync();
    expect(shell.calls).toEqual([{ enabled: true, keyCode: "KeyT" }]);
    shell.report(true);
    // The shell accepted, so the page has no key listeners; with them this press would log a
    // second `true`.
    key("keydown", "KeyT");
    expect(gate).toEqual([false, true]);
    shell.report(false);
    vi.advanceTimersByTime(80);
    expect(gate).toEqual([false, true, false]);
    tearDown();
    await vi.runAllTimersAsync();
    // Tear-down clears the listener synchronously while its `enabled: false` request waits for a
    // microtask, so "cleared" comes first.
    expect(shell.calls).toEqual([{ enabled: true, keyCode: "KeyT" }, "cleared", { enabled: false, keyCode: "KeyT" }]);
    shell.report(true);
    expect(gate).toEqual([false, true, false, false]);
  });

  // A `false` answer and a rejection arrive through different handlers of the same `then`; both
  // have to end in binding the page.
  it.each([
    { case: "refused", answer: async () => false },
    { case: "failed", answer: async () => Promise.reject(new Error("no hook")) },
  ])("falls back to the page's keys when the shell $case", async ({ answer }) => {
    const shell = desktopBridge(answer);
    const { gate, key } = setUp({ bridge: shell.bridge });
    await vi.runAllTimersAsync();
    key("keydown", "KeyT");
    expect(gate).toEqual([false, true]);
  });

  it("binds no page keys when torn down before the shell refused", async () => {
    const answers: Array<(taken: boolean) => void> = [];
    const shell = desktopBridge(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const { gate, key, tearDown } = setUp({ bridge: shell.bridge });
    await vi.runAllTimersAsync();
    tearDown();
    // Here `answers` holds just the first request, as the tear-down's own is still waiting for a
    // microtask. The late `false` reaches the fallback, which sees the binding torn down and adds
    // no listeners.
    for (const answer of answers) answer(false);
    await vi.runAllTimersAsync();
    key("keydown", "KeyT");
    expect(gate).toEqual([false, false]);
  });
});
