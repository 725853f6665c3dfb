/*
 * Checks how emoji pictures are drawn and what replaces them when loading fails. Each test finds
 * the picture by its accessible name and fires an error event on it, which sets the failed state
 * of that one component. A Unicode emoji keeps the image role in its fallback, so the tag name
 * tells the two apart; a custom emoji turns into bare text.
 */
import { describe, expect, it } from "vitest";
import { EMOJI_IMAGE_BASE } from "../../session/platform";
import { mediaUrl } from "../../session/api";
import { fireEvent, render, screen } from "../../testSupport";
import { CustomEmojiImage, UnicodeEmojiImage } from "./emojiImages";

describe("UnicodeEmojiImage", () => {
  it("draws the emoji's picture from the picture set, lazily", () => {
    render(<UnicodeEmojiImage emoji={"#\uFE0F\u20E3"} />);
    const picture = screen.getByRole("img", { name: "#\uFE0F\u20E3" });
    expect(picture).toHaveAttribute("src", `${EMOJI_IMAGE_BASE}23-fe0f-20e3.png`);
    expect(picture).toHaveAttribute("title", "#\uFE0F\u20E3");
    expect(picture).toHaveAttribute("loading", "lazy");
  });

  it("falls back to the emoji text, labelled with itself, when the picture cannot load, and stays so", () => {
    const view = render(<UnicodeEmojiImage emoji={"\u{1F44D}"} />);
    fireEvent.error(screen.getByRole("img", { name: "\u{1F44D}" }));
    const fallback = screen.getByRole("img", { name: "\u{1F44D}" });
    expect(fallback.tagName).toBe("SPAN");
    expect(fallback).toHaveTextContent("\u{1F44D}");
    // Another display re-renders the same instance, whose failed state is kept, so the picture is
    // not tried again.
    view.rerender(<UnicodeEmojiImage emoji={"\u{1F44D}"} display="jumbo" />);
    expect(screen.getByRole("img", { name: "\u{1F44D}" }).tagName).toBe("SPAN");
  });
});

describe("CustomEmojiImage", () => {
  it("draws the emoji from its media path, titled with its source", () => {
    render(<CustomEmojiImage url="/media/emoji/5.png" name="wave" source="Makers" />);
    const picture = screen.getByRole("img", { name: ":wave:" });
    expect(picture).toHaveAttribute("src", mediaUrl("/media/emoji/5.png"));
    expect(picture).toHaveAttribute("title", ":wave: · Makers");
  });

  it("falls back to its name as text when the picture cannot load", () => {
    render(
      <p>
        before <CustomEmojiImage url="/media/emoji/5.png" name="wave" source="Makers" /> after
      </p>,
    );
    fireEvent.error(screen.getByRole("img", { name: ":wave:" }));
    // The fallback is a fragment without an element, so the code joins the paragraph's own text
    // and no image role remains.
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText("before :wave: after")).toBeInTheDocument();
  });
});

describe("emoji pictures that fail", () => {
  it("turns only the picture that failed into text, also after others came and went", () => {
    const view = render(
      <p>
        <UnicodeEmojiImage emoji={"\u{1F44D}"} />
        <UnicodeEmojiImage emoji={"\u{1F525}"} />
      </p>,
    );
    // Without keys React matches by position: the first picture now shows the second emoji, and
    // the second a new one. Each gets a new address and a new failure callback, and the error
    // below must reach the right one.
    view.rerender(
      <p>
        <UnicodeEmojiImage emoji={"\u{1F525}"} />
        <UnicodeEmojiImage emoji={"\u{1F389}"} />
      </p>,
    );
    fireEvent.error(screen.getByRole("img", { name: "\u{1F389}" }));
    expect(screen.getByRole("img", { name: "\u{1F389}" }).tagName).toBe("SPAN");
    expect(screen.getByRole("img", { name: "\u{1F525}" }).tagName).toBe("IMG");
  });
});
