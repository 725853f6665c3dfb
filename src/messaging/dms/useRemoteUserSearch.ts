import { useEffect, useState, useSyncExternalStore } from "react";
import { FriendsApi } from "../../session/api";
import { RemoteUserSearch, type RemoteSearchView } from "./remoteUserSearch";

/** The service's answer for the query, asked again whenever the query or the signed-in user changes. */
export function useRemoteUserSearch(query: string, currentUserId: number): RemoteSearchView {
  const [remote] = useState(() => new RemoteUserSearch(FriendsApi.search));
  useEffect(() => {
    remote.setQuery(query, currentUserId);
    return () => remote.stop();
  }, [remote, query, currentUserId]);
  return useSyncExternalStore(remote.subscribe, remote.snapshot);
}
