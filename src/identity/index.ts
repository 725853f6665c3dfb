export {
  BADGE_AWARD_MESSAGES,
  PROFILE_BADGES,
  primaryBadge,
  type BadgeAwardMessage,
  type ProfileBadge,
  type ProfileBadgeId,
} from "./profileBadges";
export {
  BADGE_AWARDS_CHANGED_EVENT,
  PROFILE_BADGES_CHANGED_EVENT,
  cachedBadges,
  newestBadgeRecord,
  primeBadgeCache,
  publishBadges,
  resolveBadges,
  subscribeBadges,
  type BadgeFields,
  type BadgeListener,
  type ProfileBadgeSet,
  type ProfileBadgesChangedDetail,
} from "./badgeCache";
export { useCachedBadges } from "./useCachedBadges";
export { LazyImage, type LazyImageProps } from "./LazyImage";
export { BadgeIcon, MemberBadgeChip, ProfileBadgeStrip, type BadgeIconProps, type ProfileBadgeStripProps } from "./badgeChips";
export {
  COSMETIC_SLOTS,
  COSMETIC_THEMES,
  EMPTY_COSMETICS,
  cosmeticsPatch,
  findCosmeticTheme,
  mergeCosmeticsByRevision,
  normalizeCosmetics,
  type CosmeticSlot,
  type CosmeticSlotKey,
  type CosmeticTheme,
  type CosmeticThemeId,
  type CosmeticsChoice,
  type CosmeticsPatch,
  type CosmeticsSource,
  type NormalizedCosmetics,
} from "./cosmetics";
export { mergeUserCopies, type UserCopy } from "./userMerge";
export { saveCosmetics, type SaveCosmeticsContext } from "./saveCosmetics";
export {
  PROFILE_CACHE_TTL_MS,
  clearProfileCache,
  describeProfileError,
  fetchProfileDetails,
  forgetCachedProfiles,
  profileCacheKey,
  readCachedProfile,
  type ProfileDetails,
} from "./profileDetails";
export { useProfileDetails, type ProfileDetailsHandle, type ProfileDetailsView } from "./useProfileDetails";
export {
  PRESENCE_STATUS_OPTIONS,
  activityElapsedText,
  activityLine,
  activityVerb,
  displayStatus,
  formatTrackTime,
  formatUserTag,
  parseServerTime,
  safeActivityUrl,
  type ChosenPresenceStatus,
  type PresenceStatusOption,
} from "./profileHelpers";
export {
  asActorId,
  canManageMemberRoles,
  canModerateMember,
  hasGuildPermission,
  highestRolePosition,
  type ActorId,
} from "./guildRights";
export { BIO_URL_PATTERN, linkifyBio, type BioPart } from "./bioLinks";
export { LinkifiedText } from "./LinkifiedText";
export {
  DEFAULT_MEDIA_MOTION_PREFERENCES,
  APP_BACKGROUND_CLASS,
  isAppBackgrounded,
  isControlledAnimationUrl,
  type MediaMotionPreferences,
  type MotionMode,
  type MotionPhase,
  type MotionPolicy,
  type MotionScope,
} from "./motionPolicy";
export { MotionPolicyProvider, useAppBackgrounded, useMotionPolicy, usePrefersReducedMotion } from "./motionPolicyProvider";
export { ControlledAnimatedImage, type ControlledAnimatedImageProps } from "./controlledAnimatedImage";
export {
  MAX_ANIMATION_FRAMES,
  MAX_CANVAS_PIXELS,
  checkAnimationLimits,
  decodedCacheLimit,
  frameDelayAt,
  isConstrainedDevice,
  maxEncodedBytes,
  maxTotalPixels,
  normalizeFrameDelay,
  type DecodedAnimation,
} from "./decodedAnimation";
export { decodeAnimationBytes, decodeDataUrlBytes, loadAnimatedImage } from "./animatedImageDecoding";
export { decodedAnimationCache, loadDecodedAnimation } from "./decodeCache";
export { isGifBytes, decodeGifAnimation } from "./gifDecoding";
export { isWebpBytes, parseWebpAnimation, readAscii, readUint24LE, readUint32LE, type WebpAnimationInfo } from "./webpContainer";
export { decodeWebpAnimation, decodeWebpWithImageDecoder, decodeWebpWithLibwebp, loadLibwebpRuntime } from "./webpDecoding";
export { AVATAR_SIDES, BADGE_DISC_SIZES, UserAvatar, type AvatarSize, type UserAvatarProps } from "./userAvatar";
export { AvatarDecoration } from "./avatarDecoration";
export { ProfileEffectLayer, ProfileFrame, cosmeticColorVars } from "./profileEffects";
