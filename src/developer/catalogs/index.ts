// The bot access catalogs and the small rules every portal screen applies to them.
export { BOT_PERMISSION_GROUPS, GATEWAY_INTENTS, MUSIC_PRESET } from "./botCatalogs";
export {
  absoluteInstallUrl,
  buildInstallUrl,
  botPermissionLabel,
  canGrantBotPermission,
  enabledPermissionKeys,
  formatPortalDate,
  isHttpsUrlOrEmpty,
  isPrivilegedIntent,
  normalizeBotPermissions,
  permissionSignature,
  voiceBotReadiness,
  type BotPermissionMap,
} from "./botAccess";
