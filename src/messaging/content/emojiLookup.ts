import type { MessageExpression } from "../../shared/records";

/** What the reading side needs to draw one custom or built-in emoji. */
export interface EmojiLookupEntry {
  name: string;
  url: string;
  guild_name?: string | null;
  animated?: boolean;
}

/** Custom emoji by numeric id, built-in emoji by text id. */
export interface EmojiLookup {
  custom: ReadonlyMap<number, EmojiLookupEntry>;
  builtin: ReadonlyMap<string, EmojiLookupEntry>;
}

export const EMPTY_EMOJI_LOOKUP: EmojiLookup = { custom: new Map(), builtin: new Map() };

function customEmojiId(id: unknown): number | undefined {
  const read = typeof id === "number" ? id : typeof id === "string" && id.trim() !== "" ? Number(id) : NaN;
  return Number.isSafeInteger(read) ? read : undefined;
}

function builtinEmojiId(id: unknown): string | undefined {
  const read = typeof id === "number" ? String(id) : typeof id === "string" ? id : "";
  return read === "" ? undefined : read;
}

/**
 * Widens the lookup by the emoji a message carries, so a message can show emoji from a guild the viewer
 * is not in. The message's entries win over the catalog's, later entries over earlier ones.
 */
export function mergeMessageExpressions(
  lookup: EmojiLookup,
  expressions: readonly MessageExpression[] | null | undefined,
): EmojiLookup {
  if (!expressions?.length) return lookup;
  const custom = new Map(lookup.custom);
  const builtin = new Map(lookup.builtin);
  for (const expression of expressions) {
    if (expression.available === false || typeof expression.url !== "string" || !expression.url) continue;
    const entry: EmojiLookupEntry = {
      name: expression.name ?? "",
      url: expression.url,
      guild_name: expression.guild_name,
      animated: expression.animated,
    };
    if (expression.kind === "custom") {
      const id = customEmojiId(expression.id);
      if (id !== undefined) custom.set(id, entry);
    } else {
      const id = builtinEmojiId(expression.id);
      if (id !== undefined) builtin.set(id, entry);
    }
  }
  return { custom, builtin };
}

type CatalogCustomEmoji = { id: number; name: string; url: string; guild_name?: string | null; animated?: boolean };
type CatalogBuiltinEmoji = { id: string; name: string; url: string };

const lookupsOfLists = new WeakMap<ReadonlyArray<CatalogCustomEmoji>, WeakMap<ReadonlyArray<CatalogBuiltinEmoji>, EmojiLookup>>();

/**
 * The emoji of a place's catalog as the reading side looks them up: custom by id, built-in by text id. The same
 * two lists give the same lookup, so what was drawn with it before can be kept when a place is opened again.
 */
export function emojiLookupFromCatalog(custom: ReadonlyArray<CatalogCustomEmoji>, builtin: ReadonlyArray<CatalogBuiltinEmoji>): EmojiLookup {
  let byBuiltin = lookupsOfLists.get(custom);
  if (!byBuiltin) {
    byBuiltin = new WeakMap();
    lookupsOfLists.set(custom, byBuiltin);
  }
  let lookup = byBuiltin.get(builtin);
  if (!lookup) {
    lookup = {
      custom: new Map(custom.map((emoji) => [emoji.id, { name: emoji.name, url: emoji.url, guild_name: emoji.guild_name, animated: emoji.animated }])),
      builtin: new Map(builtin.map((emoji) => [emoji.id, { name: emoji.name, url: emoji.url }])),
    };
    byBuiltin.set(builtin, lookup);
  }
  return lookup;
}
