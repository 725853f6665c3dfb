import { useCallback, useSyncExternalStore } from "react";
import { cachedBadges, subscribeBadges, type ProfileBadgeSet } from "./badgeCache";

/** The user's cached badge set, re-rendering only when that user's entry changes. */
export function useCachedBadges(userId: number | null | undefined): ProfileBadgeSet | undefined {
  const subscribe = useCallback((onChange: () => void) => subscribeBadges(userId, onChange), [userId]);
  const snapshot = useCallback(() => cachedBadges(userId), [userId]);
  return useSyncExternalStore(subscribe, snapshot);
}
