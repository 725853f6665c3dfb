import { useCallback, useEffect, useRef, useState } from "react";
import { UsersApi } from "../../session/api";
import { BADGE_AWARDS_CHANGED_EVENT, onWindowEvent } from "../../session/platform";
import { PROFILE_BADGES } from "../badges";
import { BadgeAwardQueue, EMPTY_BADGE_AWARD_QUEUE, errorOfFirstAward, type BadgeAward } from "./badgeAwardQueue";

const CATALOG_IDS: ReadonlySet<string> = new Set(PROFILE_BADGES.map((badge) => badge.id));

export interface BadgeAwardQueueView {
  awards: readonly BadgeAward[];
  busy: boolean;
  completed: number;
  /** The failure of the award now first, else empty. */
  error: string;
  acknowledge: () => void;
  refresh: () => void;
}

/** Calls `reload` whenever the pending awards may have changed while the page is in view; gives the function that stops. */
function onAwardsMayHaveChanged(reload: () => void): () => void {
  const reloadWhileVisible = () => {
    if (document.visibilityState !== "hidden") reload();
  };
  window.addEventListener("focus", reloadWhileVisible);
  document.addEventListener("visibilitychange", reloadWhileVisible);
  const stopAwardEvents = onWindowEvent(BADGE_AWARDS_CHANGED_EVENT, reloadWhileVisible);
  return () => {
    window.removeEventListener("focus", reloadWhileVisible);
    document.removeEventListener("visibilitychange", reloadWhileVisible);
    stopAwardEvents();
  };
}

/** The signed-in user's pending badge awards, loaded at once and again whenever they may have changed. */
export function useBadgeAwardQueue(userId: number): BadgeAwardQueueView {
  // Tagged with its user, so that a change of user shows nothing of the previous one's queue.
  const [snapshot, setSnapshot] = useState({ userId, state: EMPTY_BADGE_AWARD_QUEUE });
  const queue = useRef<BadgeAwardQueue | null>(null);

  useEffect(() => {
    const current = new BadgeAwardQueue({
      load: UsersApi.pendingBadgeAwards,
      acknowledge: UsersApi.acknowledgeBadgeAward,
      knownBadgeIds: CATALOG_IDS,
      onChange: (state) => setSnapshot({ userId, state }),
    });
    queue.current = current;
    void current.refresh();
    const stopReloads = onAwardsMayHaveChanged(() => void current.refresh());
    return () => {
      stopReloads();
      current.dispose();
    };
  }, [userId]);

  const acknowledge = useCallback(() => void queue.current?.acknowledge(), []);
  const refresh = useCallback(() => void queue.current?.refresh(), []);

  const state = snapshot.userId === userId ? snapshot.state : EMPTY_BADGE_AWARD_QUEUE;
  return { awards: state.awards, busy: state.busy, completed: state.completed, error: errorOfFirstAward(state), acknowledge, refresh };
}
