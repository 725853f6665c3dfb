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
    announceToRoom(camera);
  }

  function announceToRoom(camera: boolean): void {
    const { room, muted, deafened } = context.state();
    if (room) deps.presence.upsertSelfVoiceEntry(room, muted, deafened, { camera });
    deps.presence.sendVoiceStatus(muted, deafened, { camera });
    deps.presence.refreshVoicePresence({ camera });
  }

  // The engine's own switches mute, unpublish and publish the camera as they go; the room's reports of those
  // steps are not the room's doing, so they are ignored while a switch runs.
  let switching = 0;
  const switchCamera = async (room: MediaRoom, enabled: boolean, capture?: MediaTrackConstraints) => {
    switching += 1;
    try {
      await room.localParticipant.setCameraEnabled(enabled, capture);
    } finally {
      switching -= 1;
    }
  };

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
      await switchCamera(room, target, target ? cameraCapture() : undefined);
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
      await switchCamera(room, false);
      await switchCamera(room, true, cameraCapture());
      if (context.currentRoom() === room && context.ownFlags.camera) attachLocalPreview();
    } catch (error) {
      shell().showError(messageOf(error, CAMERA_DEVICE_FAILED));
    }
  }

  /** The room muted the own camera: off for everyone, or only for the room while it is paused for the background. */
  function handleOwnCameraMuted(): void {
    if (switching > 0 || !context.ownFlags.camera) return;
    detachLocalPreview();
    if (context.ownFlags.cameraPaused) {
      announceToRoom(false);
      return;
    }
    shell().setCameraOn(false);
    announce(false);
  }

  function handleOwnCameraUnmuted(): void {
    if (switching > 0 || (context.ownFlags.camera && !context.ownFlags.cameraPaused)) return;
    context.ownFlags.cameraPaused = false;
    shell().setCameraOn(true);
    announce(true);
    const room = context.currentRoom();
    setTimeout(() => context.currentRoom() === room && attachLocalPreview(), 0);
  }

  function handleOwnCameraUnpublished(): void {
    if (switching > 0 || !context.ownFlags.camera) return;
    context.ownFlags.cameraPaused = false;
    shell().setCameraOn(false);
    detachLocalPreview();
    announce(false);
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
        context.ownFlags.cameraPaused = true;
        detachLocalPreview();
        await pausePublication(publication);
        return;
      }
      if (!paused) return;
      if (!publication) {
        pausedRoom = null;
        context.ownFlags.cameraPaused = false;
        return;
      }
      await publication.unmute();
      await publication.track?.resumeUpstream();
      if (context.currentRoom() !== room) return;
      if (deps.isBackground()) {
        context.ownFlags.cameraPaused = true;
        await pausePublication(publication);
        return;
      }
      pausedRoom = null;
      // The room's unmute report may not have come (or come first): the room is told the camera is back once.
      if (context.ownFlags.cameraPaused) {
        context.ownFlags.cameraPaused = false;
        if (context.ownFlags.camera) announceToRoom(true);
      }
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
    handleOwnCameraMuted,
    handleOwnCameraUnmuted,
    handleOwnCameraUnpublished,
  };
}
