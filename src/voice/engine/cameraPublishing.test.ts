import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HUSH, LOUNGE, setup } from "./engineTestHarness";

beforeEach(() => {
  vi.useFakeTimers({ now: 100_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A joined engine whose shell keeps `cameraOn`, with the room's camera switch recorded. */
async function joinedWithCamera(channel = LOUNGE) {
  const engine = setup();
  engine.inputs.setCameraOn = (update) => {
    engine.inputs.cameraOn = typeof update === "function" ? update(engine.inputs.cameraOn) : update;
  };
  await engine.joined(channel);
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
    expect(setCameraEnabled).toHaveBeenLastCalledWith(true, { deviceId: { exact: "cam-2" } });
    expect(engine.inputs.cameraOn).toBe(true);
    expect(engine.statuses().at(-1)).toMatchObject({ camera: true });
    expect(ownEntry(engine)).toMatchObject({ camera: true });

    await engine.controller.toggleCamera();
    expect(setCameraEnabled).toHaveBeenLastCalledWith(false, undefined);
    expect(engine.inputs.cameraOn).toBe(false);
    expect(engine.statuses().at(-1)).toMatchObject({ camera: false });
  });

  it("names no device for the default camera", async () => {
    const { engine, setCameraEnabled } = await joinedWithCamera();
    await engine.controller.toggleCamera();
    expect(setCameraEnabled).toHaveBeenCalledWith(true, {});
  });

  it("refuses turning the camera on without the right to speak, but always lets it be turned off", async () => {
    const { engine, setCameraEnabled } = await joinedWithCamera(HUSH);
    await engine.controller.toggleCamera();
    expect(engine.errors).toEqual(["No permission to publish video in this voice channel."]);
    expect(setCameraEnabled).not.toHaveBeenCalled();

    engine.inputs.cameraOn = true;
    await engine.controller.toggleCamera();
    expect(setCameraEnabled).toHaveBeenCalledWith(false, undefined);
    expect(engine.inputs.cameraOn).toBe(false);
    expect(engine.errors).toHaveLength(1);
  });

  it.each([
    [new Error("Permission denied"), "Permission denied"],
    ["refused", "Could not update camera"],
  ])("shows a failure (%s) as %j and leaves the camera off", async (failure, text) => {
    const { engine, setCameraEnabled } = await joinedWithCamera();
    setCameraEnabled.mockRejectedValueOnce(failure);
    await engine.controller.toggleCamera();
    expect(engine.errors).toEqual([text]);
    expect(engine.inputs.cameraOn).toBe(false);
  });

  it("does nothing outside a room", async () => {
    const engine = setup();
    await engine.controller.toggleCamera();
    expect(engine.errors).toEqual([]);
  });
});
