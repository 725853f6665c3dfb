/*
 * Runs the device refresh against a faked platform and records what it reports. A helper collects
 * the scanning flags, messages and device lists of one refresh, so that tests can compare whole
 * sequences, including the empty message that clears the previous text. The cases cover access
 * through either capture kind, failures with and without unlock, and a platform without media
 * devices.
 */
import { describe, expect, it, vi } from "vitest";
import { refreshMediaDevices, type DeviceSource } from "./mediaDevices";

const device = (kind: MediaDeviceKind, deviceId: string) => ({ kind, deviceId, label: "", groupId: "" }) as MediaDeviceInfo;
/**
 * The kinds are interleaved, so the split must filter by kind and still keep the order: the inputs
 * are entries 0 and 3.
 */
const DEVICES = [device("audioinput", "default"), device("videoinput", "cam-1"), device("audiooutput", "out-1"), device("audioinput", "mic-1")];

function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function refresh(mediaDevices: DeviceSource | undefined, unlock: boolean) {
  const calls = { scanning: [] as boolean[], messages: [] as string[], devices: vi.fn() };
  const done = refreshMediaDevices({
    mediaDevices,
    unlock,
    setScanning: (scanning) => calls.scanning.push(scanning),
    setMessage: (text) => calls.messages.push(text),
    setDevices: calls.devices,
  });
  // The records are handed over only after the refresh settles, so the closing setScanning(false)
  // is among them.
  return done.then(() => calls);
}

describe("refreshMediaDevices", () => {
  it("with unlock asks for audio, stops what it got, splits the devices in order and says so", async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    const calls = await refresh({ getUserMedia, enumerateDevices: () => Promise.resolve(DEVICES) }, true);
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ audio: true, video: false });
    expect(track.stop).toHaveBeenCalled();
    expect(calls.devices).toHaveBeenCalledWith({ inputs: [DEVICES[0], DEVICES[3]], outputs: [DEVICES[2]], cameras: [DEVICES[1]] });
    expect(calls.messages).toEqual(["", "Devices refreshed."]);
    expect(calls.scanning).toEqual([true, false]);
  });

  it("falls back to the camera, and reports when neither can be had", async () => {
    const { stream, track } = fakeStream();
    // The audio request is refused and the video request that follows gets the stream.
    const camera = vi.fn().mockRejectedValueOnce(new Error("no mic")).mockResolvedValueOnce(stream);
    await refresh({ getUserMedia: camera, enumerateDevices: () => Promise.resolve(DEVICES) }, true);
    expect(camera).toHaveBeenLastCalledWith({ audio: false, video: true });
    expect(track.stop).toHaveBeenCalled();

    // Both requests fail here, so the devices are never listed and the error's own text becomes
    // the message.
    const denied = vi.fn(() => Promise.reject(new Error("Permission denied")));
    const calls = await refresh({ getUserMedia: denied, enumerateDevices: () => Promise.resolve(DEVICES) }, true);
    expect(calls.devices).not.toHaveBeenCalled();
    expect(calls.messages).toEqual(["", "Permission denied"]);
    expect(calls.scanning).toEqual([true, false]);
  });

  it.each([
    [true, ["", "Could not read devices."]],
    [false, [""]],
  ])("with unlock %s words a failed listing or keeps it quiet", async (unlock, messages) => {
    const getUserMedia = vi.fn(() => Promise.resolve(fakeStream().stream));
    // Rejects with a plain string, which carries no message, so the fallback wording appears when
    // unlock is set.
    const calls = await refresh({ getUserMedia, enumerateDevices: () => Promise.reject("refused") }, unlock);
    expect(calls.messages).toEqual(messages);
    expect(calls.scanning).toEqual([true, false]);
  });

  it("says so where devices cannot be listed", async () => {
    const calls = await refresh(undefined, false);
    // The refresh returns before scanning begins, so no flag is reported.
    expect(calls.messages).toEqual(["Media devices are not supported in this browser."]);
    expect(calls.scanning).toEqual([]);
  });
});
