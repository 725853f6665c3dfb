/*
 * Draws stored expressions as rows of buttons, favourites above recents, and reports presses
 * through two callbacks. It neither reads nor writes the storage: the owner passes both lists
 * already narrowed to what should be shown, and passes changed lists after a toggle.
 */
import { ExpressionItemIcon } from "./expressionItemIcon";
import type { ExpressionHistoryItem } from "./expressionHistory";

export interface FavoritesRecentsRowsProps {
  /**
   * The keys serve as React keys, so an item may appear only once in a list; the same item may
   * well be in both lists.
   */
  favorites: readonly ExpressionHistoryItem[];
  recents: readonly ExpressionHistoryItem[];
  onChoose(item: ExpressionHistoryItem): void;
  /**
   * Called for adding and removing alike; the owner decides which from its own list.
   */
  onToggleFavorite(item: ExpressionHistoryItem): void;
}

/** The rows "Favorites" and "Recent", each only when it has items; only recent items carry a star. */
export function FavoritesRecentsRows({ favorites, recents, onChoose, onToggleFavorite }: FavoritesRecentsRowsProps) {
  // Leaves no empty wrapper behind when there is nothing to show.
  if (favorites.length === 0 && recents.length === 0) return null;
  // Matching goes by key, not by object, since the two lists are parsed separately and hold
  // different objects for the same expression.
  const favoriteKeys = new Set(favorites.map((item) => item.key));
  return (
    <div className="zuvel-expression-rows">
      {favorites.length > 0 ? (
        <section className="zuvel-expression-row" aria-label="Favorites">
          <h3 className="zuvel-expression-row-title">Favorites</h3>
          <div className="zuvel-expression-row-items">
            {favorites.map((item) => (
              <span key={item.key} className="zuvel-expression-row-cell">
                <button type="button" className="zuvel-expression-row-item" aria-label={item.name} title={item.name} onClick={() => onChoose(item)}>
                  <ExpressionItemIcon item={item} />
                </button>
              </span>
            ))}
          </div>
        </section>
      ) : null}
      {recents.length > 0 ? (
        <section className="zuvel-expression-row" aria-label="Recent">
          <h3 className="zuvel-expression-row-title">Recent</h3>
          <div className="zuvel-expression-row-items">
            {recents.map((item) => {
              // With favourites "gif:10" and recents "gif:10" and "gif:7", only the first recent
              // gets an active star and the label for removal.
              const favorite = favoriteKeys.has(item.key);
              return (
                <span key={item.key} className="zuvel-expression-row-cell">
                  <button type="button" className="zuvel-expression-row-item" aria-label={item.name} title={item.name} onClick={() => onChoose(item)}>
                    <ExpressionItemIcon item={item} />
                  </button>
                  <button
                    type="button"
                    className="zuvel-expression-row-star"
                    data-active={favorite || undefined}
                    aria-label={favorite ? `Remove ${item.name} from favorites` : `Add ${item.name} to favorites`}
                    onClick={() => onToggleFavorite(item)}
                  >
                    ★
                  </button>
                </span>
              );
            })}
          </div>
        </section>
      ) : null}
    </div>
  );
}
