/*
 * Checks that the native voice wrappers forward to the plugin inside the shell and answer from
 * defaults outside it. Two shared objects steer the mocks: one switches the shell on or off, the
 * other records plugin calls and holds the prepared answer or failure. The module under test is
 * imported after the mocks are set up and keeps its plugin once registered, so the registration
 * test has to run before any other wrapper reaches the plugin.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeVoiceState } from "../../shared/records";

/**
 * Vitest moves `vi.mock` calls to the top of the file; `vi.hoisted` lifts this object with them so
 * the factories can refer to it.
 */
const shell = vi.hoisted(() => ({ native: true }));
const plugin = vi.hoisted(() => ({
  name: "",
  calls: [] as Array<[string, unknown]>,
  answer: null as unknown,
  failure: null as Error | null,
}));

// Reads the flag at call time, so a `beforeEach` can switch shells without loading the module
// again.
vi.mock("./nativeShell", () => ({ isNativeShell: () => shell.native, isAndroidShell: () => shell.native }));
vi.mock("@capacitor/core", () => ({
  registerPlugin: (name: string) => {
    plugin.name = name;
    // Every operation of the fake records its call and gives the prepared answer.
    return new Proxy(
      {},
      {
        // Any property name yields a recording function, so operations need no list. That includes
        // `then`, so the fake itself must not be awaited or returned from an async function.
        get: (_target, operation: string) => (...args: unknown[]) => {
          // Keeps the first argument only: an operation without arguments is recorded with
          // `undefined`, and a listener callback is not recorded.
          plugin.calls.push([operation, args[0]]);
          return plugin.failure ? Promise.reject(plugin.failure) : Promise.resolve(plugin.answer);
        },
      },
    );
  },
}));

const {
  DEFAULT_NATIVE_VOICE_STATE,
  dispatchNativeVoiceState,
  getNativeVoiceState,
  onNativeVoiceState,
  refreshNativeSessionProtection,
  requestNativeNotificationPermission,
  setNativeAudioRoute,
  startNativeVoiceSession,
  stopNativeVoiceSession,
} = await import("./nativeVoice");

/**
 * Differs from the default in every field but `proximityActive`, so a wrapper wrongly answering
 * with defaults cannot pass.
 */
const speakerState: NativeVoiceState = {
  active: true,
  requestedRoute: "speaker",
  resolvedRoute: "bluetooth",
  availableRoutes: ["system", "earpiece", "speaker"],
  proximityEnabled: true,
  proximityActive: false,
  proximitySupported: true,
  foregroundServiceSupported: true,
  routeApplied: false,
};

/**
 * Written out instead of reusing the exported constant, so that a change made to that constant by
 * a caller shows up in the comparison.
 */
const defaultState = {
  active: false,
  requestedRoute: "system",
  resolvedRoute: "system",
  availableRoutes: ["system"],
  proximityEnabled: false,
  proximityActive: false,
  proximitySupported: false,
  foregroundServiceSupported: false,
};

// Some tests replace the answer or set a failure, and a set failure wins over any answer, so both
// are restored each time.
beforeEach(() => {
  plugin.calls.length = 0;
  plugin.answer = speakerState;
  plugin.failure = null;
});

it("registers the plugin under the name the Android shell gives it, on first use", async () => {
  // Still empty although the module is loaded: importing it must not register anything.
  expect(plugin.name).toBe("");
  await getNativeVoiceState();
  expect(plugin.name).toBe("NativeVoice");
  expect(DEFAULT_NATIVE_VOICE_STATE).toEqual(defaultState);
});

