// The REST client and the service's API tables.
export {
  accountRestoreDetail,
  ApiError,
  apiRequest,
  isApiError,
  openNativeMediaSession,
  raiseAuthExpired,
  readSessionToken,
  uploadWithProgress,
} from "./apiClient";
export type { AccountRestoreDetail } from "./apiClient";
export { avatarUrl, bannerUrl, mediaUrl } from "./mediaUrls";
export { AuthApi } from "./authApi";
export { applyAuthHeader } from "./apiClient";
export { MediaTokenApi, type MediaToken } from "./mediaTokenApi";
export { VoicePresenceApi, type VoicePresenceJoin, type VoicePresenceLeave } from "./voicePresenceApi";
export { failureMessage } from "./failureMessage";
export type {
  BotChallenge,
  BotChallengeAnswer,
  QrLoginChallenge,
  QrLoginPreview,
  QrLoginStatus,
  TwoFactorChallenge,
  TwoFactorSetup,
} from "./authApi";
export { onUsersListed, UsersApi } from "./usersApi";
export { PushApi } from "./pushApi";
export { GuildsApi, type PermissionOverwrite } from "./guildsApi";
export { DeveloperApi } from "./developerApi";
export { OAuthApi, type AuthorizationGuild, type AuthorizationPreview, type AuthorizationResult } from "./oauthApi";
export { MessagesApi } from "./messagesApi";
export { DmApi } from "./dmApi";
export { FriendsApi, type FriendsOverview } from "./friendsApi";
export { LinkPreviewApi, type LinkPreview } from "./linkPreviewApi";
export { BotInteractionsApi, type ApplicationCommand, type CommandAttachment } from "./botInteractionsApi";
export { ExpressionsApi, type CustomEmoji } from "./expressionsApi";
export { EventsApi } from "./eventsApi";
export type { ServerEvent, ServerEventAction, ServerEventKind, ServerEventPage, ServerEventSaveBody, ServerEventScope, ServerEventStatus } from "./eventsApi";
export { SupportApi } from "./supportApi";
