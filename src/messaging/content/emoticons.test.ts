/*
 * Checks the conversion of emoticons to emoji: which neighbours let one convert, which spans are
 * left untouched, and when the limited form gives up with null. The unlimited form runs through
 * the limited one, so the first group's cases cover the matching both share.
 */
import { describe, expect, it } from "vitest";
import { convertEmoticons, convertEmoticonsUpTo } from "./emoticons";

describe("convertEmoticons", () => {
  // In ":(:)" the first emoticon fails because a colon may not follow it, but its bracket can
  // still open the second. In "(:-P)" the nose is dropped and the letter lower-cased, so ":p" is
  // looked up.
  it.each([
    ["an emoticon after a blank", "hi :)", "hi 🙂"],
    ["an emoticon glued to a word", "hi:)", "hi:)"],
    ["an emoticon before a full stop", ":).", "🙂."],
    ["a nose form inside brackets", "(:-P)", "(😛)"],
    ["every emoticon of the table", ":) :-( ;-) :D :-d :p <3", "🙂 🙁 😉 😄 😄 😛 ❤️"],
    ["a heart", "<3", "\u2764\uFE0F"],
    ["a heart in a sentence", "I <3 you", "I ❤️ you"],
    ["two hearts glued together", "<3<3", "<3<3"],
    ["two emoticons apart", ":) :)", "🙂 🙂"],
    ["two emoticons glued together", ":):)", ":):)"],
    ["a bracket closing one emoticon and opening the next", ":(:)", ":(🙂"],
    ["typographic quotes around an emoticon", "\u201C:)\u201D \u2018;)\u2019", "\u201C🙂\u201D \u2018😉\u2019"],
    ["an emoticon before an ellipsis", ":D\u2026", "😄\u2026"],
    ["an emoticon after a non-breaking space", "ok\u00A0:)", "ok\u00A0🙂"],
    ["a semicolon with a frown, which is no emoticon", ";(", ";("],
    ["a nose on a heart, which has no nose form", "<-3", "<-3"],
  ])("%s: %s", (_case, text, converted) => {
    expect(convertEmoticons(text)).toBe(converted);
  });

  it.each([
    ["inline code", "`:)` :)", "`:)` 🙂"],
    ["a fenced block over lines", "```\nreturn :)\n:D```", "```\nreturn :)\n:D```"],
    ["a fence written in capitals around code", "```js :P``` :P", "```js :P``` 😛"],
    ["inline code does not cross a line break", "`a\n:) b`", "`a\n🙂 b`"],
    ["an unterminated fence, which protects only an empty \"``\"", "```\n:)", "```\n🙂"],
    ["a link that ends in an emoticon", "see https://example.com/:)", "see https://example.com/:)"],
    ["a link written in capitals", "HTTPS://example.com/:D", "HTTPS://example.com/:D"],
    ["a custom emoji token", "<:smile_:D:123> <a:x:1>", "<:smile_:D:123> <a:x:1>"],
    ["a built-in emoji token", "<b:p:-P> <b:a:d>", "<b:p:-P> <b:a:d>"],
    ["an emoticon right after inline code", "`x`:)", "`x`🙂"],
    ["an emoticon right before inline code", ":)`x`", "🙂`x`"],
    ["an emoticon right after a link", "https://example.com\u2026:)", "https://example.com\u2026:)"],
    ["an emoticon right before a link", ":)https://example.com", "🙂https://example.com"],
  ])("around %s: %s", (_case, text, converted) => {
    expect(convertEmoticons(text)).toBe(converted);
  });

  it("gives an empty text back as it came", () => {
    expect(convertEmoticons("")).toBe("");
  });

  // The risk is that a new emoji becomes a boundary for its neighbour. ":(:)" turns into ":(🙂",
  // and since an emoji is no closing boundary, ":(" stays as it is.
  it.each(["hi :) and :( `:P` <3 ;-)", ":(:) (:D) https://x.test/:) <3"])("changes nothing on a second pass: %s", (text) => {
    const once = convertEmoticons(text);
    expect(convertEmoticons(once)).toBe(once);
  });
});

describe("convertEmoticonsUpTo", () => {
  // Only emoticons outside protected spans use up the limit. In ":) `:)` :( ;) <3" with a limit of
  // 3, the heart is the fourth counted and gives null, while an empty text returns before any
  // counting.
  it.each([
    ["as many emoticons as the limit", ":) :( ;)", 3, "🙂 🙁 😉"],
    ["one more than the limit", ":) :( ;) <3", 3, null],
    ["more than the limit across code", ":) `:)` :( ;) <3", 3, null],
    ["emoticons in code, which do not count", ":) `:) :) :)` :(", 2, "🙂 `:) :) :)` 🙁"],
    ["an empty text", "", 0, ""],
    ["a hundred thousand emoticons", ":) ".repeat(100_000), 400, null],
  ])("gives %s", (_case, text, limit, converted) => {
    expect(convertEmoticonsUpTo(text, limit)).toBe(converted);
  });
});