describe("NativeVoice wrappers inside the Android shell", () => {
  beforeEach(() => {
    shell.native = true;
  });

  // The padded label shows the order: trimming first leaves 120 letters, while cutting first would
  // leave 117. In the emoji row 119 letters and one emoji make 120 code points but 121 string
  // units, so a plain string slice would keep half the emoji.
  it.each([
    ["a label of 200 characters: its first 120", { label: "a".repeat(80) + "b".repeat(120) }, "a".repeat(80) + "b".repeat(40)],
    ["a padded label: trimmed before the cut", { label: `   ${"c".repeat(130)}` }, "c".repeat(120)],
    ["no label", {}, "Voice connected"],
    ["a label of spaces", { label: "   " }, "Voice connected"],
    ["emoji at the edge: never split", { label: `${"d".repeat(119)}🎧🎧` }, `${"d".repeat(119)}🎧`],
  ])("startNativeVoiceSession with %s", async (_case, options, label) => {
    await expect(startNativeVoiceSession(options)).resolves.toEqual(speakerState);
    expect(plugin.calls).toEqual([["startSession", { label, route: "system", proximity: true }]]);
  });

  it("startNativeVoiceSession passes a given route and proximity flag on", async () => {
    // `proximity: false` must survive the default of true, which works with `??` but would not
    // with `||`.
    await startNativeVoiceSession({ label: " Lounge ", route: "earpiece", proximity: false });
    expect(plugin.calls).toEqual([["startSession", { label: "Lounge", route: "earpiece", proximity: false }]]);
  });

  it.each([
    ["getNativeVoiceState", () => getNativeVoiceState(), ["getState", undefined]],
    ["stopNativeVoiceSession", () => stopNativeVoiceSession(), ["stopSession", undefined]],
    ["setNativeAudioRoute", () => setNativeAudioRoute("speaker"), ["setAudioRoute", { route: "speaker" }]],
    ["refreshNativeSessionProtection", () => refreshNativeSessionProtection(), ["refreshSessionProtection", undefined]],
  ])("%s calls the plugin and gives its state", async (_name, wrapper, call) => {
    await expect(wrapper()).resolves.toEqual(speakerState);
    expect(plugin.calls).toEqual([call]);
  });

  it("requestNativeNotificationPermission gives the plugin's answer", async () => {
    plugin.answer = { notifications: "denied" };
    await expect(requestNativeNotificationPermission()).resolves.toEqual({ notifications: "denied" });
    expect(plugin.calls).toEqual([["requestNotificationPermission", undefined]]);
  });

  it("onNativeVoiceState adds the state-change listener", async () => {
    const handle = { remove: () => Promise.resolve() };
    plugin.answer = handle;
    const callback = () => {};
    // Compares identity, as the caller needs the plugin's own handle to remove the listener.
    await expect(onNativeVoiceState(callback)).resolves.toBe(handle);
    expect(plugin.calls).toEqual([["addListener", "stateChanged"]]);
  });

  it("a plugin failure reaches the caller", async () => {
    plugin.failure = new Error("no audio focus");
    await expect(startNativeVoiceSession()).rejects.toThrow("no audio focus");
  });
});

describe("NativeVoice wrappers outside the Android shell", () => {
  beforeEach(() => {
    shell.native = false;
  });

  it.each([
    ["getNativeVoiceState", () => getNativeVoiceState()],
    ["startNativeVoiceSession", () => startNativeVoiceSession({ label: "Lounge" })],
    ["stopNativeVoiceSession", () => stopNativeVoiceSession()],
    ["refreshNativeSessionProtection", () => refreshNativeSessionProtection()],
  ])("%s gives the default state without calling the plugin", async (_name, wrapper) => {
    await expect(wrapper()).resolves.toEqual(defaultState);
    expect(plugin.calls).toEqual([]);
  });

  it('setNativeAudioRoute("speaker") gives the default state asking for the speaker', async () => {
    // Only the requested route follows the argument; the resolved one stays "system", as nothing
    // was applied.
    await expect(setNativeAudioRoute("speaker")).resolves.toEqual({ ...defaultState, requestedRoute: "speaker" });
    expect(DEFAULT_NATIVE_VOICE_STATE.requestedRoute).toBe("system");
    expect(plugin.calls).toEqual([]);
  });

  it("a caller changing the state it was given leaves the default alone", async () => {
    const state = await getNativeVoiceState();
    // Changes the nested array, which a shallow spread alone would share with the default.
    state.availableRoutes.push("speaker");
    state.active = true;
    expect(DEFAULT_NATIVE_VOICE_STATE).toEqual(defaultState);
  });

  it("the notification permission counts as granted and no listener is added", async () => {
    await expect(requestNativeNotificationPermission()).resolves.toEqual({ notifications: "granted" });
    await expect(onNativeVoiceState(() => {})).resolves.toBeNull();
    expect(plugin.calls).toEqual([]);
  });
});

it("dispatchNativeVoiceState hands the state to the window", () => {
  const details: unknown[] = [];
  const listener = (event: Event) => details.push((event as CustomEvent).detail);
  window.addEventListener("zuvel:native-voice-state", listener);
  // The state has to arrive before this returns, because the listener is removed right after.
  dispatchNativeVoiceState(speakerState);
  window.removeEventListener("zuvel:native-voice-state", listener);
  expect(details).toEqual([speakerState]);
});
