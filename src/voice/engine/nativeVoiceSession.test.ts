/*
 * Drives the voice engine through its controller with a fake Android plugin and checks what
 * reaches the plugin, the stored route and the shell's snapshot. The fake records each call in
 * order and remembers its last answer, so a test can compare the whole sequence and the resulting
 * state. Timers are faked, and the tests advance them by zero to let pending plugin answers land.
 * Stored routes are cleared after each test, because the session reads them when the engine
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeAudioRoute, NativeVoiceState } from "../../shared/records";
import { deferred, setup } from "./engineTestHarness";
import { storedNativeRoute, type NativeVoiceWrappers } from "./nativeVoiceSession";

/**
 * Written out rather than imported, so a changed storage key, which would lose the routes already
 * kept on devices, fails these tests.
 */
const ROUTE_KEY = "zuvel.native.voice-route";

/**
 * An idle phone session with the system route; a test names only the fields that differ.
 */
function state(fields: Partial<NativeVoiceState> = {}): NativeVoiceState {
  return {
    active: false,
    requestedRoute: "system",
    resolvedRoute: "system",
    availableRoutes: ["system", "earpiece", "speaker"],
    proximityEnabled: false,
    proximityActive: false,
    proximitySupported: true,
    foregroundServiceSupported: true,
    ...fields,
  };
}

