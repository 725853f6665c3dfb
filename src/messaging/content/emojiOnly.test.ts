/*
 * Checks the three steps that decide whether a message is shown as enlarged emoji: judging one
 * grapheme, counting emoji units in a text, and applying the limit of 27 after emoticons are
 * converted. A count of 0 stands both for a text without emoji and for one that holds anything
 * else. Two groups of checks replace parts of the shared Intl object and must put them back, or
 * later tests would run against the replacement.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { countEmojiUnits, isEmojiGrapheme, isEmojiOnly } from "./emojiOnly";

const emojiRow = (count: number) => Array.from({ length: count }, () => "😀").join(" ");

describe("isEmojiGrapheme", () => {
  it.each([
    ["a flag", "🇩🇪", true],
    ["a keycap", "1️⃣", true],
    ["a keycap without the variation selector", "#\u20E3", true],
    ["an emoji shown as emoji by default", "😀", true],
    ["a skin-toned emoji", "👍🏽", true],
    ["a heart with the variation selector", "\u2764\uFE0F", true],
    ["a joined family", "👨\u200D👩\u200D👧", true],
    ["a heart without the variation selector", "\u2764", false],
    ["the copyright sign", "\u00A9", false],
    ["a bare digit", "7", false],
    ["a letter", "a", false],
    ["a letter with the variation selector", "a\uFE0F", false],
  ])("%s: %s", (_case, grapheme, emoji) => {
    expect(isEmojiGrapheme(grapheme)).toBe(emoji);
  });
});

describe("countEmojiUnits", () => {
  it.each([
    ["a skin tone, a flag and a keycap", "👍🏽 🇩🇪 1️⃣", 3],
    ["emoji glued together", "😀😀🙂", 3],
    ["custom, animated and built-in tokens among emoji", "<:wave:123><a:spin:9> 😀\n<b:party_blob:party-blob>", 4],
    ["a token written in capitals", "<A:spin:9>", 0],
    ["a custom token with a name for an id", "<:wave:abc>", 0],
    ["an emoji followed by a word", "😀 ok", 0],
    ["an emoticon, which is not converted here", ":)", 0],
    ["an empty text", "", 0],
    ["white space only", " \t\n\u3000", 0],
  ])("%s: %i", (_case, text, units) => {
    expect(countEmojiUnits(text)).toBe(units);
  });

  // The emoji and its 300 selectors are 302 code units in one grapheme. Cut in two, the rest would
  // begin with a bare selector, which is no emoji, and the count would drop to 0.
  it("reads a grapheme longer than the window it starts with as one", () => {
    expect(countEmojiUnits(`😀${"\uFE0F".repeat(300)} 🙂`)).toBe(2);
  });

  it("stops once the count passes the limit, without reading the rest of the text", () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, "segment");
    const text = `${emojiRow(100_000)} ok`;
    try {
      // Counting goes on while the count is at most 27, so it ends at 28, which tells the caller
      // the limit was passed. The trailing "ok" is never reached and cannot turn the result into
      // 0.
      expect(countEmojiUnits(text, 27)).toBe(28);
      // Adds up the length of each piece handed to the segmenter, to show that the work depends on
      // the limit and not on the text's length.
      const segmented = segment.mock.calls.reduce((sum, [part]) => sum + part.length, 0);
      expect(segmented).toBeLessThan(28 * 512);
      expect(countEmojiUnits(text.slice(-100))).toBe(0);
    } finally {
      segment.mockRestore();
    }
  });

  describe("without grapheme segmentation", () => {
    // Taken before a test removes it, so the original can be restored even after a failed check.
    const segmenter = Intl.Segmenter;
    afterEach(() => {
      Object.assign(Intl, { Segmenter: segmenter });
    });

    it.each([
      ["a skin-toned emoji, a hand and a tone", "👍🏽", 2],
      ["emoji glued together", "😀 🙂😀", 3],
      ["an emoji and a letter", "😀 a", 0],
    ])("counts code point by code point: %s", (_case, text, units) => {
      // Without the segmenter the hand and its skin tone are two code points, each an emoji by
      // itself, hence 2 where segmentation gives 1.
      Object.assign(Intl, { Segmenter: undefined });
      expect(countEmojiUnits(text)).toBe(units);
    });
  });
});

describe("isEmojiOnly", () => {
  it.each([
    ["one emoji", "🙂", true],
    ["one emoticon", ":)", true],
    ["one custom emoji token", "<:wave:123>", true],
    ["one built-in emoji token", "<b:party_blob:party-blob>", true],
    ["three emoji of several kinds", "👍🏽 🇩🇪 1️⃣", true],
    ["27 emoji", emojiRow(27), true],
    ["28 emoji", emojiRow(28), false],
    ["a hundred thousand emoticons", ":) ".repeat(100_000), false],
    ["text with an emoji", "ok 👍", false],
    ["a heart without the variation selector", "\u2764", false],
    ["an emoticon in inline code", "`:)`", false],
    ["an empty text", "", false],
    ["white space only", "  \n ", false],
  ])("%s: %s", (_case, text, emojiOnly) => {
    expect(isEmojiOnly(text)).toBe(emojiOnly);
  });
});
