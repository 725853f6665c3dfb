/*
 * Checks how emoji lookups are widened by a message's own emoji and how they are built from a
 * catalog's two lists. The merge cases run against a small shared catalog or the empty lookup and
 * read the resulting maps by key. Several checks compare identity instead of content, because
 * callers can keep earlier work only while they get the same lookup object back.
 */
import { describe, expect, it } from "vitest";
import type { MessageExpression } from "../../shared/records";
import { emojiLookupFromCatalog, EMPTY_EMOJI_LOOKUP, mergeMessageExpressions, type EmojiLookup } from "./emojiLookup";

const catalog: EmojiLookup = {
  custom: new Map([[7, { name: "wave", url: "/media/emojis/7.png", guild_name: "Home" }]]),
  builtin: new Map([["party-blob", { name: "party_blob", url: "/static/emoji/party-blob.png" }]]),
};

/**
 * The given fields are spread last, so an explicit undefined, as in the case without a picture,
 * removes the default.
 */
const custom = (fields: Partial<MessageExpression>): MessageExpression => ({
  kind: "custom",
  id: 9,
  name: "spin",
  url: "/media/emojis/9.gif",
  ...fields,
});

describe("mergeMessageExpressions", () => {
  it.each([undefined, null, []])("gives the lookup itself for expressions %j", (expressions) => {
    expect(mergeMessageExpressions(catalog, expressions)).toBe(catalog);
  });

  it("adds the message's emoji to copies of both maps, leaving the catalog's lookup as it was", () => {
    const merged = mergeMessageExpressions(catalog, [
      custom({ guild_name: "Elsewhere", animated: true }),
      { kind: "builtin", id: "cat", name: "cat", url: "/static/emoji/cat.png" },
    ]);
    expect(merged.custom.get(9)).toEqual({ name: "spin", url: "/media/emojis/9.gif", guild_name: "Elsewhere", animated: true });
    expect(merged.custom.get(7)?.name).toBe("wave");
    expect(merged.builtin.get("cat")?.url).toBe("/static/emoji/cat.png");
    expect(merged.builtin.get("party-blob")?.name).toBe("party_blob");
    // Both maps started with one entry, so a merge that wrote into the catalog would show here as
    // a size of two.
    expect([catalog.custom.size, catalog.builtin.size]).toEqual([1, 1]);
  });

  it("lets the message win over the catalog, and a later entry over an earlier one", () => {
    // The number 7 and the text "7" are read as the same key, so the second entry replaces the
    // first, which had already replaced the catalog's "wave".
    const merged = mergeMessageExpressions(catalog, [
      custom({ id: 7, name: "old", url: "/media/emojis/old.png" }),
      custom({ id: "7", name: "new", url: "/media/emojis/new.png" }),
    ]);
    expect(merged.custom.get(7)).toMatchObject({ name: "new", url: "/media/emojis/new.png" });
  });

  // Number(" ") would give 0, so blank text has to be refused before conversion.
  // "9007199254740993" would round to 9007199254740992, just past the largest safe integer, and
  // could land on another emoji's key.
  it.each([
    ["an unavailable emoji", custom({ available: false })],
    ["an emoji without a picture", custom({ url: undefined })],
    ["a custom emoji whose id is not a whole number", custom({ id: "9.5" })],
    ["a custom emoji whose id is blank", custom({ id: " " })],
    ["a custom emoji whose id is past the safe integers", custom({ id: "9007199254740993" })],
  ])("leaves out %s", (_case, expression) => {
    const merged = mergeMessageExpressions(EMPTY_EMOJI_LOOKUP, [expression]);
    expect([merged.custom.size, merged.builtin.size]).toEqual([0, 0]);
  });

  it("files every kind other than custom under the built-in map by its id as text", () => {
    const merged = mergeMessageExpressions(EMPTY_EMOJI_LOOKUP, [{ kind: "sticker", id: 12, name: "s", url: "/s.png" }]);
    expect(merged.builtin.get("12")?.name).toBe("s");
    expect(merged.custom.size).toBe(0);
  });
});

describe("emojiLookupFromCatalog", () => {
  it("gives one lookup for the same two lists, so a place opened again reads the same one, and another for other lists", () => {
    const custom = [{ id: 7, name: "wave", url: "/media/emojis/7.png" }];
    const builtin = [{ id: "party-blob", name: "party_blob", url: "/static/emoji/party-blob.png" }];
    const lookup = emojiLookupFromCatalog(custom, builtin);
    expect(lookup.custom.get(7)?.name).toBe("wave");
    expect(lookup.builtin.get("party-blob")?.url).toBe("/static/emoji/party-blob.png");
    expect(emojiLookupFromCatalog(custom, builtin)).toBe(lookup);
    // The copied list has equal content but is a new array, and lookups are remembered by the
    // arrays' identity.
    expect(emojiLookupFromCatalog(custom, [...builtin])).not.toBe(lookup);
  });
});
