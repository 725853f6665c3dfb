import { describe, expect, it } from "vitest";
import { emojiPictureFileName } from "./emojiPictureUrl";

describe("emojiPictureFileName", () => {
  it.each([
    ["thumbs up", "\u{1F44D}", "1f44d.png"],
    ["the number-sign keycap, selector and all", "#\uFE0F\u20E3", "23-fe0f-20e3.png"],
    ["a red heart with its selector", "\u2764\uFE0F", "2764-fe0f.png"],
    ["a flag", "\u{1F1E9}\u{1F1EA}", "1f1e9-1f1ea.png"],
    ["a joined family, joiners included", "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}", "1f468-200d-1f469-200d-1f467.png"],
    ["a skin tone", "\u{1F44D}\u{1F3FD}", "1f44d-1f3fd.png"],
  ])("names %s", (_case, emoji, expected) => {
    expect(emojiPictureFileName(emoji)).toBe(expected);
  });
});
