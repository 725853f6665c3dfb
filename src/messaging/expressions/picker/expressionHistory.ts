import { EXPRESSION_FAVORITES_KEY, EXPRESSION_RECENTS_KEY, readStoredText, writeStoredText } from "../../../session/platform";
import type { BuiltinEmoji, CatalogGif, CustomEmoji } from "../catalogTypes";

/** One stored favourite or recent, keyed by its kind and id so that the same expression is stored once. */
export type ExpressionHistoryItem =
  | { kind: "unicode"; key: string; emoji: string; name: string }
  | { kind: "builtin"; key: string; id: string; name: string; token: string; url: string; reactionKey: string }
  | { kind: "custom"; key: string; id: number; name: string; token: string; url: string; animated: boolean; guildName: string }
  | { kind: "gif"; key: string; id: string; name: string; url: string; thumbnailUrl: string };

/** At most this many items are read and written per list. */
export const EXPRESSION_HISTORY_LIMIT = 24;

const HISTORY_KINDS: ReadonlySet<unknown> = new Set(["unicode", "builtin", "custom", "gif"]);

export type ExpressionHistoryList = "recents" | "favorites";

const LIST_KEYS: Record<ExpressionHistoryList, string> = {
  recents: EXPRESSION_RECENTS_KEY,
  favorites: EXPRESSION_FAVORITES_KEY,
};

/** A custom emoji's message token: its own when it has one, else built from its name and id. */
export function customEmojiToken(emoji: Pick<CustomEmoji, "token" | "name" | "id" | "animated">): string {
  if (emoji.token) return emoji.token;
  return emoji.animated ? `<a:${emoji.name}:${emoji.id}>` : `<:${emoji.name}:${emoji.id}>`;
}

export function unicodeHistoryItem(emoji: string, name: string, codePointId: string): ExpressionHistoryItem {
  return { kind: "unicode", key: `unicode:${codePointId}`, emoji, name };
}

export function builtinHistoryItem(emoji: BuiltinEmoji): Extract<ExpressionHistoryItem, { kind: "builtin" }> {
  return {
    kind: "builtin",
    key: `builtin:${emoji.id}`,
    id: emoji.id,
    name: emoji.name,
    token: emoji.token || `<b:${emoji.id.replaceAll("-", "_")}:${emoji.id}>`,
    url: emoji.url,
    reactionKey: emoji.reaction_key || `builtin:${emoji.id}`,
  };
}

export function customHistoryItem(emoji: CustomEmoji): Extract<ExpressionHistoryItem, { kind: "custom" }> {
  return {
    kind: "custom",
    key: `custom:${emoji.id}`,
    id: emoji.id,
    name: emoji.name,
    token: customEmojiToken(emoji),
    url: emoji.url,
    animated: Boolean(emoji.animated),
    guildName: emoji.guild_name ?? "",
  };
}

export function gifHistoryItem(gif: CatalogGif): ExpressionHistoryItem {
  const id = String(gif.id);
  return { kind: "gif", key: `gif:${id}`, id, name: gif.title, url: gif.url, thumbnailUrl: gif.thumbnail_url || gif.url };
}

function isHistoryItem(entry: unknown): entry is ExpressionHistoryItem {
  if (typeof entry !== "object" || entry === null) return false;
  const { key, kind } = entry as Record<string, unknown>;
  return typeof key === "string" && HISTORY_KINDS.has(kind);
}

/** A stored list as text: anything but a JSON array reads as empty, foreign entries are dropped. */
export function parseHistoryList(text: string | null): ExpressionHistoryItem[] {
  try {
    const stored: unknown = JSON.parse(text ?? "[]");
    if (!Array.isArray(stored)) return [];
    return stored.filter(isHistoryItem).slice(0, EXPRESSION_HISTORY_LIMIT);
  } catch {
    return [];
  }
}

/** The recents after a choice: the item first, its earlier place dropped, cut to the limit. */
export function withRecent(list: readonly ExpressionHistoryItem[], item: ExpressionHistoryItem): ExpressionHistoryItem[] {
  return [item, ...list.filter((entry) => entry.key !== item.key)].slice(0, EXPRESSION_HISTORY_LIMIT);
}

/** The favourites after a toggle: a listed item leaves and the rest keep their order; a new one goes first. */
export function withFavoriteToggled(list: readonly ExpressionHistoryItem[], item: ExpressionHistoryItem): ExpressionHistoryItem[] {
  if (list.some((entry) => entry.key === item.key)) return list.filter((entry) => entry.key !== item.key);
  return [item, ...list].slice(0, EXPRESSION_HISTORY_LIMIT);
}

/** The device's favourites and recents. A storage that cannot be read gives empty lists; a failed write is ignored. */
export const ExpressionHistoryStore = {
  read(list: ExpressionHistoryList): ExpressionHistoryItem[] {
    return parseHistoryList(readStoredText("local", LIST_KEYS[list]));
  },
  write(list: ExpressionHistoryList, items: readonly ExpressionHistoryItem[]): void {
    writeStoredText("local", LIST_KEYS[list], JSON.stringify(items.slice(0, EXPRESSION_HISTORY_LIMIT)));
  },
};
