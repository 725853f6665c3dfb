/*
 * Runs the screen share through a whole engine with a fake room, and watches it from three sides:
 * the calls to the room's screen switch, the flags the shell was given, and the statuses and
 * sounds sent out. The tests start in the browser case, go on to the toggle and to changes
 * reported by the room, and end with the desktop bridge and its retries. A test joins a room first
 * and then replaces the switch, so it can make a capture wait, fail or succeed. Timers are fake,
 * and the bridge is a window global removed after each desktop test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalTrackPublication } from "../mediaRoom/mediaRoom";
import { deferred, LOUNGE, setup } from "./engineTestHarness";
import type { FakeMediaRoom } from "./fakeMediaRoom";
import type { ScreenShareSettings } from "./voiceEngineTypes";

// A start leaves a zero-delay timer behind for the preview; with fake timers it fires when a test
// advances the clock, not at some moment between tests.
beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * There is no sourceId here, which is the browser case where the system's own picker chooses.
 * Desktop tests add one.
 */
const SETTINGS: ScreenShareSettings = { mode: "screenshare", width: 1920, height: 1080, fps: 30, audio: true };

/** A joined engine whose shell keeps its screen flags, with the room's screen switch recorded. */
async function joinedForSharing() {
  const engine = setup();
  const shown = { screenOn: false, modalOpen: false, settings: null as ScreenShareSettings | null };
  Object.assign(engine.inputs, {
    // The value is written back to the inputs as well as recorded, because the toggle reads
    // screenOn from there to choose between stopping and opening the picker. With the record
    // alone, a toggle after a start would open the picker again.
    setScreenOn: (value: boolean) => {
      shown.screenOn = value;
      engine.inputs.screenOn = value;
    },
    setScreenShareModalOpen: (value: boolean) => (shown.modalOpen = value),
    setScreenShareSettings: (value: ScreenShareSettings) => (shown.settings = value),
  });
  await engine.joined(LOUNGE);
  // Resolves at once by default, so a test overrides just the call it cares about. It is installed
  // after the join because it belongs to the participant of the joined room.
  const setScreenShareEnabled = vi.fn(async (..._args: unknown[]) => {});
  Object.assign(engine.room().localParticipant, { setScreenShareEnabled });
  return { engine, shown, setScreenShareEnabled };
}

describe("startScreenShare", () => {
  it.each([
    [1920, 4_500_000],
    [1280, 2_500_000],
    [1279, 1_200_000],
  ])("captures %i px wide at most at %i bit/s, with the mode's content hint", async (width, maxBitrate) => {
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    await engine.controller.startScreenShare({ ...SETTINGS, width });
    // The mode "screenshare" becomes the hint "text". The rate follows the width alone, so the
    // height stays at 1080 in all three rows.
    expect(setScreenShareEnabled).toHaveBeenCalledWith(true, { audio: true, width, height: 1080, fps: 30, contentHint: "text" }, { maxBitrate, maxFramerate: 30 });
    expect(shown).toMatchObject({ screenOn: true, settings: { ...SETTINGS, width } });
    expect(engine.statuses().at(-1)).toMatchObject({ screen: true });
    expect(engine.sounds.at(-1)).toBe("screen-share");
  });

  it("runs one capture for two quick starts", async () => {
    const { engine, setScreenShareEnabled } = await joinedForSharing();
    // The capture stays pending until it is resolved by hand, so the second start certainly
    // arrives while the first is running and has to share its promise.
    const capture = deferred<void>();
    setScreenShareEnabled.mockReturnValueOnce(capture.promise);
    const first = engine.controller.startScreenShare(SETTINGS);
    const second = engine.controller.startScreenShare(SETTINGS);
    capture.resolve();
    await Promise.all([first, second]);
    // A second capture would show up here as a second call with true. A successful start makes no
    // call with false, so the plain count is enough.
    expect(setScreenShareEnabled).toHaveBeenCalledTimes(1);
  });

  it("rejects a refused capture with its words, writes its diagnostic line and leaves the share off", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    // Only the next call rejects. The later call with false, which takes the share down, falls
    // back to the resolving default.
    setScreenShareEnabled.mockRejectedValueOnce(new DOMException("Permission denied", "NotAllowedError"));
    await expect(engine.controller.startScreenShare(SETTINGS)).rejects.toThrow(
      "Screen sharing was cancelled or blocked by your system. Allow screen recording for zuvel, then try again.",
    );
    expect(shown.screenOn).toBe(false);
    expect(setScreenShareEnabled).toHaveBeenLastCalledWith(false);
    // No bridge is present and the settings carry no sourceId, hence "browser" and
    // "system-picker". The line holds the raw error name, while the rejection above holds the
    // sentence for the person.
    expect(warn.mock.calls).toEqual([
      [
        "[screen-share] capture failed",
        { name: "NotAllowedError", platform: "browser", sourceKind: "system-picker", audio: true, width: 1920, height: 1080, fps: 30 },
      ],
    ]);
    warn.mockRestore();
  });

  it("ends silently and takes the share down when the room changed during the capture", async () => {
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    const capture = deferred<void>();
    setScreenShareEnabled.mockReturnValueOnce(capture.promise);
    const starting = engine.controller.startScreenShare(SETTINGS);
    // The start took hold of its room before its first wait. Clearing the reference now makes the
    // next comparison with the current room fail.
    engine.inputs.roomRef.current = null;
    capture.resolve();
    // This await is itself a check: a changed room must resolve the start quietly, and a rejection
    // would fail the test here.
    await starting;
    expect(shown.screenOn).toBe(false);
    expect(setScreenShareEnabled).toHaveBeenLastCalledWith(false);
    expect(engine.sounds).not.toContain("screen-share");
  });
});

