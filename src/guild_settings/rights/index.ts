// The guild settings' vocabulary of rights and the rules that decide what the signed-in user may see and touch.
export {
  CHANNEL_OVERRIDE_GROUPS,
  CHANNEL_OVERRIDE_HINTS,
  CHANNEL_OVERRIDE_KEYS,
  GUILD_PERMISSION_KEYS,
  TEXT_ONLY_OVERRIDE_KEYS,
  VOICE_ONLY_OVERRIDE_KEYS,
  permissionLabel,
} from "./catalogs";
export {
  actorTopRolePosition,
  canGrantChannelPermission,
  canManageAnyChannel,
  canManageMemberRoles,
  canModerateMember,
  canTargetMember,
  canTargetRole,
  hasGuildPermission,
  memberTopRolePosition,
  pickRolePermissions,
} from "./hierarchy";
export {
  AUDIO_BITRATES,
  DEFAULT_AUDIO_BITRATE,
  DEFAULT_GUILD_ACCENT,
  DEFAULT_VOICE_REGION,
  GUILD_ASSET_ACCEPT,
  GUILD_ASSET_TYPES,
  VOICE_REGIONS,
  bitrateLabel,
  buildOverwritePayload,
  formatServerTime,
  neutralOverrideStates,
  normalizeAudioBitrate,
  normalizeHexColor,
  normalizeVoiceRegion,
  sanitizeHexInput,
  type OverrideState,
  type OverwriteTarget,
} from "./values";
export { FieldLabel } from "./FieldLabel";
