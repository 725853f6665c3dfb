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

/** The largest count the taskbar badge shows; higher counts show as this. */
const TASKBAR_BADGE_MAX = 9999;

function taskbarBadgeCount(count: number): number {
  if (!Number.isFinite(count) || count <= 0) return 0;
  return Math.min(Math.floor(count), TASKBAR_BADGE_MAX);
}

/** Shows the count on the desktop shell's taskbar icon (0 switches it off). Never rejects: the badge is cosmetic. */
export async function setTaskbarBadgeCount(count: number): Promise<void> {
  const bridge = desktopBridge();
  if (typeof bridge?.setTaskbarBadgeCount !== "function") return;
  try {
    await bridge.setTaskbarBadgeCount(taskbarBadgeCount(count));
  } catch {
    // A badge the shell could not draw changes nothing else; the next count tries again.
  }
}
