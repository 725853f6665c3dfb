/*
 * Keeps the recents and favourites in React state and writes each changed list through to
 * ExpressionHistoryStore, so the next opening starts from it.
 */
import { useState } from "react";
import { ExpressionHistoryStore, withFavoriteToggled, withRecent, type ExpressionHistoryItem } from "./expressionHistory";

export interface ExpressionHistory {
  recents: ExpressionHistoryItem[];
  favorites: ExpressionHistoryItem[];
  addRecent(item: ExpressionHistoryItem): void;
  toggleFavorite(item: ExpressionHistoryItem): void;
}

/** The device's favourites and recents, read once as the picker opens and written on every change. */
export function useExpressionHistory(): ExpressionHistory {
  // Passed as a function, so later renders do not read the store again.
  const [recents, setRecents] = useState(() => ExpressionHistoryStore.read("recents"));
  const [favorites, setFavorites] = useState(() => ExpressionHistoryStore.read("favorites"));
  return {
    recents,
    favorites,
    addRecent: (item) => {
      // Computed outside the setter, so the state and the store get the same list.
      const next = withRecent(recents, item);
      setRecents(next);
      ExpressionHistoryStore.write("recents", next);
    },
    toggleFavorite: (item) => {
      const next = withFavoriteToggled(favorites, item);
      setFavorites(next);
      ExpressionHistoryStore.write("favorites", next);
    },
  };
}
