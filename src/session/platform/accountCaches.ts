import { AUTH_EXPIRED_EVENT, onWindowEvent } from "./windowEvents";

// What this device keeps of the signed-in account outside the page's memory (guild lists, message
// copies, the last view) must not outlive the account's session: the next person to sign in on the
// device would see it. Each such cache registers here how to remove itself; a log-out or an expired
// session clears them all.

type ClearCache = () => void;

const registered = new Set<ClearCache>();

/** Registers a cache's clearing step; gives the step that unregisters it. */
export function registerAccountCache(clear: ClearCache): () => void {
  registered.add(clear);
  return () => registered.delete(clear);
}

/** Removes every registered account cache; one that fails to clear does not keep the others. */
export function clearAccountCaches(): void {
  for (const clear of registered) {
    try {
      clear();
    } catch {
      // A storage that refuses access holds nothing of ours that could be read back either.
    }
  }
}

// An expired session (this tab's, or another tab's log-out) ends the account's caches like a log-out.
onWindowEvent(AUTH_EXPIRED_EVENT, clearAccountCaches);
