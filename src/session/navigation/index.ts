// App links, the service's shared links and the client's one router.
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
