/*
 * Renders a single reaction chip, fails its picture and checks that the emoji's text is shown in
 * its place, once for a Unicode emoji and once for a custom one.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageReaction } from "../../shared/records";
import { EMPTY_EMOJI_LOOKUP } from "../content";
import { fireEvent, render, screen, within } from "../../testSupport";
import { ReactionChips } from "./reactionChips";

/**
 * The lookup is empty, so a custom emoji's picture address can come only from the reaction's own
 * url.
 */
function showChip(reaction: MessageReaction) {
  render(<ReactionChips reactions={[reaction]} lookup={EMPTY_EMOJI_LOOKUP} onReact={vi.fn()} onShowList={vi.fn()} />);
  return screen.getByRole("button", { name: /Right click to view who reacted/ });
}

describe("ReactionChips", () => {
  it.each([
    ["a Unicode emoji", { emoji: "\u{1F44D}", count: 2 }, "\u{1F44D}", "\u{1F44D}"],
    ["a custom emoji", { emoji: ":party:", emoji_id: 501, name: "party", url: "/media/emoji/501.png", count: 1 }, ":party:", ":party:"],
  ])("shows %s whose picture cannot load as its text", (_kind, reaction, pictureName, text) => {
    const chip = showChip(reaction);
    const picture = within(chip).getByRole("img", { name: pictureName });
    expect(picture.tagName).toBe("IMG");
    fireEvent.error(picture);
    // The custom emoji's fallback is labelled "party" without colons, so the query may find
    // nothing; the empty string then stands for its tag name.
    expect(within(chip).queryByRole("img", { name: pictureName })?.tagName ?? "").not.toBe("IMG");
    expect(chip).toHaveTextContent(text);
  });
});
