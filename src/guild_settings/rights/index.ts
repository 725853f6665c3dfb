// The guild settings' vocabulary of rights and the rules that decide what the signed-in user may see and touch.
export {
  actorTopRolePosition,
  canGrantChannelPermission,
  canManageAnyChannel,
  canManageMemberRoles,
  canModerateMember,
  canTargetMember,
  canTargetRole,
  hasGuildPermission,
  pickRolePermissions,
} from "./hierarchy";
export {
  AUDIO_BITRATES,
  bitrateLabel,
  buildOverwritePayload,
  DEFAULT_GUILD_ACCENT,
  formatServerTime,
  GUILD_ASSET_TYPES,
  neutralOverrideStates,
  normalizeAudioBitrate,
  normalizeHexColor,
  normalizeVoiceRegion,
  sanitizeHexInput,
  VOICE_REGIONS,
  type OverrideState,
  type OverwriteTarget,
} from "./values";
export {
  CHANNEL_OVERRIDE_GROUPS,
  CHANNEL_OVERRIDE_HINTS,
  CHANNEL_OVERRIDE_KEYS,
  GUILD_PERMISSION_KEYS,
  permissionLabel,
  TEXT_ONLY_OVERRIDE_KEYS,
  VOICE_ONLY_OVERRIDE_KEYS,
} from "./catalogs";
export { FieldLabel } from "./FieldLabel";
export { GuildAssetInput } from "./GuildAssetInput";