describe("toggleScreenShare", () => {
  it("opens the picker in a room where sharing is allowed, and says why not elsewhere", async () => {
    const allowed = await joinedForSharing();
    await allowed.engine.controller.toggleScreenShare();
    expect(allowed.shown.modalOpen).toBe(true);

    const hushed = await joinedForSharing();
    // A new list with the right set to false takes the permission away while the engine stays in
    // its room, so the refusal comes from the right and not from the missing room.
    hushed.engine.inputs.guildVoiceChannels = [{ ...LOUNGE, can_screen_share: false }];
    await hushed.engine.controller.toggleScreenShare();
    expect(hushed.engine.errors).toEqual(["No permission to share your screen in this voice channel."]);

    // This engine never joined, and the toggle looks for a room before it looks at the right, so
    // the answer is about joining.
    const idle = setup();
    await idle.controller.toggleScreenShare();
    expect(idle.errors).toEqual(["Join a voice channel before sharing your screen."]);
  });

  it("stops a running share with its closing cue, whatever the right", async () => {
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    await engine.controller.startScreenShare(SETTINGS);
    // The right is withdrawn after the share began. The toggle must still stop it, which works
    // because the running share is looked at before the permission.
    engine.inputs.guildVoiceChannels = engine.inputs.guildVoiceChannels.map((channel) => ({ ...channel, can_screen_share: false }));
    await engine.controller.toggleScreenShare();
    expect(shown.screenOn).toBe(false);
    expect(setScreenShareEnabled).toHaveBeenLastCalledWith(false);
    expect(engine.statuses().at(-1)).toMatchObject({ screen: false });
    expect(engine.sounds.at(-1)).toBe("screen-share-close");
  });
});

describe("the own screen share as the room reports it", () => {
  // The publication has no track, which is enough here: the stop looks up the share's publications
  // on the room's participant and takes nothing from the event.
  const screenPublication = (): LocalTrackPublication => ({ trackSid: "TR_screen", source: "screen_share", track: null, mute: async () => {}, unmute: async () => {} });

  it.each([
    ["muted", (room: FakeMediaRoom) => room.emit("trackMuted", screenPublication(), room.localParticipant)],
    ["unpublished", (room: FakeMediaRoom) => room.emit("localTrackUnpublished", screenPublication())],
  ])("a share the room %s ends with its closing cue", async (_how, report) => {
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    await engine.controller.startScreenShare(SETTINGS);
    report(engine.room());
    // The report starts a stop that nobody awaits. Advancing by zero fires the due preview timer
    // and lets the pending promises settle, so the cue has been played before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.screenOn).toBe(false);
    expect(setScreenShareEnabled).toHaveBeenLastCalledWith(false);
    expect(engine.statuses().at(-1)).toMatchObject({ screen: false });
    // Counting the cues, instead of looking at the last one, also catches a share that is ended
    // twice.
    expect(engine.sounds.filter((sound) => sound === "screen-share-close")).toHaveLength(1);
  });

  it("a share the room unmutes is on again for the person and the room", async () => {
    const { engine, shown } = await joinedForSharing();
    // No start came before, so the own flag is still off. With the flag on, the engine would
    // ignore the report as old news.
    engine.room().emit("trackUnmuted", screenPublication(), engine.room().localParticipant);
    expect(shown.screenOn).toBe(true);
    expect(engine.statuses().at(-1)).toMatchObject({ screen: true });
  });
});

