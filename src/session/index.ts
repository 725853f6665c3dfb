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
export { MessagesApi } from "./messagesApi";
export type {
  ChannelMessageLocation,
  MessageUploadText,
  NotificationMuteUpdate,
  ReactionEmoji,
  ReactionUser,
  UploadProgress,
} from "./messagesApi";
export { DmApi } from "./dmApi";
export type { DmCallStart, DmMessageLocation } from "./dmApi";
export { FriendsApi } from "./friendsApi";
export type { FriendRequest, FriendRequestTarget, FriendsOverview } from "./friendsApi";
export { ExpressionsApi } from "./expressionsApi";
export type { CustomEmoji, GuildEmojiList } from "./expressionsApi";
export { LinkPreviewApi } from "./linkPreviewApi";
export type { LinkPreview } from "./linkPreviewApi";
export { GuildsApi } from "./guildsApi";
export type {
  BotInstallation,
  ChannelWebhook,
  EngagementAssetKind,
  GuildAssetKind,
  GuildBots,
  Invite,
  InviteJoinResult,
  MemberPage,
  PermissionOverwrite,
  ServerRecord,
  VoicePreview,
} from "./guildsApi";
export { DeveloperApi } from "./developerApi";
export type {
  BotApplication,
  BotTokenCredentials,
  ClientSecretCredentials,
  CreatedBotApplication,
} from "./developerApi";
export { OAuthApi } from "./oauthApi";
export type { AuthorizationGuild, AuthorizationPreview, AuthorizationQuery, AuthorizationResult } from "./oauthApi";
export { BotInteractionsApi } from "./botInteractionsApi";
export type { ApplicationCommand, CommandAttachment } from "./botInteractionsApi";
export { EventsApi } from "./eventsApi";
export type { ServerEvent, ServerEventAction, ServerEventPage, ServerEventScope } from "./eventsApi";
export { SupportApi } from "./supportApi";
export type {
  SupportAssignee,
  SupportCursor,
  SupportTicket,
  SupportTicketDetail,
  SupportTicketPage,
} from "./supportApi";
export { MediaTokenApi } from "./mediaTokenApi";
export type { MediaToken } from "./mediaTokenApi";
export { VoicePresenceApi } from "./voicePresenceApi";
export type { VoicePresenceJoin, VoicePresenceLeave } from "./voicePresenceApi";
export { onVisiblePush, startBackgroundWorker } from "./backgroundWorker/registerWorker";
export type { VisiblePushListener } from "./backgroundWorker/registerWorker";
export type { PushPayload } from "./backgroundWorker/pushRules";
export { QrLoginApprovalDialog, ScanDesktopLoginButton } from "./qrLoginApproval";
export { TwoFactorSettings } from "./twoFactorSettings";
export type { TwoFactorSettingsProps, TwoFactorStatus } from "./twoFactorSettings";
export { AccountClosureDialog, AccountRemovalSection } from "./accountRemoval";
export type { AccountAction, AccountClosureBlockers, AccountClosureDialogProps, AccountClosureOptions } from "./accountRemoval";
