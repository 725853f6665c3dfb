import type { ScreenShareSettings } from "../engine";

export interface ScreenSharePreset {
  mode: ScreenShareSettings["mode"];
  title: string;
  detail: string;
}

export const SCREEN_SHARE_PRESETS: readonly ScreenSharePreset[] = [
  { mode: "gaming", title: "Gaming", detail: "Smoother motion, 720p, 60fps" },
  { mode: "screenshare", title: "Screenshare", detail: "Clear text, 1080p, 30fps" },
  { mode: "custom", title: "Custom", detail: "Choose resolution and FPS" },
];

const PRESET_SIZES: Record<Exclude<ScreenShareSettings["mode"], "custom">, Pick<ScreenShareSettings, "width" | "height" | "fps">> = {
  gaming: { width: 1280, height: 720, fps: 60 },
  screenshare: { width: 1920, height: 1080, fps: 30 },
};

/** The settings with a preset chosen: its size and rate, or for "custom" only the mode; audio and source stay. */
export function withPreset(settings: ScreenShareSettings, mode: ScreenShareSettings["mode"]): ScreenShareSettings {
  return mode === "custom" ? { ...settings, mode } : { ...settings, mode, ...PRESET_SIZES[mode] };
}

export const RESOLUTION_CHOICES = [
  { label: "720p", width: 1280, height: 720 },
  { label: "1080p", width: 1920, height: 1080 },
  { label: "1440p", width: 2560, height: 1440 },
] as const;

export const FPS_CHOICES = [15, 30, 60] as const;

/** The resolution list's entry for the settings' size; empty for a size it does not offer. */
export function resolutionLabel(settings: Pick<ScreenShareSettings, "width" | "height">): string {
  return RESOLUTION_CHOICES.find((choice) => choice.width === settings.width && choice.height === settings.height)?.label ?? "";
}

/** A size of the list chosen by hand makes the mode "custom"; an unknown label changes nothing. */
export function withResolution(settings: ScreenShareSettings, label: string): ScreenShareSettings {
  const choice = RESOLUTION_CHOICES.find((entry) => entry.label === label);
  return choice ? { ...settings, mode: "custom", width: choice.width, height: choice.height } : settings;
}

/** A frame rate of the list chosen by hand makes the mode "custom"; any other rate changes nothing. */
export function withFps(settings: ScreenShareSettings, fps: number): ScreenShareSettings {
  return (FPS_CHOICES as readonly number[]).includes(fps) ? { ...settings, mode: "custom", fps } : settings;
}
