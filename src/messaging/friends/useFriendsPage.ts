/*
 * Holds the state of the Friends page and sends its requests. Typing leads to a delayed search,
 * and buttons lead to actions that go through one shared runner: request, notice, then a refresh
 * of the overview by the parent. Searches and actions report to the same request counter, which
 * drives busy and decides whether a search answer may still be shown. The overview itself is not
 * stored here; it arrives as a prop.
 */
import { useEffect, useRef, useState } from "react";
import { failureMessage, type FriendsApi, type FriendsOverview } from "../../session/api";
import type { User } from "../../shared/records";
import { createFriendsRequests } from "./friendsRequests";
import { outgoingRequestUser, SEARCH_PAUSE_MS, usableQuery, withRelationshipCleared } from "./friendsRules";

/** The friends operations the page sends. */
export type FriendsPageApi = Pick<typeof FriendsApi, "search" | "sendRequest" | "accept" | "reject" | "cancel" | "remove" | "block" | "unblock">;

const TEXTS = {
  sent: "Friend request sent.",
  accepted: "Friend request accepted.",
  rejected: "Friend request rejected.",
  cancelled: "Friend request cancelled.",
  removed: "Friend removed.",
  blocked: "User blocked.",
  unblocked: "User unblocked.",
  actionFailed: "Friend action failed.",
  searchFailed: "Could not search users.",
};

export interface FriendsPageOptions {
  friends: FriendsOverview;
  onRefresh(): Promise<void>;
  api: FriendsPageApi;
}

export interface FriendsPageModel {
  /** The add-friend field's text. */
  tag: string;
  results: User[];
  /** Some request of the page is still out. */
  busy: boolean;
  /**
   * Cleared when a search or an action starts.
   */
  error: string;
  /**
   * Cleared only when the next action starts, so a search leaves it standing.
   */
  notice: string;
  changeTag(text: string): void;
  searchNow(): void;
  sendToTag(): void;
  sendToUser(userId: number): void;
  accept(requestId: number): void;
  reject(requestId: number): void;
  cancel(requestId: number): void;
  remove(userId: number): void;
  block(userId: number): void;
  unblock(userId: number): void;
}

/** The Friends page's field, search results, busy state and messages, and the requests that change them. */
export function useFriendsPage({ friends, onRefresh, api }: FriendsPageOptions): FriendsPageModel {
  const [tag, setTag] = useState("");
  const [results, setResults] = useState<User[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  // The initializer runs once, so one counter lasts across renders. A new one per render would
  // forget the requests still out.
  const [requests] = useState(() => createFriendsRequests(setBusy));
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Keeps the ref, not its value: the cleanup reads current on unmount and so stops the latest
    // timer, not the one from the first render.
    const timers = pendingSearch;
    return () => clearTimeout(timers.current);
  }, []);

  const clearResults = () => {
    // Without this, an answer still on its way could refill the list just emptied.
    requests.dropSearch();
    setResults([]);
  };

  const search = async (text: string) => {
    const query = usableQuery(text);
    if (query === null) {
      clearResults();
      return;
    }
    const ticket = requests.startSearch();
    setError("");
    try {
      const found = await api.search(query);
      if (ticket.isCurrent()) setResults(found);
    } catch (failure) {
      // A replaced search fails silently, so it cannot wipe the results or set an error over a
      // newer one.
      if (ticket.isCurrent()) {
        setError(failureMessage(failure, TEXTS.searchFailed));
        setResults([]);
      }
    } finally {
      ticket.finish();
    }
  };

  // The refresh runs after the notice is set, so a failed refresh shows its error beside the action's notice.
  const runAction = async (request: () => Promise<unknown>, successNotice: string, afterSuccess?: () => void) => {
    // Paired with the call in finally, so busy covers the refresh as well as the request and ends
    // on failure too.
    const endAction = requests.startAction();
    setError("");
    setNotice("");
    try {
      await request();
      afterSuccess?.();
      setNotice(successNotice);
      // Reached only if the request succeeded. A rejection here lands in the same catch and gets
      // the action's failure text.
      await onRefresh();
    } catch (failure) {
      setError(failureMessage(failure, TEXTS.actionFailed));
    } finally {
      endAction();
    }
  };

  return {
    tag,
    results,
    busy,
    error,
    notice,
    changeTag(text) {
      setTag(text);
      // Each change restarts the pause: typing "al" and then "ali" within 260 ms searches only for
      // "ali". Shortening the text to "a" stops the timer and empties the results at once.
      clearTimeout(pendingSearch.current);
      if (usableQuery(text) === null) clearResults();
      else pendingSearch.current = setTimeout(() => void search(text), SEARCH_PAUSE_MS);
    },
    searchNow: () => void search(tag),
    sendToTag: () => void runAction(() => api.sendRequest({ public_tag: tag.trim() }), TEXTS.sent),
    sendToUser: (userId) => void runAction(() => api.sendRequest({ target_user_id: userId }), TEXTS.sent),
    accept: (requestId) => void runAction(() => api.accept(requestId), TEXTS.accepted),
    reject: (requestId) => void runAction(() => api.reject(requestId), TEXTS.rejected),
    cancel(requestId) {
      // The person is looked up now: the refresh that follows drops the request from the overview.
      const person = outgoingRequestUser(friends, requestId);
      void runAction(
        () => api.cancel(requestId),
        TEXTS.cancelled,
        () => {
          // Works on the results shown when the cancellation succeeds, as a search may have
          // replaced them meanwhile.
          if (person) setResults((shown) => withRelationshipCleared(shown, person.id));
        },
      );
    },
    remove: (userId) => void runAction(() => api.remove(userId), TEXTS.removed),
    block: (userId) => void runAction(() => api.block(userId), TEXTS.blocked),
    unblock: (userId) => void runAction(() => api.unblock(userId), TEXTS.unblocked),
  };
}
