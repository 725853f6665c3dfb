import { useCallback, useEffect, useRef, useState } from "react";
import { ACCOUNT_DELETED_EVENT, onWindowEvent, PROFILE_BADGES_CHANGED_EVENT } from "../../session/platform";
import { resolveBadges } from "../badges";
import {
  describeProfileError,
  fetchProfileDetails,
  forgetCachedProfiles,
  profileCacheKey,
  readCachedProfile,
  type ProfileDetails,
} from "./profileDetails";

export interface ProfileDetailsView {
  /** The cache key this view state belongs to. */
  key: string;
  details: ProfileDetails | null;
  loading: boolean;
  /** "" when none. */
  error: string;
}

export interface ProfileDetailsHandle extends ProfileDetailsView {
  refresh: (force?: boolean) => Promise<ProfileDetails | null>;
}

function startingView(userId: number, guildId: number | null | undefined): ProfileDetailsView {
  const details = readCachedProfile(userId, guildId);
  return { key: profileCacheKey(userId, guildId), details, loading: details === null, error: "" };
}

/**
 * A profile view's details: a cached copy painted at once (even a stale one while it reloads), answers
 * for a user or guild the view has left dropped, and the copy kept when a reload fails.
 */
export function useProfileDetails(userId: number, guildId?: number | null): ProfileDetailsHandle {
  const key = profileCacheKey(userId, guildId);
  const [view, setView] = useState<ProfileDetailsView>(() => startingView(userId, guildId));
  const [renderedKey, setRenderedKey] = useState(key);
  // Raised by every load and whenever the arguments change or the view goes: an answer carrying an
  // older generation belongs to a view that moved on.
  const generation = useRef(0);

  // A new user or guild starts over at once, so a view never shows the previous user's record for a frame.
  if (renderedKey !== key) {
    setRenderedKey(key);
    setView(startingView(userId, guildId));
  }

  const refresh = useCallback(
    async (force = false): Promise<ProfileDetails | null> => {
      const own = ++generation.current;
      const cached = readCachedProfile(userId, guildId);
      setView({ key, details: cached, loading: cached === null, error: "" });
      try {
        const details = await fetchProfileDetails(userId, guildId, force);
        if (generation.current === own) setView({ key, details, loading: false, error: "" });
        return details;
      } catch (failure) {
        if (generation.current === own) {
          setView((current) => ({
            key,
            details: current.key === key ? current.details : cached,
            loading: false,
            error: describeProfileError(failure),
          }));
        }
        return null;
      }
    },
    [key, userId, guildId],
  );

  useEffect(() => {
    const own = ++generation.current;
    const cached = readCachedProfile(userId, guildId);
    fetchProfileDetails(userId, guildId).then(
      (details) => {
        if (generation.current === own) setView({ key, details, loading: false, error: "" });
      },
      (failure: unknown) => {
        if (generation.current === own) setView({ key, details: cached, loading: false, error: describeProfileError(failure) });
      },
    );
    return () => {
      generation.current += 1;
    };
  }, [key, userId, guildId]);

  useEffect(() => {
    const stopBadges = onWindowEvent(PROFILE_BADGES_CHANGED_EVENT, (detail) => {
      if (detail?.userId !== userId) return;
      forgetCachedProfiles(userId);
      if (!detail.badgeIds) {
        void refresh(true);
        return;
      }
      // The badge cache already holds the new set, so resolving picks it up without a request.
      setView((current) =>
        current.key === key && current.details
          ? {
              ...current,
              details: { ...current.details, user: { ...current.details.user, ...resolveBadges(userId, current.details.user) } },
            }
          : current,
      );
    });
    const stopDeleted = onWindowEvent(ACCOUNT_DELETED_EVENT, (detail) => {
      if (detail?.userId !== userId) return;
      forgetCachedProfiles(userId);
      setView((current) => ({ ...current, details: null }));
      void refresh(true);
    });
    return () => {
      stopBadges();
      stopDeleted();
    };
  }, [key, userId, refresh]);

  return { ...(view.key === key ? view : startingView(userId, guildId)), refresh };
}
