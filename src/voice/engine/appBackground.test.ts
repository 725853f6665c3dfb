/*
 * Covers how the page's background state is read and which steps a change of it sets off. The
 * first block works on the real `document`, so visibility and root class are put back after each
 * test. The second hands the state straight to `setAppBackgrounded`, so the page plays no part
 * there. Its `transitions` helper gives the code dependencies that push short texts into one
 * shared `calls` array, so a test compares a whole sequence, order included.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VoiceState } from "../../shared/records";
import { backgroundedOf, createAppBackground, isAppBackgrounded } from "./appBackground";
import { createEngineContext } from "./engineContext";
import { restingEngineOptions } from "./engineTestOptions";

/**
 * Defines both properties on `document` itself, over the inherited getters; `configurable: true`
 * lets the next call define them again. No event is sent, because `isAppBackgrounded` reads the
 * values at the moment it is called.
 */
function pageVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
}

afterEach(() => {
  pageVisibility("visible");
  document.documentElement.classList.remove("zuvel-app-background");
});

describe("isAppBackgrounded and the state an event tells", () => {
  it("counts a hidden page and the shells' background class", () => {
    expect(isAppBackgrounded()).toBe(false);
    document.documentElement.classList.add("zuvel-app-background");
    expect(isAppBackgrounded()).toBe(true);
    document.documentElement.classList.remove("zuvel-app-background");
    // The class is removed first, so the hidden page alone has to account for the second `true`.
    pageVisibility("hidden");
    expect(isAppBackgrounded()).toBe(true);
  });

  it.each<[string, unknown, boolean]>([
    ["a report of the background", { backgrounded: true }, true],
    ["a report of the front on a hidden page", { backgrounded: false }, false],
    ["a wrong-typed report", { backgrounded: "yes" }, true],
    ["no detail", undefined, true],
  ])("%s reads as %s", (_case, detail, expected) => {
    // On a hidden page the fallback answers true, so a false can only come from the event's own
    // boolean. The string "yes" fails the type test and an undefined detail arrives as null; both
    // end at the page's state.
    pageVisibility("hidden");
    expect(backgroundedOf(new CustomEvent("zuvel:app-lifecycle", { detail }))).toBe(expected);
  });
});

type Mode = "voice_activity" | "push_to_talk";

/**
 * The defaults describe an unmuted voice-activity session in a room with a live capture and no
 * gate loop running; each case names only what differs.
 */
function transitions({ mode = "voice_activity" as Mode, room = "guild:7:voice:104", muted = false, deafened = false, held = false, loop = false, live = true } = {}) {
  const calls: string[] = [];
  const options = restingEngineOptions();
  options.voicePreferences = { ...options.voicePreferences, mode };
  const state: VoiceState = { room, guildId: 7, channelId: 104, sessionId: "s", muted, deafened };
  options.voiceStateRef.current = state;
  const track = { readyState: live ? "live" : "ended" } as MediaStreamTrack;
  const background = createAppBackground(createEngineContext(() => options, () => 0), {
    gate: {
      stopVoiceActivityGate: () => calls.push("stop loop"),
      startVoiceActivityGate: () => calls.push("start loop"),
      // " forced" appears only when both sync flags are set, so losing either one changes the
      // recorded text.
      applyGateState: (open, flags) => calls.push(`gate ${open ? "open" : "shut"}${flags.forceUpstreamSync && flags.syncUpstream ? " forced" : ""}`),
      isPushToTalkPressed: () => held,
      isLoopRunning: () => loop,
    },
    audio: {
      clearAudioResubscribe: () => calls.push("cancel resubscribe"),
      scheduleAudioResubscribe: ({ force }) => calls.push(`resubscribe${force ? " forced" : ""}`),
    },
    setRemoteVideoSubscriptions: (on) => calls.push(`video ${on ? "on" : "off"}`),
    setCameraBackgroundPaused: vi.fn(async (pause: boolean) => {
      // An async function runs synchronously up to its first await, so this entry lands in call
      // order although the caller does not wait for the promise.
      calls.push(pause ? "camera paused" : "camera resumed");
    }),
    liveCaptureTrack: () => (live ? track : null),
    refreshNativeProtection: () => calls.push("protect"),
    reannounce: () => calls.push("reannounce"),
  });
  return { background, calls };
}

describe("setAppBackgrounded", () => {
  it.each<[string, Parameters<typeof transitions>[0], string]>([
    ["voice activity keeps sending", {}, "gate open forced"],
    ["push-to-talk stays shut", { mode: "push_to_talk" }, "gate shut forced"],
    ["push-to-talk with the key held stays open", { mode: "push_to_talk", held: true }, "gate open forced"],
  ])("to the background: %s", (_case, setting, gate) => {
    const { background, calls } = transitions(setting);
    background.setAppBackgrounded(true);
    // The loop is stopped before the gate gets its fixed state. The gate opens for voice activity
    // or a held key: push-to-talk without the key gives false || false, so shut.
    expect(calls).toEqual(["cancel resubscribe", "video off", "camera paused", "stop loop", gate]);
    expect(background.isBackground()).toBe(true);
  });

  it.each([{ muted: true }, { deafened: true }])("to the background while %o leaves the gate alone", (setting) => {
    const { background, calls } = transitions(setting);
    background.setAppBackgrounded(true);
    // Muted or deafened, either one alone, returns after the loop is stopped and before
    // `applyGateState`.
    expect(calls).toEqual(["cancel resubscribe", "video off", "camera paused", "stop loop"]);
  });

  it.each<[string, Parameters<typeof transitions>[0], string[]]>([
    ["starts the loop on the live capture", {}, ["video on", "camera resumed", "start loop", "protect", "resubscribe forced", "reannounce"]],
    ["keeps a loop that runs", { loop: true }, ["video on", "camera resumed", "protect", "resubscribe forced", "reannounce"]],
    ["starts no loop without a live capture", { live: false }, ["video on", "camera resumed", "resubscribe forced", "reannounce"]],
    ["starts no loop while muted", { muted: true }, ["video on", "camera resumed", "protect", "resubscribe forced", "reannounce"]],
    ["resubscribes no audio while deafened", { deafened: true }, ["video on", "camera resumed", "protect", "reannounce"]],
  ])("to the front: %s", (_case, setting, expected) => {
    const { background, calls } = transitions(setting);
    // The flag already starts as false, yet the steps run, since the new state is not compared
    // with the old. "protect" depends on a live track even while muted, whereas the audio
    // resubscription depends only on not being deafened.
    background.setAppBackgrounded(false);
    expect(calls).toEqual(expected);
  });

  it("only keeps the flag without a room, and repeats the steps for a repeated report", () => {
    // An empty room is falsy, so `setAppBackgrounded` stores the flag and returns before any step.
    const idle = transitions({ room: "" });
    idle.background.setAppBackgrounded(true);
    expect(idle.calls).toEqual([]);
    expect(idle.background.isBackground()).toBe(true);

    const { background, calls } = transitions();
    background.setAppBackgrounded(true);
    background.setAppBackgrounded(true);
    expect(calls.filter((call) => call === "gate open forced")).toHaveLength(2);
  });
});
