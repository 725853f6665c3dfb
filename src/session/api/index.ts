// The REST client and the service's API tables.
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
export { onUsersListed, UsersApi } from "./usersApi";
export type { ActivityInput, UserListListener } from "./usersApi";
export { PushApi } from "./pushApi";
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
