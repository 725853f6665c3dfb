// App links, the service's shared links and the client's one router.
export {
  appLinkRoute,
  buildMessageLink,
  externalUrlToRoute,
  handleQrLoginUrl,
  isOtpAuthUri,
  parseAppLink,
  parseQrLoginPayload,
  queuePendingQrLogin,
  takePendingQrLogin,
} from "./appLinks";
export { safeExternalUrl } from "./externalLinks";
export { currentPath, navigateTo } from "./router";
export { useAppRouter, useCurrentPath } from "./useAppRouter";
