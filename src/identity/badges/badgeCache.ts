import { onUsersListed } from "../../session/api";
import { PROFILE_BADGES_CHANGED_EVENT, type ProfileBadgesChangedDetail } from "../../session/platform";
import type { ProfileBadgeSet } from "../../shared/records";

export type { ProfileBadgeSet };

/** Any record that may carry badge fields: users, members, profile answers, realtime patches. */
export type BadgeFields = Partial<ProfileBadgeSet>;

export type BadgeListener = () => void;


/**
 * One store per page, never emptied (not even by a sign-out). A stored record is never changed in
 * place: readers use its identity as the subscription snapshot.
 */
export const profileBadgeCache = {
  records: new Map<number, ProfileBadgeSet>(),
  listeners: new Map<number, Set<BadgeListener>>(),
};

const doNothing = (): void => {};

function revisionOf(record: BadgeFields | null | undefined): number {
  return record?.profile_badge_revision ?? 0;
}

function hasBadgeList(record: BadgeFields | null | undefined): record is ProfileBadgeSet {
  // A badge list that is not a list at all is a server fault; such a record carries no badge set.
  return record != null && Array.isArray(record.profile_badges);
}

function sameIds(left: readonly string[], right: readonly string[]): boolean {
  return left.length === right.length && left.every((id, index) => id === right[index]);
}

export function cachedBadges(userId: number | null | undefined): ProfileBadgeSet | undefined {
  if (userId == null) return undefined;
  return profileBadgeCache.records.get(userId);
}

export function subscribeBadges(userId: number | null | undefined, listener: BadgeListener): () => void {
  if (userId == null) return doNothing;
  let registered = profileBadgeCache.listeners.get(userId);
  if (!registered) {
    registered = new Set();
    profileBadgeCache.listeners.set(userId, registered);
  }
  registered.add(listener);
  return () => {
    const current = profileBadgeCache.listeners.get(userId);
    if (!current) return;
    current.delete(listener);
    if (current.size === 0) profileBadgeCache.listeners.delete(userId);
  };
}

function notifyBadgeListeners(userId: number): void {
  const registered = profileBadgeCache.listeners.get(userId);
  if (!registered) return;
  // A listener may unsubscribe itself (or another) while being called; everyone registered now is called.
  for (const listener of [...registered]) listener();
}

/** Refuses (false) a set older than the stored one; an unchanged set is accepted without waking anyone. */
function storeBadges(userId: number, ids: readonly string[], revision = 0): boolean {
  const stored = profileBadgeCache.records.get(userId);
  if (stored && revisionOf(stored) > revision) return false;
  if (stored && revisionOf(stored) === revision && sameIds(stored.profile_badges, ids)) return true;
  profileBadgeCache.records.set(userId, { profile_badges: [...ids], profile_badge_revision: revision });
  notifyBadgeListeners(userId);
  return true;
}

export function primeBadgeCache(users: ReadonlyArray<{ id: number } & BadgeFields>): void {
  for (const user of users) {
    if (hasBadgeList(user)) storeBadges(user.id, user.profile_badges, revisionOf(user));
  }
}

// Every user list the service hands out carries the badge sets of those users; the cache takes
// them before the caller sees the list.
onUsersListed(primeBadgeCache);

/**
 * Stores the list (when one is given) and tells the page. Listeners run before the window event, so
 * event handlers already read the new set. False, with no event, when the list is older than the stored one.
 */
export function publishBadges(
  userId: number,
  ids?: readonly string[] | null,
  revision?: number,
): boolean {
  const badgeIds = Array.isArray(ids) ? ids : undefined;
  if (badgeIds && !storeBadges(userId, badgeIds, revision ?? 0)) return false;
  const detail: ProfileBadgesChangedDetail = { userId };
  if (badgeIds) detail.badgeIds = badgeIds;
  if (revision !== undefined) detail.revision = revision;
  window.dispatchEvent(new CustomEvent<ProfileBadgesChangedDetail>(PROFILE_BADGES_CHANGED_EVENT, { detail }));
  return true;
}

/**
 * The badge fields of the record with the strictly highest revision; ties keep the earlier record.
 * Without any record carrying a list the result is empty, so laying it over a user changes nothing.
 */
export function newestBadgeRecord(...records: ReadonlyArray<BadgeFields | null | undefined>): BadgeFields {
  let best: ProfileBadgeSet | undefined;
  for (const record of records) {
    if (!hasBadgeList(record)) continue;
    if (!best || revisionOf(record) > revisionOf(best)) best = record;
  }
  if (!best) return {};
  return { profile_badges: best.profile_badges, profile_badge_revision: best.profile_badge_revision };
}

/** The cache goes first, so it wins every tie with the given copies. */
export function resolveBadges(
  userId: number | null | undefined,
  ...records: ReadonlyArray<BadgeFields | null | undefined>
): BadgeFields {
  return newestBadgeRecord(cachedBadges(userId), ...records);
}
