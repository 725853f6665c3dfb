import type { IncomingCall } from "../../voice";
import type { SystemNotificationOptions } from "../dispatcher/activity/systemNotification";
import { CALL_VIBRATION_PATTERN, CALL_VIBRATION_REPEAT_MS, incomingCallNotification } from "./dmCallRules";

export interface CallAlertEnvironment {
  /** The device's vibration, absent where it cannot vibrate. */
  vibrate?: (pattern: number | readonly number[]) => unknown;
  showSystemNotification(title: string, options: SystemNotificationOptions): void;
}

export interface CallAlertSettings {
  /** The `browser` or `desktopFlash` switch of the notification settings is on. */
  alertsOn: boolean;
  status: string | null | undefined;
}

/** The page's vibration, bound, so that the platform gets its own `this`. */
export function pageVibration(): CallAlertEnvironment["vibrate"] {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return undefined;
  return (pattern) => navigator.vibrate(pattern as number | number[]);
}

/**
 * Rings the device for a call: the vibration at once and again every 3,200 ms, and the system notification
 * unless alerts are off or the person does not want to be disturbed. The returned stop ends the repetition and
 * the vibration; without a call it only stops any vibration left.
 */
export function startIncomingCallAlert(call: IncomingCall | null, settings: CallAlertSettings, env: CallAlertEnvironment): () => void {
  const stopVibration = () => {
    env.vibrate?.(0);
  };
  if (!call) {
    stopVibration();
    return () => {};
  }
  const vibrate = () => {
    env.vibrate?.(CALL_VIBRATION_PATTERN);
  };
  vibrate();
  const repeat = setInterval(vibrate, CALL_VIBRATION_REPEAT_MS);
  if (settings.alertsOn && settings.status !== "dnd") {
    const { title, options } = incomingCallNotification(call);
    env.showSystemNotification(title, options);
  }
  return () => {
    clearInterval(repeat);
    stopVibration();
  };
}
