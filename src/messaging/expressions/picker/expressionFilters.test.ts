/*
 * Checks how the picker narrows, groups and lists expressions, using one small catalog shared by
 * most cases. The filter tables run search and category together against it, the category tests
 * look at order and duplicates, and the row tests compare stored items with what the catalog
 * offers. The functions under test return new lists, so the shared catalog needs no reset between
 * cases.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_EXPRESSION_CATALOG, type BuiltinEmoji, type CatalogGif, type CustomEmoji, type ExpressionCatalog } from "../catalogTypes";
import {
  emojiCategories,
  filterBuiltinEmoji,
  filterCustomEmoji,
  filterGifs,
  gifCategories,
  groupByGuild,
  rowItems,
} from "./expressionFilters";
import { customHistoryItem, gifHistoryItem, unicodeHistoryItem, type ExpressionHistoryItem } from "./expressionHistory";

/**
 * The id doubles as the name, so expected results can be written as ids.
 */
const builtin = (id: string, keywords: string[] = []): BuiltinEmoji => ({
  id,
  kind: "builtin",
  name: id,
  url: `/static/${id}.png`,
  reaction_key: `builtin:${id}`,
  token: "",
  category: "Zuvel",
  keywords,
});
/**
 * Available unless told otherwise, because the rows accept a custom emoji only when `available` is
 * exactly true.
 */
const custom = (id: number, name: string, guild: string, available = true): CustomEmoji => ({ id, name, url: `/media/${id}.png`, guild_name: guild, available });
/**
 * Accepts ids as numbers or strings so that the two can be mixed in the row tests.
 */
const gif = (id: number | string, title: string, extra: Partial<CatalogGif> = {}): CatalogGif => ({ id, title, url: `/media/${id}.gif`, ...extra });

/**
 * The entries are picked for their edge cases: a guild named like the built-in category, a guild
 * name with an umlaut, an unavailable emoji ("frog") and a GIF whose id is the string "11".
 */
const catalog: ExpressionCatalog = {
  ...EMPTY_EXPRESSION_CATALOG,
  builtin: [builtin("party-blob", ["Celebrate"]), builtin("wave")],
  custom: [custom(1, "ok", "Zuvel"), custom(2, "cat", "Ölberg"), custom(3, "dog", "Aardvarks"), custom(4, "frog", "Ölberg", false)],
  gifs: [gif(10, "Happy dance", { slug: "happy", category: "Fun", tags: ["party"] }), gif("11", "Sad", { category: "Mood" }), gif(12, "Hi", { category: "Fun" })],
};

const names = (entries: ReadonlyArray<{ name?: string; title?: string }>) => entries.map((entry) => entry.name ?? entry.title);

describe("filters", () => {
  // " CELEB " is trimmed and lowered to "celeb", which occurs in the keyword "Celebrate". A
  // guild's category returns no built-in emoji before any text is compared.
  it.each([
    ["no search and all categories", "", "all", ["party-blob", "wave"]],
    ["a search of blanks only", "   ", "all", ["party-blob", "wave"]],
    ["a keyword in another case", " CELEB ", "all", ["party-blob"]],
    ["the built-in category", "", "Zuvel", ["party-blob", "wave"]],
    ["a guild's category", "", "Ölberg", []],
  ])("built-in emoji: %s", (_case, search, category, expected) => {
    expect(names(filterBuiltinEmoji(catalog.builtin, { search, category }))).toEqual(expected);
  });

  // "frog" is unavailable yet listed, since the filter does not look at availability; the grid
  // shows such an emoji disabled.
  it.each([
    ["all categories", "", "all", ["ok", "cat", "dog", "frog"]],
    ["the category Zuvel, which a guild happens to be named", "", "Zuvel", ["ok"]],
    ["a guild", "", "Ölberg", ["cat", "frog"]],
    ["a guild's name as search", "ölb", "all", ["cat", "frog"]],
    ["an emoji's name", "DO", "all", ["dog"]],
  ])("custom emoji: %s", (_case, search, category, expected) => {
    expect(names(filterCustomEmoji(catalog.custom, { search, category }))).toEqual(expected);
  });

  // The last case shows that both conditions must hold: a GIF titled "Sad" exists, but its
  // category is "Mood".
  it.each([
    ["a slug", "happy", "all", ["Happy dance"]],
    ["a tag", "PARTY", "all", ["Happy dance"]],
    ["a category", "", "Fun", ["Happy dance", "Hi"]],
    ["a search within a category", "sad", "Fun", []],
  ])("GIFs: %s", (_case, search, category, expected) => {
    expect(names(filterGifs(catalog.gifs, { search, category }))).toEqual(expected);
  });
});

describe("categories", () => {
  it("lists Zuvel first, then the guilds in the locale's order, a guild named Zuvel folded into it", () => {
    expect(emojiCategories(catalog)).toEqual(["Zuvel", "Aardvarks", "Ölberg"]);
  });

  // Without built-in emoji the guild "Zuvel" is an ordinary name and sorts last. Comparing by
  // character code would put "Ölberg" after "Zuvel", so this also pins the locale's order.
  it("leaves Zuvel out when there are no built-in emoji", () => {
    expect(emojiCategories({ ...catalog, builtin: [] })).toEqual(["Aardvarks", "Ölberg", "Zuvel"]);
  });

  // "Fun" occurs on two GIFs but is listed once, and the added GIF without a category contributes
  // nothing.
  it("lists the GIF categories in catalog order, without empty ones", () => {
    expect(gifCategories([...catalog.gifs, gif(13, "Plain")])).toEqual(["Fun", "Mood"]);
  });

  // "B" stays ahead of "A" because its first emoji comes first; the groups are not sorted by name.
  it("groups custom emoji by guild in the order of each guild's first emoji", () => {
    const groups = groupByGuild([custom(1, "a", "B"), custom(2, "b", "A"), custom(3, "c", "B")]);
    expect(groups.map((group) => [group.guildName, names(group.emoji)])).toEqual([
      ["B", ["a", "c"]],
      ["A", ["b"]],
    ]);
  });
});

describe("rowItems", () => {
  const smile = unicodeHistoryItem("🙂", "smile", "1f642");
  // GIF 11 is stored with a numeric id while the catalog has "11", so it is found only if ids are
  // compared as strings. "frog" is in the catalog but unavailable, and GIF 99 and "gone" are not
  // in it.
  const stored: ExpressionHistoryItem[] = [
    gifHistoryItem(gif(11, "Sad")),
    customHistoryItem(custom(4, "frog", "Ölberg")),
    smile,
    customHistoryItem(custom(2, "cat", "Ölberg")),
    gifHistoryItem(gif(99, "Gone")),
    { kind: "builtin", key: "builtin:gone", id: "gone", name: "gone", token: "", url: "", reactionKey: "" },
  ];

  it.each([
    ["emoji", [smile.key, "custom:2"]],
    ["gif", ["gif:11"]],
  ] as const)("shows on the %s tab only what fits it and what the catalog still offers", (tab, expected) => {
    expect(rowItems(stored, tab, catalog).map((item) => item.key)).toEqual(expected);
  });

  // Unicode items need no catalog entry, so all twelve pass the filter and the limit alone cuts
  // them to eight.
  it("shows at most eight", () => {
    const many = Array.from({ length: 12 }, (_, index) => unicodeHistoryItem("🙂", "smile", `1f6${index}`));
    expect(rowItems(many, "emoji", catalog)).toHaveLength(8);
  });
});