/** The Android plugin's wrappers, each call kept in order; it answers what the test gives it. */
function fakePlugin(initial: NativeVoiceState = state()) {
  const calls: Array<[string, unknown?]> = [];
  let current = initial;
  // Keeps the answer as the plugin's current state, so a later getState or protect call reports
  // what the last start, stop or route call left behind.
  const answer = (next: NativeVoiceState) => (current = next);
  const wrappers: NativeVoiceWrappers = {
    isAndroidShell: () => true,
    getNativeVoiceState: vi.fn(async () => (calls.push(["getState"]), current)),
    startNativeVoiceSession: vi.fn(async (options) => (calls.push(["start", options]), answer(state({ active: true, requestedRoute: options.route })))),
    stopNativeVoiceSession: vi.fn(async () => (calls.push(["stop"]), answer(state()))),
    setNativeAudioRoute: vi.fn(async (route: NativeAudioRoute) => (calls.push(["route", route]), answer({ ...current, requestedRoute: route }))),
    refreshNativeSessionProtection: vi.fn(async () => (calls.push(["protect"]), current)),
    requestNativeNotificationPermission: vi.fn(async () => (calls.push(["permission"]), { notifications: "granted" })),
  };
  return { wrappers, calls };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe("the stored route", () => {
  // "bluetooth" can be the route a phone ends up on, but it is not one of the three that can be
  // chosen, so as a stored value it falls back like any unknown text.
  it.each<[string | null, NativeAudioRoute]>([
    ["earpiece", "earpiece"],
    ["speaker", "speaker"],
    ["system", "system"],
    ["bluetooth", "system"],
    ["", "system"],
    [null, "system"],
  ])("%j counts as %j", (stored, route) => {
    expect(storedNativeRoute(stored)).toBe(route);
  });
});

async function startedOnPhone(plugin: ReturnType<typeof fakePlugin>) {
  const engine = setup({ nativeVoice: plugin.wrappers });
  engine.controller.start();
  // start() does not wait for the plugin's state. Advancing by zero runs the pending promises, so
  // the first answer is in the snapshot before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return engine;
}

describe("the phone's voice session", () => {
  it("starts after the room connects with the stored route and the room's label, after asking for notifications", async () => {
    // Has to be stored before the engine starts, as the route is read only then.
    localStorage.setItem(ROUTE_KEY, "speaker");
    const plugin = fakePlugin();
    const engine = await startedOnPhone(plugin);
    expect(engine.shell.nativeVoice).toMatchObject({ nativeVoiceAvailable: true, nativeVoiceAudioRoute: "speaker" });
    await engine.joined();
    // The join's own leave of what was before stops first; the new capture then refreshes the protection.
    expect(plugin.calls).toEqual([
      ["getState"], ["stop"], ["permission"], ["start", { label: "Lounge", route: "speaker", proximity: true }], ["protect"],
    ]);
    expect(engine.shell.nativeVoice?.nativeVoiceState).toMatchObject({ active: true, requestedRoute: "speaker" });

    await engine.controller.leaveVoice();
    // The stop is sent without being awaited, so its answer needs this turn before `active` reads
    // false.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls.at(-1)).toEqual(["stop"]);
    expect(engine.shell.nativeVoice?.nativeVoiceState?.active).toBe(false);
  });

  it("takes the route of a session the plugin already runs over the stored one, and follows the plugin's reports", async () => {
    localStorage.setItem(ROUTE_KEY, "speaker");
    // The plugin's requested route wins only because its session is active; an idle one would have
    // left "speaker" in place.
    const engine = await startedOnPhone(fakePlugin(state({ active: true, requestedRoute: "earpiece" })));
    expect(engine.shell.nativeVoice?.nativeVoiceAudioRoute).toBe("earpiece");

    // Unlike the first answer, a report by event sets the route even though this state is not
    // active. The resolved route may differ from the requested one, here bluetooth against
    // speaker.
    window.dispatchEvent(new CustomEvent("zuvel:native-voice-state", { detail: state({ requestedRoute: "speaker", resolvedRoute: "bluetooth" }) }));
    expect(engine.shell.nativeVoice).toMatchObject({ nativeVoiceAudioRoute: "speaker", nativeVoiceState: { resolvedRoute: "bluetooth" } });
  });

  it("stores a chosen route, hands it to the plugin and keeps its answer; a refusal reaches the caller", async () => {
    const plugin = fakePlugin();
    const engine = await startedOnPhone(plugin);
    await engine.controller.setNativeVoiceRoute("earpiece");
    expect(localStorage.getItem(ROUTE_KEY)).toBe("earpiece");
    expect(plugin.calls.at(-1)).toEqual(["route", "earpiece"]);
    expect(engine.shell.nativeVoice).toMatchObject({ nativeVoiceAudioRoute: "earpiece", nativeVoiceState: { requestedRoute: "earpiece" } });

    // The plugin is asked last, after the choice was shown and stored, and its rejection is passed
    // on instead of being swallowed as in the other calls.
    vi.mocked(plugin.wrappers.setNativeAudioRoute).mockRejectedValueOnce(new Error("Route refused"));
    await expect(engine.controller.setNativeVoiceRoute("speaker")).rejects.toThrow("Route refused");
  });

  it("drops the start's answer when the session was left meanwhile, and goes on when the plugin fails", async () => {
    const plugin = fakePlugin();
    const late = deferred<NativeVoiceState>();
    // Holds the start open so that the leave can come between the request and its answer.
    vi.mocked(plugin.wrappers.startNativeVoiceSession).mockReturnValueOnce(late.promise);
    const engine = await startedOnPhone(plugin);
    const joining = engine.controller.joinVoice({ id: 104, name: "Lounge", type: "voice", position: 0 });
    await engine.giveToken();
    await engine.connectRoom();
    // Not awaited, so the start's answer arrives while the leave is already under way and the join
    // is no longer current.
    void engine.controller.leaveVoice();
    late.resolve(state({ active: true }));
    await expect(joining).resolves.toBe(false);
    expect(engine.shell.nativeVoice?.nativeVoiceState?.active).not.toBe(true);

    // The phone's session is an extra: its failed start is caught and the join still answers true.
    vi.mocked(plugin.wrappers.startNativeVoiceSession).mockRejectedValueOnce(new Error("no service"));
    await expect(engine.joined()).resolves.toBe(true);
  });

  it("does nothing outside the Android shell", async () => {
    const plugin = fakePlugin();
    // Only the shell check differs, so the empty call list shows that each step stops before it
    // reaches the plugin.
    const engine = setup({ nativeVoice: { ...plugin.wrappers, isAndroidShell: () => false } });
    engine.controller.start();
    await engine.joined();
    await engine.controller.leaveVoice();
    expect(plugin.calls).toEqual([]);
    expect(engine.shell.nativeVoice?.nativeVoiceAvailable).toBe(false);
  });
});