describe("startScreenShare inside the desktop app", () => {
  // This failure counts as a capture problem, which the desktop start tries again. The refusal
  // below does not, so it ends the start at its first attempt.
  const notReadable = () => new DOMException("Could not start video source", "NotReadableError");
  const refused = () => new DOMException("Permission denied", "NotAllowedError");

  // The bridge is what makes the engine take the desktop path. Left on window, it would turn later
  // browser tests into desktop ones.
  afterEach(() => {
    delete window.zuvelDesktop;
    vi.restoreAllMocks();
  });

  // The attempts column lists the audio flag of each expected capture. With two failures and sound
  // asked, the captures run true, true, false: the third succeeds, false is stored as the audio
  // setting, and the person is told that the sound is missing. Without sound asked, the second
  // failure is the last.
  it.each([
    { case: "one capture failure: tried again with its sound", failures: [notReadable()], audio: true, attempts: [true, true], stored: true },
    { case: "two: tried a third time without its sound", failures: [notReadable(), notReadable()], audio: true, attempts: [true, true, false], stored: false, notice: true },
    {
      case: "two without sound asked: nothing left to drop",
      failures: [notReadable(), notReadable()],
      audio: false,
      attempts: [false, false],
      rejects: "Windows could not capture that source. Restore the window if it is minimized, or choose Entire Screen. If needed, turn off Stream audio and retry.",
    },
    {
      case: "a refusal: final at once",
      failures: [refused()],
      audio: true,
      attempts: [true],
      rejects: "Screen sharing was cancelled or blocked by your system. Allow screen recording for zuvel, then try again.",
    },
  ])("$case", async ({ failures, audio, attempts, stored, notice, rejects }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A bare true accepts the source without naming another id, so "window:4" is expected
    // unchanged in all later selections and in the stored settings.
    const selectScreenSourceDetailed = vi.fn(async () => true);
    window.zuvelDesktop = { isDesktop: true, selectScreenSourceDetailed };
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    // Captures fail as listed; taking the share down between tries always works.
    const failuresLeft = [...failures];
    setScreenShareEnabled.mockImplementation(async (on: unknown) => {
      // Calls with false pass without using up a failure, so the takedown between tries does not
      // shorten the list.
      if (on && failuresLeft.length > 0) throw failuresLeft.shift();
    });
    const starting = engine.controller.startScreenShare({ ...SETTINGS, audio, sourceId: "window:4" });
    if (rejects) await expect(starting).rejects.toThrow(rejects);
    else await starting;

    // Takedown calls are filtered out first; what remains is the audio flag of each capture, in
    // order.
    const captures = setScreenShareEnabled.mock.calls.filter(([on]) => on === true).map(([, capture]) => (capture as { audio: boolean }).audio);
    expect(captures).toEqual(attempts);
    // The source is selected again before each capture, with the same audio flag as the capture
    // that follows. A retry that skipped the selection would leave this list shorter than the
    // attempts.
    expect(selectScreenSourceDetailed.mock.calls).toEqual(attempts.map((withAudio) => ["window:4", withAudio]));
    if (!rejects) expect(shown.settings).toMatchObject({ audio: stored, sourceId: "window:4" });
    // A start that fails shows nothing itself: its sentence travels in the rejection, so the list
    // stays empty there too.
    expect(engine.errors).toEqual(notice ? ["Screen sharing started, but Windows could not capture system audio for that window."] : []);
  });

  it.each([
    [{ ok: false, reason: "enumeration_failed" }, "Windows could not refresh the screen list. Close other capture tools and try again."],
    [{ ok: false, reason: "source_unavailable" }, "The selected screen or window is no longer available. Refresh the source list and choose it again."],
  ])("a selection answered %j fails with its words before any capture", async (answer, text) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    window.zuvelDesktop = { isDesktop: true, selectScreenSourceDetailed: async () => answer };
    const { engine, setScreenShareEnabled } = await joinedForSharing();
    await expect(engine.controller.startScreenShare({ ...SETTINGS, sourceId: "screen:0" })).rejects.toThrow(text);
    // The failed start still calls the switch with false to tidy up, so the check is limited to
    // calls that would begin a capture.
    expect(setScreenShareEnabled.mock.calls.filter(([on]) => on === true)).toEqual([]);
  });
});
