import { registerAccountCache } from "../../session/platform";
import { isApiError, UsersApi } from "../../session/api";
import { normalizeProfileDetails, type ProfileDetails } from "../../shared/records";
import { resolveBadges } from "../badges";

export type { ProfileDetails };

export const PROFILE_CACHE_TTL_MS = 60_000;

type SettledEntry = { value: ProfileDetails; expiresAt: number };
type PendingEntry = { expiresAt: number; promise: Promise<ProfileDetails> };
type ProfileCacheEntry = SettledEntry | PendingEntry;

/**
 * One map for the page, without size bound or timer. Entries hold data relative to the signed-in user
 * (mutual friends and guilds), so they end with the session.
 */
export const profileCache = new Map<string, ProfileCacheEntry>();

/** A user's global profile and their profile in each guild are separate entries. */
export function profileCacheKey(userId: number, guildId?: number | null): string {
  return `${userId}:${guildId || 0}`;
}

function isSettled(entry: ProfileCacheEntry | undefined): entry is SettledEntry {
  return entry !== undefined && "value" in entry;
}

/** Empties the whole cache; a log-out and an expired session do it through the account caches. */
export function clearProfileCache(): void {
  profileCache.clear();
}

// The cached profiles belong to the signed-in person: a log-out or an expired session takes them along.
registerAccountCache(clearProfileCache);

/** A settled copy whatever its age; none while the key's load is pending. */
export function readCachedProfile(userId: number, guildId?: number | null): ProfileDetails | null {
  const entry = profileCache.get(profileCacheKey(userId, guildId));
  return isSettled(entry) ? entry.value : null;
}

/** Forgets user 1 without touching users 10 or 12; a load in flight then resolves but is not stored. */
export function forgetCachedProfiles(userId: number): void {
  const prefix = `${userId}:`;
  for (const key of [...profileCache.keys()]) {
    if (key.startsWith(prefix)) profileCache.delete(key);
  }
}

/**
 * The profile through the cache: a fresh copy without a request, concurrent loads of one key joined,
 * and a forced load started anew. A load stores its answer only while its own entry is still in the map.
 */
export function fetchProfileDetails(userId: number, guildId?: number | null, force = false): Promise<ProfileDetails> {
  const key = profileCacheKey(userId, guildId);
  const entry = profileCache.get(key);
  const now = Date.now();
  if (!force && isSettled(entry) && entry.expiresAt > now) return Promise.resolve(entry.value);
  if (!force && entry && !isSettled(entry)) return entry.promise;

  const load = UsersApi.profile(userId, guildId)
    .then((answer) => {
      const details = normalizeProfileDetails(answer);
      return { ...details, user: { ...details.user, ...resolveBadges(userId, details.user) } };
    })
    // An answer that is no profile fails like a refused request: nothing of it stays in the cache.
    .then(
      (value: ProfileDetails) => {
        if (profileCache.get(key) === pending) profileCache.set(key, { value, expiresAt: Date.now() + PROFILE_CACHE_TTL_MS });
        return value;
      },
      (failure: unknown) => {
        if (profileCache.get(key) === pending) profileCache.delete(key);
        throw failure;
      },
    );
  const pending: PendingEntry = { expiresAt: now + PROFILE_CACHE_TTL_MS, promise: load };
  profileCache.set(key, pending);
  return pending.promise;
}

/** The text a profile view shows for a failed load. */
export function describeProfileError(error: unknown): string {
  if (isApiError(error)) {
    if (error.status === 404) return "This profile is no longer available.";
    if (error.status === 403) return "You do not have permission to view this profile.";
    if (error.status >= 500) return "Profile details are temporarily unavailable. Please try again.";
  }
  return "Could not load profile details. Check your connection and try again.";
}
