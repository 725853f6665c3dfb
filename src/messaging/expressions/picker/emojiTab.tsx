/*
 * Lays out the emoji side of the picker: a source switch, the rows of favourites and recents, and
 * below them either the Unicode control or the searchable catalog grids. Source and filter belong
 * to the parent and change through callbacks; the lists shown are worked out anew on each render.
 * Picks go up in three forms, as a Unicode pick, a catalog entry or a stored item, and the parent
 * turns each into an outcome.
 */
import type { Ref } from "react";
import type { ExpressionCatalogView } from "../catalogTypes";
import { PickerTabList } from "./pickerTabList";
import { BuiltinEmojiGrid, CustomEmojiGrid } from "./emojiGrids";
import { EmojiPickerSkeleton } from "./emojiPickerSkeleton";
import type { UnicodeEmojiPick } from "./expressionChoices";
import { emojiCategories, filterBuiltinEmoji, filterCustomEmoji, rowItems, type CatalogEntry, type ExpressionFilter } from "./expressionFilters";
import { builtinHistoryItem, customHistoryItem, type ExpressionHistoryItem } from "./expressionHistory";
import { ExpressionSearchPanel } from "./expressionSearchPanel";
import { FavoritesRecentsRows } from "./favoritesRecentsRows";
import { PickerErrorBox } from "./pickerErrorBox";
import { UnicodeEmojiSource } from "./unicodeEmojiSource";
import type { ExpressionHistory } from "./useExpressionHistory";

/** "unicode" for the full Unicode set, "custom" for the catalog's built-in and guild emoji. */
export type EmojiSource = "unicode" | "custom";

export interface EmojiTabProps {
  source: EmojiSource;
  onSource(source: EmojiSource): void;
  /**
   * Applies to the catalog source alone; the Unicode control gets neither this filter nor
   * `searchRef`, and the two rows ignore it as well.
   */
  filter: ExpressionFilter;
  onFilter(filter: ExpressionFilter): void;
  catalogView: ExpressionCatalogView;
  history: ExpressionHistory;
  searchRef: Ref<HTMLInputElement>;
  onUnicodePick(pick: UnicodeEmojiPick): void;
  onChooseEntry(entry: CatalogEntry): void;
  onChooseStored(item: ExpressionHistoryItem): void;
}

export function EmojiTab(props: EmojiTabProps) {
  const { source, onSource, catalogView, history, onUnicodePick, onChooseStored } = props;
  const { catalog } = catalogView;
  // The number covers the whole catalog, whatever the filter and including custom emoji that
  // cannot be used here: 2 built-in and 4 custom emoji give "Zuvel & guild 6".
  const sources: Array<[EmojiSource, string]> = [
    ["unicode", "All emoji"],
    ["custom", `Zuvel & guild ${catalog.builtin.length + catalog.custom.length}`],
  ];
  // The rows stand above both sources. A stored built-in or custom emoji appears in them only if
  // the catalog currently offers it, even while the Unicode source is selected.
  return (
    <div className="zuvel-expression-tab">
      <PickerTabList
        label="Emoji source"
        tabs={sources}
        selected={source}
        className="zuvel-expression-sources"
        tabClassName="zuvel-expression-source"
        onSelect={onSource}
      />
      <FavoritesRecentsRows
        favorites={rowItems(history.favorites, "emoji", catalog)}
        recents={rowItems(history.recents, "emoji", catalog)}
        onChoose={onChooseStored}
        onToggleFavorite={history.toggleFavorite}
      />
      {source === "unicode" ? <UnicodeEmojiSource onPick={onUnicodePick} /> : <CatalogEmojiSource {...props} />}
    </div>
  );
}

function CatalogEmojiSource({ filter, onFilter, catalogView, history, searchRef, onChooseEntry }: EmojiTabProps) {
  const { catalog, loading, error, refresh } = catalogView;
  // One filter runs over both lists. A guild's category such as "Ölberg" empties the built-in
  // list, while "Zuvel" keeps the built-in emoji and also those of a guild with that name.
  const builtin = filterBuiltinEmoji(catalog.builtin, filter);
  const custom = filterCustomEmoji(catalog.custom, filter);
  // Holds the keys of all favourites, GIFs included; those do no harm, since the grids look up
  // "builtin:" and "custom:" keys.
  const favoriteKeys = new Set(history.favorites.map((item) => item.key));
  // The order of the tests sets what wins: loading hides an error, and an error hides emoji the
  // catalog may still hold.
  let results;
  if (loading) results = <EmojiPickerSkeleton />;
  else if (error) results = <PickerErrorBox message={error} onRetry={() => void refresh(true)} />;
  else if (builtin.length > 0 || custom.length > 0) {
    // An empty list drops its grid, as the built-in one would otherwise show a heading with 0. The
    // star handlers convert the entry to a history item, so the favourite is stored under the key
    // the grid looks up.
    results = (
      <>
        {builtin.length > 0 ? (
          <BuiltinEmojiGrid
            emoji={builtin}
            favoriteKeys={favoriteKeys}
            onChoose={(emoji) => onChooseEntry({ kind: "builtin", emoji })}
            onToggleFavorite={(emoji) => history.toggleFavorite(builtinHistoryItem(emoji))}
          />
        ) : null}
        {custom.length > 0 ? (
          <CustomEmojiGrid
            emoji={custom}
            favoriteKeys={favoriteKeys}
            onChoose={(emoji) => onChooseEntry({ kind: "custom", emoji })}
            onToggleFavorite={(emoji) => history.toggleFavorite(customHistoryItem(emoji))}
          />
        ) : null}
      </>
    );
  } else {
    results = <p className="zuvel-expression-note">{filter.search ? "No emoji match your search" : "No platform or custom emoji are available"}</p>;
  }
  // The panel wraps every state, so the search field stays in place while the results change. Its
  // categories come from the unfiltered catalog, which keeps the other choices on offer after one
  // is picked. Each handler copies the filter and replaces one half, so search and category
  // combine.
  return (
    <ExpressionSearchPanel
      placeholder="Search Zuvel and guild emoji"
      categoryCaption="Source guild"
      categories={emojiCategories(catalog)}
      search={filter.search}
      category={filter.category}
      onSearch={(search) => onFilter({ ...filter, search })}
      onCategory={(category) => onFilter({ ...filter, category })}
      searchRef={searchRef}
    >
      {results}
    </ExpressionSearchPanel>
  );
}
