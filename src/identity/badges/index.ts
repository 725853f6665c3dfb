// The badge catalog and cache, and the chips and strip that show badges.
export { BADGE_AWARD_MESSAGES, PROFILE_BADGES, primaryBadge, type ProfileBadge } from "./profileBadges";
export { newestBadgeRecord, publishBadges, resolveBadges, type BadgeFields } from "./badgeCache";
export { useCachedBadges } from "./useCachedBadges";
export { BadgeIcon, MemberBadgeChip, ProfileBadgeStrip } from "./badgeChips";
export { badgeTint, badgeTooltip } from "./badgeStrip";
