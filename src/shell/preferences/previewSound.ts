import { useEffect, useRef } from "react";
import { useStableCallback } from "../../messaging";
import type { SoundName } from "./soundEffects";

/** The ringing sounds loop, so their preview is cut shorter than the others'. */
const RINGING_PREVIEW_MS = 1_600;
const PREVIEW_MS = 2_400;

export interface SoundPlayer {
  playSound(name: SoundName): void;
  stopSound(name: SoundName): void;
}

/** `previewSound`: plays a sound for the settings, stopping the preview before it; a preview ends by itself. */
export function usePreviewSound({ playSound, stopSound }: SoundPlayer): (name: SoundName) => void {
  const preview = useRef<{ name: SoundName; timer: number } | null>(null);
  const stop = useStableCallback(() => {
    const current = preview.current;
    if (!current) return;
    window.clearTimeout(current.timer);
    stopSound(current.name);
    preview.current = null;
  });
  useEffect(() => stop, [stop]);
  return useStableCallback((name: SoundName) => {
    stop();
    playSound(name);
    const record = { name, timer: 0 };
    record.timer = window.setTimeout(
      () => {
        stopSound(name);
        if (preview.current === record) preview.current = null;
      },
      name === "ringtone" || name === "ringback" ? RINGING_PREVIEW_MS : PREVIEW_MS,
    );
    preview.current = record;
  });
}
