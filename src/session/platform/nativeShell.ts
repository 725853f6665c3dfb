import { Capacitor } from "@capacitor/core";

/** Shape of the desktop shell's bridge object `zuvelDesktop`; every member may be missing. */
export interface DesktopBridge {
  isDesktop?: boolean;
  writeClipboardText?: (text: string) => unknown;
  showDesktopNotification?: (
    options: DesktopNotificationOptions,
  ) => DesktopNotificationResult | Promise<DesktopNotificationResult>;
  configureDesktopNotifications?: (options: DesktopNotificationSettings) => unknown;
  /** A whole number 0..9999; 0 switches the badge off. */
  setTaskbarBadgeCount?: (count: number) => unknown;
  getScreenSources?: () => Promise<DesktopScreenSource[]>;
  selectScreenSourceDetailed?: (sourceId: string, withAudio: boolean) => Promise<boolean | { ok?: boolean; reason?: string; sourceId?: string }>;
  selectScreenSource?: (sourceId: string, withAudio: boolean) => Promise<boolean | { ok?: boolean; reason?: string; sourceId?: string }>;
  getDetectedActivity?: () => Promise<unknown>;
  onDetectedActivity?: (key: string, callback: (activity: unknown) => void) => void;
  clearDetectedActivityListener?: (key: string) => void;
  configureActivityDetection?: (enabled: boolean) => unknown;
  configureKeybinds?: (keybinds: unknown) => unknown;
  onKeybindAction?: (callback: (action: DesktopKeybindAction) => void) => void;
  clearKeybindActionListener?: () => void;
  configurePushToTalk?: (options: { enabled: boolean; keyCode?: string | number | null }) => Promise<boolean> | boolean;
  onPushToTalkState?: (callback: (pressed: boolean) => void) => void;
  clearPushToTalkStateListener?: () => void;
  onOpenUrl?: (key: string, callback: (url: string) => void) => void;
  clearOpenUrlListener?: (key: string) => void;
  onBeforeQuit?: (callback: (token: unknown) => void) => void;
  completeBeforeQuit?: (token: unknown) => void;
  clearBeforeQuitListener?: () => void;
  getAppInfo?: () => Promise<{ version?: string; platform?: string; packaged?: boolean }>;
  getUpdateState?: () => Promise<unknown>;
  subscribeUpdateState?: (key: string, callback: (state: unknown) => void) => void;
  unsubscribeUpdateState?: (key: string) => void;
  checkForUpdates?: () => Promise<unknown>;
  downloadUpdate?: () => Promise<unknown>;
  installUpdate?: () => Promise<unknown>;
}

/** What a system notification carries; the desktop shell shows it as its own toast. */
export interface DesktopNotificationOptions {
  title: string;
  body?: string;
  tag?: string;
  icon?: string;
  data?: unknown;
}

export interface DesktopNotificationResult {
  ok?: boolean;
  shown?: boolean;
  reason?: string;
}

/** Device switches the desktop shell applies to its toasts, taskbar badge and window flashing. */
export interface DesktopNotificationSettings {
  nativeToasts: boolean;
  taskbarBadge: boolean;
  flashFrame: boolean;
}

export interface DesktopScreenSource {
  id: string;
  kind?: string;
  name?: string;
  thumbnail?: string;
  appIcon?: string;
}

export type DesktopKeybindAction = "toggle_mute" | "toggle_deafen" | "toggle_camera" | "toggle_screen_share";

declare global {
  interface Window {
    zuvelDesktop?: DesktopBridge;
  }
}

/** Whether the page runs inside the Android shell's web view (the phone bridge reports a native platform). */
export function isNativeShell(): boolean {
  if (typeof window === "undefined") return false;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function isAndroidShell(): boolean {
  if (!isNativeShell()) return false;
  try {
    return Capacitor.getPlatform() === "android";
  } catch {
    return false;
  }
}

/** The desktop shell's bridge, or null in a browser and in the Android shell. */
export function desktopBridge(): DesktopBridge | null {
  if (typeof window === "undefined") return null;
  const bridge = window.zuvelDesktop;
  return bridge && typeof bridge === "object" ? bridge : null;
}

/** True inside a desktop build of the shell. */
export function isDesktopShell(): boolean {
  return desktopBridge()?.isDesktop === true;
}

/** The name the Android shell reports for itself as `client_name`. */
export const ANDROID_CLIENT_NAME = "android";
