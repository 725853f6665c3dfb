import { useEffect, useState } from "react";
import { detectedActivityOf, type DetectedActivity } from "../../identity/profileUpdates";
import { desktopBridge } from "../../session/platform";

/** The bridge's listener name for the settings; the activity reporter listens under its own, so neither removes the other. */
const LISTENER_KEY = "settings";

/** What the desktop shell detects while the settings are open: undefined outside the desktop shell, null for nothing. */
export function useDetectedActivity(): DetectedActivity | null | undefined {
  const [detected, setDetected] = useState<DetectedActivity | null | undefined>(() => (desktopBridge()?.isDesktop === true ? null : undefined));

  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge || bridge.isDesktop !== true) return;
    let open = true;
    // A push is newer than the answer to the first read, whichever arrives last.
    let pushed = false;
    bridge.onDetectedActivity?.(LISTENER_KEY, (activity) => {
      if (!open) return;
      pushed = true;
      setDetected(detectedActivityOf(activity));
    });
    Promise.resolve()
      .then(() => bridge.getDetectedActivity?.())
      .then((activity) => {
        if (open && !pushed) setDetected(detectedActivityOf(activity));
      })
      // Without an answer the settings show that nothing is detected.
      .catch(() => {});
    return () => {
      open = false;
      bridge.clearDetectedActivityListener?.(LISTENER_KEY);
    };
  }, []);

  return detected;
}
