import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalTrackPublication } from "../mediaRoom/mediaRoom";
import { deferred, LOUNGE, setup } from "./engineTestHarness";
import type { FakeMediaRoom } from "./fakeMediaRoom";
import type { ScreenShareSettings } from "./voiceEngineTypes";

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

const SETTINGS: ScreenShareSettings = { mode: "screenshare", width: 1920, height: 1080, fps: 30, audio: true };

/** A joined engine whose shell keeps its screen flags, with the room's screen switch recorded. */
async function joinedForSharing() {
  const engine = setup();
  const shown = { screenOn: false, modalOpen: false, settings: null as ScreenShareSettings | null };
  Object.assign(engine.inputs, {
    setScreenOn: (value: boolean) => {
      shown.screenOn = value;
      engine.inputs.screenOn = value;
    },
    setScreenShareModalOpen: (value: boolean) => (shown.modalOpen = value),
    setScreenShareSettings: (value: ScreenShareSettings) => (shown.settings = value),
  });
  await engine.joined(LOUNGE);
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
    expect(setScreenShareEnabled).toHaveBeenCalledWith(true, { audio: true, width, height: 1080, fps: 30, contentHint: "text" }, { maxBitrate, maxFramerate: 30 });
    expect(shown).toMatchObject({ screenOn: true, settings: { ...SETTINGS, width } });
    expect(engine.statuses().at(-1)).toMatchObject({ screen: true });
    expect(engine.sounds.at(-1)).toBe("screen-share");
  });

  it("runs one capture for two quick starts", async () => {
    const { engine, setScreenShareEnabled } = await joinedForSharing();
    const capture = deferred<void>();
    setScreenShareEnabled.mockReturnValueOnce(capture.promise);
    const first = engine.controller.startScreenShare(SETTINGS);
    const second = engine.controller.startScreenShare(SETTINGS);
    capture.resolve();
    await Promise.all([first, second]);
    expect(setScreenShareEnabled).toHaveBeenCalledTimes(1);
  });

  it("rejects a refused capture with its words, writes its diagnostic line and leaves the share off", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    setScreenShareEnabled.mockRejectedValueOnce(new DOMException("Permission denied", "NotAllowedError"));
    await expect(engine.controller.startScreenShare(SETTINGS)).rejects.toThrow(
      "Screen sharing was cancelled or blocked by your system. Allow screen recording for zuvel, then try again.",
    );
    expect(shown.screenOn).toBe(false);
    expect(setScreenShareEnabled).toHaveBeenLastCalledWith(false);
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
    engine.inputs.roomRef.current = null;
    capture.resolve();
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
    hushed.engine.inputs.guildVoiceChannels = [{ ...LOUNGE, can_screen_share: false }];
    await hushed.engine.controller.toggleScreenShare();
    expect(hushed.engine.errors).toEqual(["No permission to share your screen in this voice channel."]);

    const idle = setup();
    await idle.controller.toggleScreenShare();
    expect(idle.errors).toEqual(["Join a voice channel before sharing your screen."]);
  });

  it("stops a running share with its closing cue, whatever the right", async () => {
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    await engine.controller.startScreenShare(SETTINGS);
    engine.inputs.guildVoiceChannels = engine.inputs.guildVoiceChannels.map((channel) => ({ ...channel, can_screen_share: false }));
    await engine.controller.toggleScreenShare();
    expect(shown.screenOn).toBe(false);
    expect(setScreenShareEnabled).toHaveBeenLastCalledWith(false);
    expect(engine.statuses().at(-1)).toMatchObject({ screen: false });
    expect(engine.sounds.at(-1)).toBe("screen-share-close");
  });
});

describe("the own screen share as the room reports it", () => {
  const screenPublication = (): LocalTrackPublication => ({ trackSid: "TR_screen", source: "screen_share", track: null, mute: async () => {}, unmute: async () => {} });

  it.each([
    ["muted", (room: FakeMediaRoom) => room.emit("trackMuted", screenPublication(), room.localParticipant)],
    ["unpublished", (room: FakeMediaRoom) => room.emit("localTrackUnpublished", screenPublication())],
  ])("a share the room %s ends with its closing cue", async (_how, report) => {
    const { engine, shown, setScreenShareEnabled } = await joinedForSharing();
    await engine.controller.startScreenShare(SETTINGS);
    report(engine.room());
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.screenOn).toBe(false);
    expect(setScreenShareEnabled).toHaveBeenLastCalledWith(false);
    expect(engine.statuses().at(-1)).toMatchObject({ screen: false });
    expect(engine.sounds.filter((sound) => sound === "screen-share-close")).toHaveLength(1);
  });

  it("a share the room unmutes is on again for the person and the room", async () => {
    const { engine, shown } = await joinedForSharing();
    engine.room().emit("trackUnmuted", screenPublication(), engine.room().localParticipant);
    expect(shown.screenOn).toBe(true);
    expect(engine.statuses().at(-1)).toMatchObject({ screen: true });
  });
});
