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
