import type { BuiltinEmoji, CatalogGif, CustomEmoji, ExpressionCatalog } from "../catalogTypes";
import type { ExpressionHistoryItem } from "./expressionHistory";

/** The category that stands for the service's own emoji in the catalog source. */
export const BUILTIN_CATEGORY = "Zuvel";
export const ALL_CATEGORIES = "all";

/** The rows show at most this many items each. */
const ROW_LIMIT = 8;

export type PickerTab = "emoji" | "gif";

export interface ExpressionFilter {
  search: string;
  category: string;
}

const lowered = (text: string) => text.toLocaleLowerCase();

/** Blanks around the search text do not count; a search of blanks only is no search. */
function matches(search: string, candidate: string): boolean {
  const needle = lowered(search.trim());
  return needle === "" || lowered(candidate).includes(needle);
}

export function filterBuiltinEmoji(emoji: readonly BuiltinEmoji[], { search, category }: ExpressionFilter): BuiltinEmoji[] {
  if (category !== ALL_CATEGORIES && category !== BUILTIN_CATEGORY) return [];
  return emoji.filter((entry) => matches(search, [entry.name, (entry.keywords ?? []).join(" "), entry.category].join(" ")));
}

export function filterCustomEmoji(emoji: readonly CustomEmoji[], { search, category }: ExpressionFilter): CustomEmoji[] {
  return emoji.filter(
    (entry) =>
      (category === ALL_CATEGORIES || category === entry.guild_name) && matches(search, `${entry.name} ${entry.guild_name ?? ""}`),
  );
}

export function filterGifs(gifs: readonly CatalogGif[], { search, category }: ExpressionFilter): CatalogGif[] {
  return gifs.filter(
    (gif) =>
      (category === ALL_CATEGORIES || category === gif.category) &&
      matches(search, [gif.title, gif.slug ?? "", (gif.tags ?? []).join(" ")].join(" ")),
  );
}

/**
 * "Zuvel" when there are built-in emoji, then the guilds of the custom emoji in the locale's order. A guild named
 * "Zuvel" is not listed twice: the one entry stands for both, as the filters read it.
 */
export function emojiCategories(catalog: ExpressionCatalog): string[] {
  const withBuiltin = catalog.builtin.length > 0;
  const guilds = [...new Set(catalog.custom.map((emoji) => emoji.guild_name ?? ""))].filter(
    (name) => name !== "" && !(withBuiltin && name === BUILTIN_CATEGORY),
  );
  guilds.sort((a, b) => a.localeCompare(b));
  return withBuiltin ? [BUILTIN_CATEGORY, ...guilds] : guilds;
}

/** The GIFs' categories in catalog order, each once. */
export function gifCategories(gifs: readonly CatalogGif[]): string[] {
  return [...new Set(gifs.map((gif) => gif.category ?? "").filter(Boolean))];
}

export interface GuildEmojiGroup {
  guildName: string;
  emoji: CustomEmoji[];
}

/** Custom emoji by guild, each guild where its first emoji stands in the list. */
export function groupByGuild(emoji: readonly CustomEmoji[]): GuildEmojiGroup[] {
  const groups = new Map<string, CustomEmoji[]>();
  for (const entry of emoji) {
    const guildName = entry.guild_name ?? "";
    const group = groups.get(guildName);
    if (group) group.push(entry);
    else groups.set(guildName, [entry]);
  }
  return [...groups].map(([guildName, members]) => ({ guildName, emoji: members }));
}

/** What a stored item stands for in the catalog now: the current entry, or null when it is no longer offered. */
export type CatalogEntry =
  | { kind: "unicode"; item: Extract<ExpressionHistoryItem, { kind: "unicode" }> }
  | { kind: "builtin"; emoji: BuiltinEmoji }
  | { kind: "custom"; emoji: CustomEmoji }
  | { kind: "gif"; gif: CatalogGif };

export function catalogEntryOf(item: ExpressionHistoryItem, catalog: ExpressionCatalog): CatalogEntry | null {
  switch (item.kind) {
    case "unicode":
      return { kind: "unicode", item };
    case "builtin": {
      const emoji = catalog.builtin.find((entry) => entry.id === item.id);
      return emoji ? { kind: "builtin", emoji } : null;
    }
    case "custom": {
      const emoji = catalog.custom.find((entry) => entry.id === item.id && entry.available === true);
      return emoji ? { kind: "custom", emoji } : null;
    }
    case "gif": {
      const gif = catalog.gifs.find((entry) => String(entry.id) === String(item.id));
      return gif ? { kind: "gif", gif } : null;
    }
  }
}

/** A row's items: those of the tab's kinds that the catalog still offers, in list order, at most eight. */
export function rowItems(list: readonly ExpressionHistoryItem[], tab: PickerTab, catalog: ExpressionCatalog): ExpressionHistoryItem[] {
  return list
    .filter((item) => (tab === "gif") === (item.kind === "gif") && catalogEntryOf(item, catalog) !== null)
    .slice(0, ROW_LIMIT);
}
