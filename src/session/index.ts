// What other parts of the client may use of the session subsystem.
export { API_ORIGIN, PUBLIC_WEB_ORIGIN } from "./config";
export {
  accountRestoreDetail,
  ApiError,
  apiRequest,
  applyAuthHeader,
  avatarUrl,
  bannerUrl,
  buildQuery,
  clearSessionToken,
  clientIdentity,
  finishSession,
  isApiError,
  mediaUrl,
  openNativeMediaSession,
  raiseAuthExpired,
  raisesAuthExpiry,
  readSessionToken,
  storeSessionToken,
  uploadWithProgress,
} from "./apiClient";
export type { AccountRestoreDetail, ApiRequestOptions, ClientIdentity, QueryParams } from "./apiClient";
export { AuthApi } from "./authApi";
export type {
  BotChallenge,
  BotChallengeAnswer,
  LoginAnswer,
  QrLoginChallenge,
  QrLoginPreview,
  QrLoginStatus,
  SessionAnswer,
  TwoFactorChallenge,
  TwoFactorSetup,
} from "./authApi";
export { UsersApi } from "./usersApi";
export type { ActivityInput } from "./usersApi";
export { PushApi } from "./pushApi";
export {
  appLinkRoute,
  buildMessageLink,
  externalUrlToRoute,
  handleQrLoginUrl,
  isOtpAuthUri,
  isProductUrl,
  isQrLoginPayload,
  parseAppLink,
  parseInviteCode,
  parseMessageRef,
  parsePositiveId,
  parseQrLoginPayload,
  QR_LOGIN_PAYLOAD_PATTERN,
  queuePendingQrLogin,
  resolveAppUrl,
  takePendingQrLogin,
} from "./appLinks";
export type { MessageLinkSource } from "./appLinks";
export { currentPath, navigateTo } from "./router";
export { useAppRouter, useCurrentPath } from "./useAppRouter";
export type { AppRouter } from "./useAppRouter";
export { desktopBridge, isAndroidShell, isDesktopShell, isNativeShell } from "./nativeShell";
export type { DesktopBridge, DesktopKeybindAction, DesktopScreenSource } from "./nativeShell";
export * from "./windowEvents";
export * from "./storageKeys";
export type { DesktopNotificationOptions, DesktopNotificationResult, DesktopNotificationSettings } from "./nativeShell";
export { Icon, ICON_PATHS } from "./icons";
export type { IconName, IconProps } from "./icons";
export { copyText } from "./copyText";
export {
  applyDesktopNotificationSettings,
  desktopNotificationsSupported,
  sendDesktopNotification,
} from "./desktopNotifications";
export { AuthGate, probeSession } from "./authGate";
export { BootSplash } from "./bootSplash";
export {
  DEFAULT_NATIVE_VOICE_STATE,
  dispatchNativeVoiceState,
  getNativeVoiceState,
  onNativeVoiceState,
  refreshNativeSessionProtection,
  requestNativeNotificationPermission,
  setNativeAudioRoute,
  startNativeVoiceSession,
  stopNativeVoiceSession,
} from "./nativeVoice";
export type { NativeAudioRoute, NativeVoiceState } from "./nativeVoice";
export { hapticTap, hideSplash, setupNativeShell } from "./nativeShellSetup";
