import { PROFILE_BADGES, type ProfileBadge } from "../badges";

/** The same badges, whatever their order; a different count or an id the other lacks is a change. */
export function sameBadgeSet(left: readonly string[], right: readonly string[]): boolean {
  if (left.length !== right.length) return false;
  const leftIds = new Set(left);
  const rightIds = new Set(right);
  return left.every((id) => rightIds.has(id)) && right.every((id) => leftIds.has(id));
}

/** Unticks a ticked badge, else ticks it last: the selection keeps the order of ticking. */
export function toggleBadge(selected: readonly string[], badgeId: string): string[] {
  return selected.includes(badgeId) ? selected.filter((id) => id !== badgeId) : [...selected, badgeId];
}

/** The catalog's badges, in catalog order, whose label and description hold the search text, in any case. */
export function badgesMatching(search: string): readonly ProfileBadge[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return PROFILE_BADGES;
  return PROFILE_BADGES.filter((badge) => `${badge.label} ${badge.description}`.toLowerCase().includes(wanted));
}
