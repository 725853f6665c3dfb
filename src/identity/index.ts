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
