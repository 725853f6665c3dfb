// The badge catalog and cache, and the chips and strip that show badges.
export {
  BADGE_AWARD_MESSAGES,
  PROFILE_BADGES,
  primaryBadge,
  type BadgeAwardMessage,
  type ProfileBadge,
  type ProfileBadgeId,
} from "./profileBadges";
export {
  cachedBadges,
  newestBadgeRecord,
  primeBadgeCache,
  publishBadges,
  resolveBadges,
  subscribeBadges,
  type BadgeFields,
  type BadgeListener,
  type ProfileBadgeSet,
} from "./badgeCache";
export { useCachedBadges } from "./useCachedBadges";
export { BadgeIcon, MemberBadgeChip, ProfileBadgeStrip, type BadgeIconProps, type ProfileBadgeStripProps } from "./badgeChips";
export { badgeTint, badgeTooltip } from "./badgeStrip";
