import type { CatalogGif, ExpressionCatalog } from "../catalogTypes";
import { catalogEntryOf, type CatalogEntry } from "./expressionFilters";
import { builtinHistoryItem, customHistoryItem, gifHistoryItem, unicodeHistoryItem, type ExpressionHistoryItem } from "./expressionHistory";

/** What the picker hands back: a Unicode emoji by its characters, or a built-in or custom emoji of the catalog. */
export type ExpressionChoice =
  | { kind: "unicode"; emoji: string; name: string }
  | { kind: "builtin"; id: string; name: string; token: string; url: string; reactionKey: string }
  | { kind: "custom"; id: number; name: string; token: string; url: string; animated: boolean; guildName: string };

/** What one pick in the Unicode control carries. */
export interface UnicodeEmojiPick {
  emoji: string;
  names: readonly string[];
  /** Lower-case hexadecimal code points joined by "-", as "1f642". */
  codePointId: string;
}

/** A choice as the picker carries it out: the item goes to the recents first, then the emoji or GIF to the host. */
export type PickerOutcome = { recent: ExpressionHistoryItem } & ({ emoji: ExpressionChoice } | { gif: CatalogGif });

export function unicodeOutcome({ emoji, names, codePointId }: UnicodeEmojiPick): PickerOutcome {
  const name = names[0] || codePointId;
  return { recent: unicodeHistoryItem(emoji, name, codePointId), emoji: { kind: "unicode", emoji, name } };
}

/** The outcome of choosing a catalog entry; null for a custom emoji that cannot be used here. */
export function entryOutcome(entry: CatalogEntry): PickerOutcome | null {
  switch (entry.kind) {
    case "unicode": {
      const { emoji, name } = entry.item;
      return { recent: entry.item, emoji: { kind: "unicode", emoji, name } };
    }
    case "builtin": {
      const { key: _key, ...choice } = builtinHistoryItem(entry.emoji);
      return { recent: builtinHistoryItem(entry.emoji), emoji: choice };
    }
    case "custom": {
      if (entry.emoji.available !== true) return null;
      const { key: _key, ...choice } = customHistoryItem(entry.emoji);
      return { recent: customHistoryItem(entry.emoji), emoji: choice };
    }
    case "gif":
      return { recent: gifHistoryItem(entry.gif), gif: entry.gif };
  }
}

/** A stored item chosen from a row, as its catalog entry now stands; null when the catalog no longer offers it. */
export function storedOutcome(item: ExpressionHistoryItem, catalog: ExpressionCatalog): PickerOutcome | null {
  const entry = catalogEntryOf(item, catalog);
  return entry ? entryOutcome(entry) : null;
}
