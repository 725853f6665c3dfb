// The own camera in the media room: switched on and off, shown in its preview element, restarted on a new device.
import type { Channel } from "../../shared/records";
import type { MediaRoom } from "../mediaRoom";
import type { LocalTrackPublication } from "../mediaRoom/mediaRoom";
import { explicitDeviceId } from "../microphone";
import type { EngineContext } from "./engineContext";
import { clearLocalPreview, showLocalPreview } from "./localPreview";
import type { VoicePresence } from "./voicePresence";

const NO_PERMISSION_FOR_VIDEO = "No permission to publish video in this voice channel.";
const CAMERA_FAILED = "Could not update camera";
const CAMERA_DEVICE_FAILED = "Could not update camera device";

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export interface CameraDeps {
  /** The engine's background flag, read again after every await of the pause and resume. */
  isBackground(): boolean;
  presence: Pick<VoicePresence, "sendVoiceStatus" | "refreshVoicePresence" | "upsertSelfVoiceEntry">;
  /** The channel whose `can_speak` is tested; none for a DM call. */
  permissionChannel(): Channel | null;
}

export function createCameraPublishing(context: EngineContext, deps: CameraDeps) {
  const shell = () => context.inputs();

  const cameraCapture = (): MediaTrackConstraints => {
    const deviceId = explicitDeviceId(shell().voicePreferences.camera);
    return deviceId ? { deviceId: { exact: deviceId } } : {};
  };

  const ownCameraTrack = (room: MediaRoom | null) =>
    room?.localParticipant.trackPublications().find((publication) => publication.source === "camera")?.track ?? null;

  function attachLocalPreview(): void {
    showLocalPreview(shell().localVideoRef.current, ownCameraTrack(context.currentRoom()));
  }

  function detachLocalPreview(): void {
    clearLocalPreview(shell().localVideoRef.current);
  }

  function announce(camera: boolean): void {
    context.ownFlags.camera = camera;
    const { room, muted, deafened } = context.state();
    if (room) deps.presence.upsertSelfVoiceEntry(room, muted, deafened, { camera });
    deps.presence.sendVoiceStatus(muted, deafened, { camera });
    deps.presence.refreshVoicePresence({ camera });
  }

  async function toggleCamera(): Promise<void> {
    const target = !shell().cameraOn;
    // Only turning the camera on needs the right: someone who lost it with the camera on can still turn it off.
    if (target && deps.permissionChannel()?.can_speak === false) {
      shell().showError(NO_PERMISSION_FOR_VIDEO);
      return;
    }
    const room = context.currentRoom();
    if (!room) return;
    try {
      await room.localParticipant.setCameraEnabled(target, target ? cameraCapture() : undefined);
      if (context.currentRoom() !== room) {
        ownCameraTrack(room)?.stop();
        await room.localParticipant.setCameraEnabled(false).catch(() => {});
        return;
      }
      shell().setCameraOn(target);
      announce(target);
      if (target) setTimeout(() => context.currentRoom() === room && attachLocalPreview(), 0);
      else detachLocalPreview();
    } catch (error) {
      if (context.currentRoom() === room) shell().showError(messageOf(error, CAMERA_FAILED));
    }
  }

  async function restartCameraDevice(): Promise<void> {
    const room = context.currentRoom();
    if (!room || !context.state().room || !context.ownFlags.camera) return;
    try {
      await room.localParticipant.setCameraEnabled(false);
      await room.localParticipant.setCameraEnabled(true, cameraCapture());
      if (context.currentRoom() === room && context.ownFlags.camera) attachLocalPreview();
    } catch (error) {
      shell().showError(messageOf(error, CAMERA_DEVICE_FAILED));
    }
  }

  const ownCameraPublication = (room: MediaRoom | null) =>
    room?.localParticipant.trackPublications().find((publication) => publication.source === "camera") ?? null;

  // The room whose camera was paused: a later session starts unpaused without being told.
  let pausedRoom: MediaRoom | null = null;

  async function pausePublication(publication: LocalTrackPublication): Promise<void> {
    // A refused mute still stops the pictures going out.
    await publication.mute().catch(() => {});
    await publication.track?.pauseUpstream().catch(() => {});
  }

  /** Others see the camera off while the page is in the background; for the user it stays on. */
  async function setCameraBackgroundPaused(pause: boolean): Promise<void> {
    const room = context.currentRoom();
    const publication = ownCameraPublication(room);
    const paused = room !== null && pausedRoom === room;
    try {
      if (pause) {
        if (!room || !context.ownFlags.camera || !publication?.track || paused) return;
        pausedRoom = room;
        detachLocalPreview();
        await pausePublication(publication);
        return;
      }
      if (!paused) return;
      if (!publication) {
        pausedRoom = null;
        return;
      }
      await publication.unmute();
      await publication.track?.resumeUpstream();
      if (context.currentRoom() !== room) return;
      if (deps.isBackground()) {
        await pausePublication(publication);
        return;
      }
      pausedRoom = null;
      if (shell().cameraOn) attachLocalPreview();
    } catch {
      // The next transition tries again.
    }
  }

  return {
    toggleCamera,
    restartCameraDevice,
    attachLocalPreview,
    detachLocalPreview,
    setCameraBackgroundPaused,
  };
}
