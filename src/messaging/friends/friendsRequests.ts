/** One search the page sent: its answer counts only while no newer search replaced it. */
export interface FriendsSearchTicket {
  isCurrent(): boolean;
  /** Its request has settled; a replaced search has already stopped counting. */
  finish(): void;
}

export interface FriendsRequests {
  /** Counts an action as in flight; the returned operation ends it, once. */
  startAction(): () => void;
  /** Replaces any search still out, which stops counting as in flight. */
  startSearch(): FriendsSearchTicket;
  /** The results were replaced without a request: any search still out no longer matters. */
  dropSearch(): void;
}

/**
 * The requests of the Friends page. Searches and actions overlap (Enter and the automatic search start
 * theirs while others are out), so busy lasts until every counted request has ended, and only the newest
 * search may show its answer: an older one can arrive last.
 */
export function createFriendsRequests(onBusyChange: (busy: boolean) => void): FriendsRequests {
  let inFlight = 0;
  let newestSearch = 0;
  let newestSearchOut = false;

  const count = (change: 1 | -1) => {
    const wasBusy = inFlight > 0;
    inFlight += change;
    if (wasBusy !== inFlight > 0) onBusyChange(inFlight > 0);
  };

  const dropSearch = () => {
    newestSearch += 1;
    if (newestSearchOut) {
      newestSearchOut = false;
      count(-1);
    }
  };

  return {
    startAction() {
      count(1);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        count(-1);
      };
    },
    startSearch() {
      // Counted before the search it replaces is dropped, so replacing one never passes through idle.
      count(1);
      dropSearch();
      const search = newestSearch;
      newestSearchOut = true;
      const isCurrent = () => search === newestSearch;
      return {
        isCurrent,
        finish() {
          if (!isCurrent() || !newestSearchOut) return;
          newestSearchOut = false;
          count(-1);
        },
      };
    },
    dropSearch,
  };
}
