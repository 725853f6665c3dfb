/*
 * Checks the stored history of the picker: reading a saved list, adding a recent item, toggling a
 * favourite, building emoji tokens and keeping the lists in `localStorage`. Lists run from newest
 * to oldest and hold at most 24 items, and most cases compare them by item key. The store tests
 * use the real storage interface and clear it after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EXPRESSION_FAVORITES_KEY, EXPRESSION_RECENTS_KEY } from "../../../session/platform";
import type { BuiltinEmoji } from "../catalogTypes";
import {
  builtinHistoryItem,
  customEmojiToken,
  EXPRESSION_HISTORY_LIMIT,
  ExpressionHistoryStore,
  parseHistoryList,
  unicodeHistoryItem,
  withFavoriteToggled,
  withRecent,
  type ExpressionHistoryItem,
} from "./expressionHistory";

/**
 * Counts up from code point 1f600, so different ids give different emoji and keys: id 1 becomes
 * "1f601" and id 99 becomes "1f663".
 */
const unicode = (id: number): ExpressionHistoryItem => unicodeHistoryItem(String.fromCodePoint(0x1f600 + id), `face ${id}`, (0x1f600 + id).toString(16));
const keys = (items: readonly ExpressionHistoryItem[]) => items.map((item) => item.key);

describe("parseHistoryList", () => {
  // The one well-formed entry, which has to survive among the foreign ones below.
  const valid = { kind: "gif", key: "gif:7", id: "7", name: "wave", url: "/m/7.gif", thumbnailUrl: "/m/7.png" };
  // Text that does not hold an array yields an empty list, even an object that would pass as an
  // entry. Inside an array, bad entries are dropped one by one: null, a bare string, a numeric
  // key, an unknown kind and a missing key.
  it.each([
    ["nothing stored", null, []],
    ["text that is not JSON", "{not json", []],
    ["an object", JSON.stringify({ key: "gif:7", kind: "gif" }), []],
    ["JSON null", "null", []],
    [
      "foreign entries among valid ones",
      JSON.stringify([valid, null, "gif:8", { key: 9, kind: "gif" }, { key: "x:1", kind: "sticker" }, { kind: "custom" }]),
      ["gif:7"],
    ],
  ])("reads %s as %j", (_case, text, expected) => {
    expect(keys(parseHistoryList(text))).toEqual(expected);
  });

  // Of ids 0 to 29, the front of the list, 0 to 23, is kept and the last six are dropped.
  it("keeps the first 24 of a longer list", () => {
    const stored = Array.from({ length: 30 }, (_, index) => unicode(index));
    expect(keys(parseHistoryList(JSON.stringify(stored)))).toEqual(keys(stored.slice(0, EXPRESSION_HISTORY_LIMIT)));
  });
});

describe("withRecent", () => {
  // Choosing 3 from 1, 2, 3 gives 3, 1, 2: the item moves to the front instead of appearing twice.
  it("puts the chosen item first and keeps it once", () => {
    const list = [unicode(1), unicode(2), unicode(3)];
    expect(keys(withRecent(list, unicode(3)))).toEqual(keys([unicode(3), unicode(1), unicode(2)]));
  });

  // The list holds ids 0 to 23 with the oldest last, so adding 99 pushes out 23 and the length
  // stays at 24.
  it("drops the oldest past 24", () => {
    const full = Array.from({ length: EXPRESSION_HISTORY_LIMIT }, (_, index) => unicode(index));
    const next = withRecent(full, unicode(99));
    expect(next).toHaveLength(EXPRESSION_HISTORY_LIMIT);
    expect(next[0]?.key).toBe(unicode(99).key);
    expect(keys(next)).not.toContain(unicode(EXPRESSION_HISTORY_LIMIT - 1).key);
  });
});

describe("withFavoriteToggled", () => {
  // The result is 99 followed by 0 to 22; a full list does not refuse a new favourite.
  it("adds a 25th favourite first and pushes the oldest out", () => {
    const full = Array.from({ length: EXPRESSION_HISTORY_LIMIT }, (_, index) => unicode(index));
    const next = withFavoriteToggled(full, unicode(99));
    expect(keys(next)).toEqual(keys([unicode(99), ...full.slice(0, EXPRESSION_HISTORY_LIMIT - 1)]));
  });

  it("removes a listed favourite and keeps the order of the rest", () => {
    const list = [unicode(1), unicode(2), unicode(3), unicode(4)];
    expect(keys(withFavoriteToggled(list, unicode(2)))).toEqual(keys([unicode(1), unicode(3), unicode(4)]));
  });
});

// In the first case the emoji is animated, yet its own token comes back unchanged. A built token
// would have started with "<a:", as in the "dance" case.
describe("customEmojiToken", () => {
  it.each([
    ["its own token", { id: 5, name: "blob", token: "<:blob:5>", animated: true }, "<:blob:5>"],
    ["a still emoji", { id: 5, name: "blob" }, "<:blob:5>"],
    ["an animated emoji", { id: 6, name: "dance", animated: true }, "<a:dance:6>"],
    ["an empty token", { id: 7, name: "wave", token: "" }, "<:wave:7>"],
  ])("gives %s", (_case, emoji, token) => {
    expect(customEmojiToken(emoji)).toBe(token);
  });
});

describe("builtinHistoryItem", () => {
  const emoji: BuiltinEmoji = { id: "party-blob", kind: "builtin", name: "party", url: "/s/p.png", reaction_key: "", token: "", category: "Zuvel", keywords: [] };
  // The id "party-blob" and the name "party" differ on purpose: the token's middle part comes from
  // the id, with the hyphen turned into an underscore, while its last part keeps the id as it is.
  it("builds the token and reaction key from the id when the emoji has none", () => {
    expect(builtinHistoryItem(emoji)).toMatchObject({ key: "builtin:party-blob", token: "<b:party_blob:party-blob>", reactionKey: "builtin:party-blob" });
  });
});

describe("ExpressionHistoryStore", () => {
  // Keeps lists from leaking between cases; the final one expects to read an empty list and would
  // otherwise find the recents written before it.
  afterEach(() => localStorage.clear());

  // Recents are checked in the raw storage and favourites through the store, so writing either
  // list under the other's key would fail the test.
  it("writes each list under its own key and reads it back", () => {
    ExpressionHistoryStore.write("recents", [unicode(1)]);
    ExpressionHistoryStore.write("favorites", [unicode(2), unicode(3)]);
    expect(keys(JSON.parse(localStorage.getItem(EXPRESSION_RECENTS_KEY) ?? "[]"))).toEqual([unicode(1).key]);
    expect(keys(ExpressionHistoryStore.read("favorites"))).toEqual(keys([unicode(2), unicode(3)]));
    expect(localStorage.getItem(EXPRESSION_FAVORITES_KEY)).not.toBeNull();
  });

  // Browsers throw this exception when storage is full. The write has to swallow it, and the
  // following read shows that the refused list is not kept elsewhere and returned.
  it("ignores a storage that refuses to write", () => {
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => ExpressionHistoryStore.write("recents", [unicode(1)])).not.toThrow();
    expect(ExpressionHistoryStore.read("recents")).toEqual([]);
  });
});
