// The stage's own-session buttons. A button whose right is gone stays usable while it is on, so that a
// person who lost the right can still mute, turn the camera off or stop sharing.
import type { IconName } from "../../shared/ui";

export interface ControlButtonState {
  control: "microphone" | "deafen" | "camera" | "screen";
  active: boolean;
  danger: boolean;
  disabled: boolean;
  icon: IconName;
  label: string;
  tone?: "green";
}

export interface ControlBarInputs {
  muted: boolean;
  deafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  maySpeak: boolean;
  mayShare: boolean;
}

export function controlBarButtons({ muted, deafened, cameraOn, screenOn, maySpeak, mayShare }: ControlBarInputs): ControlButtonState[] {
  const micLocked = muted && !maySpeak;
  const cameraLocked = !cameraOn && !maySpeak;
  const screenLocked = !screenOn && !mayShare;
  return [
    {
      control: "microphone",
      active: !muted && maySpeak,
      danger: muted,
      disabled: micLocked,
      icon: muted ? "micOff" : "mic",
      label: micLocked ? "No permission to speak" : muted ? "Unmute" : "Mute",
    },
    {
      control: "deafen",
      active: !deafened,
      danger: deafened,
      disabled: false,
      icon: deafened ? "headphonesOff" : "headphones",
      label: deafened ? "Undeafen" : "Deafen",
    },
    {
      control: "camera",
      active: cameraOn && maySpeak,
      danger: false,
      disabled: cameraLocked,
      icon: cameraOn ? "camera" : "cameraOff",
      label: cameraLocked ? "No permission to publish video" : "Camera",
      tone: "green",
    },
    {
      control: "screen",
      active: screenOn && mayShare,
      danger: false,
      disabled: screenLocked,
      icon: "screen",
      label: screenLocked ? "No permission to share screen" : screenOn ? "Stop screen share" : "Share screen",
      tone: "green",
    },
  ];
}

/** A screen share's sound volume as its slider shows it: 0 to 200, not rounded. */
export const streamVolumeValue = (volume: number) => Math.min(200, Math.max(0, Number.isFinite(volume) ? volume : 100));

/** The call volume as its control shows it: a whole 0 to 200. */
export const callVolumeValue = (volume: number) => Math.min(200, Math.max(0, Math.round(Number.isFinite(volume) ? volume : 100)));

export function viewerCountText(count: number): { count: number; title: string } {
  const viewers = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  return { count: viewers, title: `${viewers} ${viewers === 1 ? "viewer" : "viewers"}` };
}
