import { desktopBridge, isNativeShell } from "./nativeShell";

/**
 * Only the installed web app asks to allow call alerts: the shells bring their own notifications, and a question
 * shown in every browser tab would cover a corner of every screen for everyone who has not decided.
 */
export function canOfferCallAlerts(): boolean {
  if (typeof window === "undefined" || isNativeShell() || desktopBridge() !== null) return false;
  return typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
}
