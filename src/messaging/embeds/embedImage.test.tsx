/*
 * Checks how EmbedImage reacts to a failed load, by firing the error event on the rendered
 * picture, since no picture is really fetched.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, render, screen } from "../../testSupport";
import { EmbedImage } from "./embedImage";

describe("EmbedImage", () => {
  it("shows the fallback for a failed source and tries a different source afresh", () => {
    const view = render(<EmbedImage src="https://cdn.example.com/a.png" alt="Shot" scope="gif" fallback={<span>Gone</span>} />);
    fireEvent.error(screen.getByRole("img", { name: "Shot" }));
    expect(screen.getByText("Gone")).toBeInTheDocument();
    // Rerendering keeps the component's state, so a.png is still remembered as failed; b.png
    // differs from it and is tried.
    view.rerender(<EmbedImage src="https://cdn.example.com/b.png" alt="Shot" scope="gif" fallback={<span>Gone</span>} />);
    expect(screen.getByRole("img", { name: "Shot" })).toHaveAttribute("src", "https://cdn.example.com/b.png");
    expect(screen.getByRole("img", { name: "Shot" })).toHaveAttribute("draggable", "false");
  });

  it("shows nothing by default once the picture fails", () => {
    const view = render(<EmbedImage src="https://cdn.example.com/a.png" alt="Shot" scope="avatar" />);
    fireEvent.error(screen.getByRole("img", { name: "Shot" }));
    // The default fallback is null, so not even a wrapper element remains.
    expect(view.container).toBeEmptyDOMElement();
  });
});
