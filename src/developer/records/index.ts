// The portal's records, read once from the service's answers.
export {
  normalizeBotApplication,
  normalizeBotInstallation,
  readOneTimeCredentials,
  shownName,
  type BotApplication,
  type BotInstallation,
  type GatewayScale,
  type OneTimeCredentials,
} from "./portalRecords";
