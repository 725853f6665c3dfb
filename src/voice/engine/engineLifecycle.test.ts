/*
 * Runs a started and joined engine through what happens to the page or app around it: hiding,
 * returning, page-hide, a desktop quit and the engine's own end. Tests send real events to
 * `document` and `window`, or call the callback given to the desktop bridge, then advance fake
 * timers so the unawaited work can finish. What they compare is what left the engine: camera
 * calls, joins, ping values and departures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalTrackPublication } from "../mediaRoom/mediaRoom";
import { deferred, setup, type HarnessOptions } from "./engineTestHarness";
import { fakeAudioTrack, fakeParticipant, fakePublication, fakeVideoTrack } from "./fakeMediaRoom";

/**
 * The properties are set before the event goes out, because the listener reads them while it
 * handles the event.
 */
function pageVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  // Comes before the real timers return, so a timer that a still-listening engine starts in answer
  // is a fake one.
  pageVisibility("visible");
  vi.useRealTimers();
});

async function startedSession(options: HarnessOptions = {}) {
  const engine = setup(options);
  engine.controller.start();
  await engine.joined();
  return engine;
}

/** The own camera as the room publishes it, every call on it kept in order. */
function ownCamera(engine: ReturnType<typeof setup>) {
  // The same array is handed to the test and keeps growing, so later expectations list the earlier
  // calls again. Unlike a real room, `mute` and `unmute` here emit no report.
  const calls: string[] = [];
  const publication: LocalTrackPublication = {
    trackSid: "TR_cam",
    source: "camera",
    track: {
      ...fakeAudioTrack("cam"),
      kind: "video",
      source: "camera",
      // `push` returns the new length; `void` drops it so the promise resolves to undefined, as
      // the type asks.
      pauseUpstream: async () => void calls.push("pause"),
      resumeUpstream: async () => void calls.push("resume"),
      stop: () => {},
    },
    mute: async () => void calls.push("mute"),
    unmute: async () => void calls.push("unmute"),
  };
  engine.room().localParticipant.trackPublications().push(publication);
  return calls;
}

describe("the background and the return", () => {
  it("stops video and pauses the camera in the background, and brings back video, audio and both roads in front", async () => {
    const engine = await startedSession();
    await engine.controller.toggleCamera();
    // Added after the toggle, because pausing needs both the own camera flag, which the toggle
    // sets, and a publication with a track.
    const camera = ownCamera(engine);
    const ben = fakeParticipant("2", "ben");
    const bensCamera = fakePublication({ track: fakeVideoTrack("TR_bcam", "camera"), source: "camera", kind: "video" });
    // Starts unsubscribed, so the audio resubscription on return leaves a visible change.
    const bensVoice = fakePublication({ track: fakeAudioTrack("TR_bmic"), source: "microphone", kind: "audio", isSubscribed: false });
    ben.publications.push(bensCamera, bensVoice);
    engine.room().remote.push(ben);
    // Joining has already produced calls on both roads, so the test counts from here. Hiding and
    // returning together may add exactly one to each.
    const joinsBefore = engine.presenceJoin.mock.calls.length;
    const socketJoinsBefore = engine.sent.filter((message) => message.type === "voice" && message.event === "join").length;

    pageVisibility("hidden");
    await vi.advanceTimersByTimeAsync(0);
    expect(bensCamera.isSubscribed).toBe(false);
    expect(camera).toEqual(["mute", "pause"]);

    // Past the repeat window of the presence the camera's switch refreshed.
    await vi.advanceTimersByTimeAsync(2_000);
    pageVisibility("visible");
    await vi.advanceTimersByTimeAsync(0);
    expect(bensCamera.isSubscribed).toBe(true);
    expect(bensVoice.isSubscribed).toBe(true);
    expect(camera).toEqual(["mute", "pause", "unmute", "resume"]);
    expect(engine.sent.filter((message) => message.type === "voice" && message.event === "join")).toHaveLength(socketJoinsBefore + 1);
    expect(engine.presenceJoin.mock.calls.length).toBe(joinsBefore + 1);
  });

  it("takes a shell's lifecycle report over the page's visibility, and pauses the camera again when it goes back meanwhile", async () => {
    const engine = await startedSession();
    await engine.controller.toggleCamera();
    const camera = ownCamera(engine);
    // The page itself stays visible, so only the event's detail can have caused the pause.
    window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: true } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(camera).toEqual(["mute", "pause"]);

    window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: false } }));
    // Sent before the resume begun by the previous report has got past its awaits. This report's
    // own pause returns early, since the room still counts as paused. The running resume finishes
    // `unmute` and `resume`, reads the background flag again, finds it true and pauses once more,
    // which gives the last two calls.
    window.dispatchEvent(new CustomEvent("zuvel:app-lifecycle", { detail: { backgrounded: true } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(camera).toEqual(["mute", "pause", "unmute", "resume", "mute", "pause"]);
  });
});

