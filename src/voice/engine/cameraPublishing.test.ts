/*
 * Checks that the person's camera switch, the preview element and what others are told stay in
 * agreement. Most tests go through the controller of a joined engine: they toggle, restart or
 * background the camera, or emit the room's own reports, and then compare `cameraOn` with the
 * statuses sent. One test builds `createCameraPublishing` on a handmade context to set the pause
 * flag directly. Statuses pile up over a test, so several tests note the count first and look only
 * at what came later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalTrackPublication } from "../mediaRoom/mediaRoom";
import { createCameraPublishing } from "./cameraPublishing";
import type { EngineContext } from "./engineContext";
import { HUSH, LOUNGE, setup } from "./engineTestHarness";
import { FakeMediaRoom, fakeVideoTrack } from "./fakeMediaRoom";

beforeEach(() => {
  // The preview is attached in a zero-delay timeout after the camera is switched on, so with fake
  // timers it waits until a test advances the clock.
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A joined engine whose shell keeps `cameraOn`, with the room's camera switch recorded. */
async function joinedWithCamera(channel = LOUNGE) {
  const engine = setup();
  // The new value has to be written back, because `toggleCamera` takes its target from `cameraOn`;
  // without this a second toggle would turn the camera on again. Both a plain value and an updater
  // function are accepted.
  engine.inputs.setCameraOn = (update) => {
    engine.inputs.cameraOn = typeof update === "function" ? update(engine.inputs.cameraOn) : update;
  };
  await engine.joined(channel);
  // Resolves without publishing a track, so a test that needs a camera publication has to add one
  // itself.
  const setCameraEnabled = vi.fn(async (_enabled: boolean, _capture?: MediaTrackConstraints) => {});
  Object.assign(engine.room().localParticipant, { setCameraEnabled });
  return { engine, setCameraEnabled };
}

const ownEntry = (engine: ReturnType<typeof setup>) => engine.shell.voiceRooms["guild:7:voice:104"]?.find((entry) => entry.user_id === 1);

describe("toggleCamera", () => {
  it("turns the camera on with the chosen device and announces it, then off again", async () => {
    const { engine, setCameraEnabled } = await joinedWithCamera();
    engine.inputs.voicePreferences = { ...engine.inputs.voicePreferences, camera: "cam-2" };
    await engine.controller.toggleCamera();
    // A chosen device is asked for with `exact`, which makes it a requirement and not a
    // preference.
    expect(setCameraEnabled).toHaveBeenLastCalledWith(true, { deviceId: { exact: "cam-2" } });
    expect(engine.inputs.cameraOn).toBe(true);
    // One announcement takes several roads: the status message is checked here and the person's
    // own entry in the room's list on the next line.
    expect(engine.statuses().at(-1)).toMatchObject({ camera: true });
    expect(ownEntry(engine)).toMatchObject({ camera: true });

    await engine.controller.toggleCamera();
    // Capture constraints are built only for turning on, so switching off passes undefined.
    expect(setCameraEnabled).toHaveBeenLastCalledWith(false, undefined);
    expect(engine.inputs.cameraOn).toBe(false);
    expect(engine.statuses().at(-1)).toMatchObject({ camera: false });
  });

  it("names no device for the default camera", async () => {
    const { engine, setCameraEnabled } = await joinedWithCamera();
    await engine.controller.toggleCamera();
    // Without an explicit device id the constraints are an empty object, which leaves the choice
    // of camera to the platform.
    expect(setCameraEnabled).toHaveBeenCalledWith(true, {});
  });

  it("refuses turning the camera on without the right to speak, but always lets it be turned off", async () => {
    const { engine, setCameraEnabled } = await joinedWithCamera(HUSH);
    await engine.controller.toggleCamera();
    expect(engine.errors).toEqual(["No permission to publish video in this voice channel."]);
    expect(setCameraEnabled).not.toHaveBeenCalled();

    // Set by hand, since the toggle was just refused. The target is now off, which skips the
    // permission test, and the error count below stays at one.
    engine.inputs.cameraOn = true;
    await engine.controller.toggleCamera();
    expect(setCameraEnabled).toHaveBeenCalledWith(false, undefined);
    expect(engine.inputs.cameraOn).toBe(false);
    expect(engine.errors).toHaveLength(1);
  });

  // The text of an `Error` is shown as it is; a rejection with anything else, here a plain string,
  // falls back to the fixed sentence.
  it.each([
    [new Error("Permission denied"), "Permission denied"],
    ["refused", "Could not update camera"],
  ])("shows a failure (%s) as %j and leaves the camera off", async (failure, text) => {
    const { engine, setCameraEnabled } = await joinedWithCamera();
    setCameraEnabled.mockRejectedValueOnce(failure);
    await engine.controller.toggleCamera();
    expect(engine.errors).toEqual([text]);
    // `setCameraOn` is called only after the room's switch resolves, so a rejection leaves the
    // earlier value untouched.
    expect(engine.inputs.cameraOn).toBe(false);
  });

  it("does nothing outside a room", async () => {
    const engine = setup();
    await engine.controller.toggleCamera();
    expect(engine.errors).toEqual([]);
  });
});

