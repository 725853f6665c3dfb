import { useSyncExternalStore } from "react";

/** The meter's level, 0-1, kept out of React state so that a frame re-renders the meter alone. */
export interface LevelStore {
  set(level: number): void;
  get(): number;
  subscribe(listener: () => void): () => void;
}

export function createLevelStore(): LevelStore {
  let level = 0;
  const listeners = new Set<() => void>();
  return {
    set(next) {
      if (next === level) return;
      level = next;
      for (const listener of listeners) listener();
    },
    get: () => level,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useLevel(store: LevelStore): number {
  return useSyncExternalStore(store.subscribe, store.get);
}
