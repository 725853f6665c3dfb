import { PROFILE_BADGES, type ProfileBadge } from "./profileBadges";

/** The catalog badges among `badgeIds`, in catalog order; the list's order, repeats and unknown ids do not matter. */
export function badgesInCatalogOrder(badgeIds: readonly string[] | null | undefined): ProfileBadge[] {
  if (!Array.isArray(badgeIds) || badgeIds.length === 0) return [];
  return PROFILE_BADGES.filter((badge) => badgeIds.includes(badge.id));
}

/** The tooltip of a chip or strip button. */
export function badgeTooltip(badge: ProfileBadge): string {
  return `${badge.label} — ${badge.description}`;
}

/** The badge colour at a given opacity, as two more hex digits appended to it. */
export function badgeTint(badge: ProfileBadge, opacityHex: string): string {
  return `${badge.color}${opacityHex}`;
}

/** Pressing the open badge closes it; pressing another opens that one instead. */
export function toggledBadge(openId: string | null, pressedId: string): string | null {
  return openId === pressedId ? null : pressedId;
}
