import { desktopBridge } from "./nativeShell";
import type { DesktopNotificationOptions, DesktopNotificationResult, DesktopNotificationSettings } from "./nativeShell";

export type { DesktopNotificationOptions, DesktopNotificationResult, DesktopNotificationSettings };

const UNSUPPORTED: DesktopNotificationResult = { ok: false, shown: false, reason: "unsupported" };

export function desktopNotificationsSupported(): boolean {
  const bridge = desktopBridge();
  return Boolean(bridge?.isDesktop) && typeof bridge?.showDesktopNotification === "function";
}

/** Resolves to the shell's answer, or null when the shell cannot be configured; a failing shell call rejects. */
export async function applyDesktopNotificationSettings(options: DesktopNotificationSettings): Promise<unknown> {
  const bridge = desktopBridge();
  if (typeof bridge?.configureDesktopNotifications !== "function") return null;
  return await bridge.configureDesktopNotifications(options);
}

/** Resolves to the shell's answer, or "unsupported" without a shell that shows notifications; a failing shell call rejects. */
export async function sendDesktopNotification(options: DesktopNotificationOptions): Promise<DesktopNotificationResult> {
  const bridge = desktopBridge();
  if (typeof bridge?.showDesktopNotification !== "function") return { ...UNSUPPORTED };
  return await bridge.showDesktopNotification(options);
}