describe("the ping", () => {
  it("is read every 2,500 ms in front, kept in the background, read at once on return, and none for 0", async () => {
    const engine = await startedSession();
    let roundTrip: number | null = 42.4;
    // Reads the variable at each call, so changing `roundTrip` changes the next answer. The first,
    // 42.4, is shown as 42.
    engine.room().roundTripTime = async () => roundTrip;
    const stop = engine.controller.watchPing();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.shell.ping).toBe(42);

    roundTrip = 80;
    pageVisibility("hidden");
    // Long enough for two readings at 2,500 ms, yet the 80 waiting in `roundTrip` does not show
    // until the page is back.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(engine.shell.ping).toBe(42);
    pageVisibility("visible");
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.shell.ping).toBe(80);

    roundTrip = 0;
    // The interval counts from the reading made on return: at 2,499 ms the old 80 still stands,
    // and one millisecond more brings the 0, which is shown as no ping.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(engine.shell.ping).toBe(80);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.shell.ping).toBeNull();
    stop();
  });

  it("drops an answer that comes after the room was left", async () => {
    const engine = await startedSession();
    // Holds the answer open, so the room can be left between the question and the 30 that follows.
    const answer = deferred<number | null>();
    engine.room().roundTripTime = () => answer.promise;
    engine.controller.watchPing();
    await engine.controller.leaveVoice();
    answer.resolve(30);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.shell.ping).toBeNull();
  });
});

function pageHide(persisted: boolean): void {
  const event = new Event("pagehide");
  // A plain `Event` has no `persisted`, so it is defined by hand. True means the browser may keep
  // the page and show it again, so the session must not be ended.
  Object.defineProperty(event, "persisted", { value: persisted });
  window.dispatchEvent(event);
}

describe("leaving before exit", () => {
  it("beacons the departure once on page-hide, none for a page kept for going back, and none again when the room then ends", async () => {
    const engine = await startedSession();
    pageHide(true);
    expect(engine.beacons).toEqual([]);

    pageHide(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.beacons).toEqual([{ room: "guild:7:voice:104", guild_id: 7, channel_id: 104, session_id: "session-1" }]);
    expect(engine.room().disconnects).toBe(1);
    // The room's own end and a second page-hide both follow a departure already sent; neither may
    // send another, and no leave sound is played.
    engine.room().emit("disconnected");
    pageHide(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.beacons).toHaveLength(1);
    expect(engine.shell.voiceRoom).toBe("");
    expect(engine.sounds).not.toContain("leave");
  });

  it("inside the phone's shell goes by keepalive request, never by beacon", async () => {
    // Resolving to true reports the request as sent, so no other road is needed.
    const postLeave = vi.fn(async () => true);
    const engine = await startedSession({ roads: { isNativeShell: () => true, postLeave } });
    pageHide(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(postLeave).toHaveBeenCalledTimes(1);
    expect(engine.beacons).toEqual([]);
  });

  it("lets the desktop app quit only after the departure was sent or failed, with its token, once", async () => {
    // Does nothing until the engine registers its callback with the bridge; after that the test
    // calls it as the desktop app would.
    let onQuit: (token: unknown) => void = () => {};
    const completeBeforeQuit = vi.fn();
    const clearBeforeQuitListener = vi.fn();
    const request = deferred<boolean>();
    const engine = await startedSession({
      roads: { postLeave: () => request.promise },
      desktopBridge: { isDesktop: true, onBeforeQuit: (callback) => (onQuit = callback), completeBeforeQuit, clearBeforeQuitListener },
    });
    onQuit("quit-7");
    await vi.advanceTimersByTimeAsync(0);
    expect(completeBeforeQuit).not.toHaveBeenCalled();
    // False means the request did not get the departure out. The beacon then takes over, and the
    // quit is still completed, so a failed request cannot keep the app open.
    request.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.beacons).toHaveLength(1);
    // Comparing the whole call list checks the token and the number of calls together.
    expect(completeBeforeQuit.mock.calls).toEqual([["quit-7"]]);

    engine.controller.dispose();
    expect(clearBeforeQuitListener).toHaveBeenCalledTimes(1);
  });

  it("the engine's end leaves too and stops listening for page-hide", async () => {
    const engine = await startedSession();
    // No page event comes first: disposing sends the departure by itself, and the page-hide
    // afterwards leaves the count at one.
    engine.controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.beacons).toHaveLength(1);
    pageHide(false);
    expect(engine.beacons).toHaveLength(1);
  });
});
