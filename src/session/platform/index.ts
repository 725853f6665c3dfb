// The page's platform: build settings, the native shells, window events, device storage and small device services.
export { API_ORIGIN, EMOJI_IMAGE_BASE, PUBLIC_WEB_HOST, PUBLIC_WEB_ORIGIN, PUBLIC_WEB_ROOT_URL } from "./config";
export { ANDROID_CLIENT_NAME, desktopBridge, isAndroidShell, isDesktopShell, isNativeShell, type DesktopBridge } from "./nativeShell";
export { hapticTap, hideSplash, ignoringFailure, openInSystemBrowser } from "./nativePlugins";
export { secureStorage } from "./secureStorage";
export {
  dispatchNativeVoiceState,
  getNativeVoiceState,
  onNativeVoiceState,
  refreshNativeSessionProtection,
  requestNativeNotificationPermission,
  setNativeAudioRoute,
  startNativeVoiceSession,
  stopNativeVoiceSession,
} from "./nativeVoice";
export * from "./windowEvents";
export * from "./storageKeys";
export { copyText } from "./copyText";
export { canOfferCallAlerts } from "./callAlerts";
export {
  applyDesktopNotificationSettings,
  desktopNotificationsSupported,
  sendDesktopNotification,
  setTaskbarBadgeCount,
} from "./desktopNotifications";
export { announceLogOut, onLogOutElsewhere } from "./sessionChannel";
export { clearAccountCaches, registerAccountCache } from "./accountCaches";
