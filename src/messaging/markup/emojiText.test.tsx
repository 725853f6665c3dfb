/*
 * Renders mixed text and reads back which parts became pictures, in document order.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "../../testSupport";
import { renderEmojiText } from "./emojiText";

const picturesIn = (text: string) => {
  render(<p>{renderEmojiText(text, "t")}</p>);
  // The alt text holds the whole cluster, so a family split at its joiners would show up as
  // several entries.
  return screen.queryAllByRole("img").map((picture) => picture.getAttribute("alt"));
};

describe("renderEmojiText", () => {
  it.each([
    ["a flag", "go \u{1F1EB}\u{1F1F7}!", ["\u{1F1EB}\u{1F1F7}"]],
    ["a keycap", "press #\uFE0F\u20E3", ["#\uFE0F\u20E3"]],
    ["a text-style symbol with the emoji selector", "love \u2764\uFE0F", ["\u2764\uFE0F"]],
    ["a joined family", "\u{1F468}\u200D\u{1F469}\u200D\u{1F467} home", ["\u{1F468}\u200D\u{1F469}\u200D\u{1F467}"]],
    ["an emoji shown as emoji by default, beside a watch", "\u231A and \u{1F44D}", ["\u231A", "\u{1F44D}"]],
    ["letters, punctuation and symbols of other scripts", "caf\u00E9 \u2014 \u201Cna\u00EFve\u201D \u65E5\u672C\u8A9E \u00A9 \u2764 1\u20AC", []],
  ])("draws exactly the emoji of %s as pictures", (_case, text, pictures) => {
    expect(picturesIn(text)).toEqual(pictures);
  });
});
