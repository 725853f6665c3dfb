// The guild settings' vocabulary of rights and the rules that decide what the signed-in user may see and touch.
export { canManageAnyChannel, hasGuildPermission } from "./hierarchy";
export { DEFAULT_GUILD_ACCENT, GUILD_ASSET_ACCEPT, GUILD_ASSET_TYPES, normalizeHexColor, sanitizeHexInput } from "./values";
export { FieldLabel } from "./FieldLabel";
export { canGrantChannelPermission, canTargetMember, canTargetRole } from "./hierarchy";
export { CHANNEL_OVERRIDE_GROUPS, CHANNEL_OVERRIDE_HINTS, CHANNEL_OVERRIDE_KEYS, permissionLabel, TEXT_ONLY_OVERRIDE_KEYS, VOICE_ONLY_OVERRIDE_KEYS } from "./catalogs";
export {
  AUDIO_BITRATES,
  bitrateLabel,
  buildOverwritePayload,
  formatServerTime,
  neutralOverrideStates,
  normalizeAudioBitrate,
  normalizeVoiceRegion,
  VOICE_REGIONS,
  type OverrideState,
  type OverwriteTarget,
} from "./values";
