// The device lists of the voice tab, read from the platform.

export interface DeviceLists {
  inputs: MediaDeviceInfo[];
  outputs: MediaDeviceInfo[];
  cameras: MediaDeviceInfo[];
}

export const NO_DEVICES: DeviceLists = { inputs: [], outputs: [], cameras: [] };

/** What a refresh needs of the platform's media devices. */
export type DeviceSource = Pick<MediaDevices, "enumerateDevices" | "getUserMedia">;

export interface RefreshOptions {
  /** Absent where the platform cannot list media devices. */
  mediaDevices: DeviceSource | undefined;
  /** Asks for media access first, so that the devices come with their names, and reports the outcome. */
  unlock: boolean;
  setScanning(scanning: boolean): void;
  setMessage(text: string): void;
  setDevices(devices: DeviceLists): void;
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Access is granted by a capture of either kind; the capture itself is dropped at once. */
async function grantAccess(mediaDevices: DeviceSource): Promise<void> {
  let stream: MediaStream;
  try {
    stream = await mediaDevices.getUserMedia({ audio: true, video: false });
  } catch {
    stream = await mediaDevices.getUserMedia({ audio: false, video: true });
  }
  stopAll(stream);
}

function splitDevices(devices: readonly MediaDeviceInfo[]): DeviceLists {
  return {
    inputs: devices.filter((device) => device.kind === "audioinput"),
    outputs: devices.filter((device) => device.kind === "audiooutput"),
    cameras: devices.filter((device) => device.kind === "videoinput"),
  };
}

/**
 * `refreshMediaDevices`: reads the microphones, speakers and cameras in the platform's order. A refresh without
 * unlock (when the dialog opens, on every device change) keeps its failures to itself.
 */
export async function refreshMediaDevices({ mediaDevices, unlock, setScanning, setMessage, setDevices }: RefreshOptions): Promise<void> {
  if (!mediaDevices || typeof mediaDevices.enumerateDevices !== "function") {
    setMessage("Media devices are not supported in this browser.");
    return;
  }
  setScanning(true);
  setMessage("");
  try {
    if (unlock) await grantAccess(mediaDevices);
    setDevices(splitDevices(await mediaDevices.enumerateDevices()));
    if (unlock) setMessage("Devices refreshed.");
  } catch (error) {
    if (unlock) setMessage(error instanceof Error && error.message ? error.message : "Could not read devices.");
  } finally {
    setScanning(false);
  }
}
