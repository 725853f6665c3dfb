/** How many message ids per list the unread step remembers. */
export const SEEN_IDS_PER_LIST = 250;

/** The message ids that went through the unread step, per list key; the oldest leave first. */
export interface SeenIds {
  /** True when the id is new to the key (it is remembered from now on); a message without an id is always new. */
  markSeen(key: string, id: unknown): boolean;
}

export function createSeenIds(capacity = SEEN_IDS_PER_LIST): SeenIds {
  // A Set keeps insertion order, so its first entry is the oldest id of the key.
  const byKey = new Map<string, Set<string>>();
  return {
    markSeen(key, id) {
      if (id === undefined || id === null || id === "") return true;
      const text = String(id);
      let seen = byKey.get(key);
      if (!seen) {
        seen = new Set();
        byKey.set(key, seen);
      }
      if (seen.has(text)) return false;
      seen.add(text);
      if (seen.size > capacity) seen.delete(seen.values().next().value as string);
      return true;
    },
  };
}
