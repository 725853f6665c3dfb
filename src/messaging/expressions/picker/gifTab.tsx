/*
 * Joins the GIF catalog, the current filter and the stored history into one searchable tab. The
 * filter belongs to the owner: typing or choosing a category sends up a whole new filter, and the
 * list is worked out again on the next render. The rows of favourites and recents stay above the
 * results whatever state the catalog is in.
 */
import type { Ref } from "react";
import type { CatalogGif, ExpressionCatalogView } from "../catalogTypes";
import { EmojiPickerSkeleton } from "./emojiPickerSkeleton";
import { filterGifs, gifCategories, rowItems, type ExpressionFilter } from "./expressionFilters";
import { gifHistoryItem, type ExpressionHistoryItem } from "./expressionHistory";
import { ExpressionSearchPanel } from "./expressionSearchPanel";
import { FavoritesRecentsRows } from "./favoritesRecentsRows";
import { GifGrid } from "./gifGrid";
import { PickerErrorBox } from "./pickerErrorBox";
import type { ExpressionHistory } from "./useExpressionHistory";

export interface GifTabProps {
  filter: ExpressionFilter;
  /**
   * Receives the complete filter; the handlers below copy the current one so that a new search
   * keeps the category and the reverse.
   */
  onFilter(filter: ExpressionFilter): void;
  catalogView: ExpressionCatalogView;
  history: ExpressionHistory;
  searchRef: Ref<HTMLInputElement>;
  onChooseGif(gif: CatalogGif): void;
  /**
   * Rows hand back the stored item, not a CatalogGif, so the owner has to handle the two
   * separately.
   */
  onChooseStored(item: ExpressionHistoryItem): void;
}

export function GifTab({ filter, onFilter, catalogView, history, searchRef, onChooseGif, onChooseStored }: GifTabProps) {
  const { catalog, loading, error, refresh } = catalogView;
  const gifs = filterGifs(catalog.gifs, filter);
  let results;
  // The order matters: loading hides an earlier error during a retry, and an error hides the GIFs
  // even if the catalog still has some.
  if (loading) results = <EmojiPickerSkeleton />;
  else if (error) results = <PickerErrorBox message={error} onRetry={() => void refresh(true)} />;
  else if (gifs.length > 0) {
    results = (
      <GifGrid
        gifs={gifs}
        favoriteKeys={new Set(history.favorites.map((item) => item.key))}
        onChoose={onChooseGif}
        onToggleFavorite={(gif) => history.toggleFavorite(gifHistoryItem(gif))}
      />
    );
  } else {
    // Only the search text picks the wording, not the category.
    results = <p className="zuvel-expression-note">{filter.search ? "No GIFs match your search" : "No GIFs are available"}</p>;
  }
  return (
    <ExpressionSearchPanel
      placeholder="Search self-hosted GIFs"
      categoryCaption="GIF category"
      categories={gifCategories(catalog.gifs)}
      search={filter.search}
      category={filter.category}
      onSearch={(search) => onFilter({ ...filter, search })}
      onCategory={(category) => onFilter({ ...filter, category })}
      searchRef={searchRef}
    >
      <FavoritesRecentsRows
        favorites={rowItems(history.favorites, "gif", catalog)}
        recents={rowItems(history.recents, "gif", catalog)}
        onChoose={onChooseStored}
        onToggleFavorite={history.toggleFavorite}
      />
      <h3 className="zuvel-expression-section-header">
        <span>Self-hosted collection</span>
        <span className="zuvel-expression-section-count">{gifs.length} GIFs</span>
      </h3>
      {results}
    </ExpressionSearchPanel>
  );
}