describe("the own camera as the room reports it", () => {
  // The track can be null because the handlers for these reports decide by the engine's own flags,
  // not by the publication's track.
  const cameraPublication = (): LocalTrackPublication => ({ trackSid: "TR_cam", source: "camera", track: null, mute: async () => {}, unmute: async () => {} });

  /** A camera that is on, with a preview element showing something. */
  async function cameraOn() {
    const joined = await joinedWithCamera();
    await joined.engine.controller.toggleCamera();
    const preview = document.createElement("video");
    // Filled by hand so that clearing it can be seen. The timeout left from the toggle stays
    // pending unless a test advances the clock, so it cannot refill the element in between.
    preview.srcObject = new MediaStream();
    joined.engine.inputs.localVideoRef = { current: preview };
    const emit = (event: "trackMuted" | "trackUnmuted" | "localTrackUnpublished") => {
      const room = joined.engine.room();
      if (event === "localTrackUnpublished") room.emit(event, cameraPublication());
      else room.emit(event, cameraPublication(), room.localParticipant);
    };
    return { ...joined, preview, emit };
  }

  it.each(["trackMuted", "localTrackUnpublished"] as const)("%s turns the camera off for the person and the room", async (event) => {
    const { engine, preview, emit } = await cameraOn();
    emit(event);
    expect(engine.inputs.cameraOn).toBe(false);
    expect(preview.srcObject).toBeNull();
    expect(engine.statuses().at(-1)).toMatchObject({ camera: false });
    expect(ownEntry(engine)).toMatchObject({ camera: false });
  });

  it("a camera the room muted comes back on when it unmutes it", async () => {
    const { engine, emit } = await cameraOn();
    const before = engine.statuses().length;
    // The mute report sets the own camera flag to false, and that is what lets the unmute report
    // through: the handler ignores an unmute while the camera counts as on and is not paused.
    emit("trackMuted");
    emit("trackUnmuted");
    expect(engine.inputs.cameraOn).toBe(true);
    expect(engine.statuses().slice(before).map((status) => status.camera)).toEqual([false, true]);
  });

  it("a camera paused for the background stays on for the person while the room hears it is off", async () => {
    const room = new FakeMediaRoom();
    const preview = document.createElement("video");
    preview.srcObject = new MediaStream();
    const shell = { cameraOn: true, setCameraOn: vi.fn(), localVideoRef: { current: preview } };
    const context = {
      inputs: () => shell,
      state: () => ({ room: "guild:7:voice:104", muted: false, deafened: false }),
      currentRoom: () => room,
      ownFlags: { screen: false, camera: true, cameraPaused: true },
    } as unknown as EngineContext;
    const presence = { sendVoiceStatus: vi.fn(), refreshVoicePresence: vi.fn(), upsertSelfVoiceEntry: vi.fn() };
    const camera = createCameraPublishing(context, { presence, permissionChannel: () => null, isBackground: () => true });

    // With `cameraPaused` set, the handler clears the preview and tells the room, but returns
    // before it touches `cameraOn` or the own camera flag.
    camera.handleOwnCameraMuted();
    expect(shell.setCameraOn).not.toHaveBeenCalled();
    expect(context.ownFlags.camera).toBe(true);
    expect(preview.srcObject).toBeNull();
    expect(presence.sendVoiceStatus).toHaveBeenCalledWith(false, false, { camera: false });

    // Unpublishing is final even during a pause: the camera goes off for the person too and both
    // flags are cleared, so a later return has nothing to announce.
    camera.handleOwnCameraUnpublished();
    expect(shell.setCameraOn).toHaveBeenCalledWith(false);
    expect(context.ownFlags).toMatchObject({ camera: false, cameraPaused: false });
  });

  it("a camera paused for the background stays on for the person, and the room hears it off, then on again once", async () => {
    const { engine } = await cameraOn();
    const room = engine.room();
    // As the media room does, muting the own publication reports it muted, and unmuting reports it unmuted.
    const publication: LocalTrackPublication = {
      trackSid: "TR_cam",
      source: "camera",
      track: { ...fakeVideoTrack("cam", "camera"), pauseUpstream: async () => {}, resumeUpstream: async () => {}, stop: () => {} },
      mute: async () => room.emit("trackMuted", publication, room.localParticipant),
      unmute: async () => room.emit("trackUnmuted", publication, room.localParticipant),
    };
    // The pause looks the camera up among the publications and does nothing without one that has a
    // track.
    room.localParticipant.trackPublications().push(publication);
    const before = engine.statuses().length;

    engine.controller.setAppBackgrounded(true);
    // The pause is started without being awaited; advancing by zero lets its chain of promises
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.inputs.cameraOn).toBe(true);
    // `unmute` emits its report while `cameraPaused` is still set, so the handler clears the flag
    // and announces the camera. When the resume goes on after its awaits it finds the flag cleared
    // and does not announce a second time.
    engine.controller.setAppBackgrounded(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.inputs.cameraOn).toBe(true);
    // Off with the pause; on with the unmute, once; and on in the status re-sent with the forced join on return.
    expect(engine.statuses().slice(before).map((status) => status.camera)).toEqual([false, true, true]);
  });

  it("ignores what the room reports of the engine's own switches", async () => {
    const { engine, setCameraEnabled, emit } = await cameraOn();
    const before = engine.statuses().length;
    // Restarting on a new device takes the camera down and up again; it stays on throughout.
    setCameraEnabled.mockImplementationOnce(async () => emit("localTrackUnpublished"));
    engine.inputs.voicePreferences = { ...engine.inputs.voicePreferences, camera: "cam-2" };
    // A restart switches off, then on. The one-time behaviour belongs to the first call, so the
    // unpublish report arrives while a switch is running and is dropped.
    await engine.controller.restartCameraDevice();
    expect(engine.inputs.cameraOn).toBe(true);
    expect(setCameraEnabled).toHaveBeenLastCalledWith(true, { deviceId: { exact: "cam-2" } });

    // Turning it off mutes it on the way: the room hears it once.
    setCameraEnabled.mockImplementationOnce(async () => emit("trackMuted"));
    await engine.controller.toggleCamera();
    // The single false covers both parts: the restart sent no status, and switching off sent one
    // from `toggleCamera` and none from the mute report.
    expect(engine.statuses().slice(before).map((status) => status.camera)).toEqual([false]);
  });
});
