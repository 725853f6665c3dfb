import { useRef } from "react";
import { useStableCallback } from "../../messaging";
import { FriendsApi } from "../../session/api";
import type { FriendsOverview } from "./userMerges";

export interface FriendsRefreshOptions {
  setFriends(friends: FriendsOverview): void;
  /** The friends table; the service's own by default. */
  api?: Pick<typeof FriendsApi, "overview">;
}

/** Reloads the friends, requests and blocked users; a failure rejects to the caller. */
export function useFriendsRefresh({ setFriends, api = FriendsApi }: FriendsRefreshOptions): { refreshFriends(): Promise<void> } {
  const newestRequest = useRef(0);
  const refreshFriends = useStableCallback(async () => {
    const request = ++newestRequest.current;
    const overview = await api.overview();
    // Refreshes overlap (the friends page, a profile, realtime events): only the newest request's answer is current.
    if (request === newestRequest.current) setFriends(overview);
  });
  return { refreshFriends };
}
