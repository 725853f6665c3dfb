/*
 * Renders `DisplayName` inside a heading and a paragraph, then checks the accessible name, the
 * hover title and the element it is drawn as.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "../../testSupport";
import { DisplayName } from "./displayName";

/**
 * 100,003 characters without a space, so nothing offers a natural place to break the line.
 */
const LONG_NAME = `ann${"W".repeat(100_000)}`;

describe("DisplayName", () => {
  it.each([
    { form: "one line", wrap: false, titled: 1 },
    { form: "wrapping", wrap: true, titled: 0 },
  ])("in its $form form gives assistive technology the whole name", ({ wrap, titled }) => {
    render(
      <h1>
        <DisplayName name={LONG_NAME} wrap={wrap} />
      </h1>,
    );
    expect(screen.getByRole("heading", { name: LONG_NAME })).toBeInTheDocument();
    // Only a name that may be cut short repeats itself on hover.
    expect(screen.queryAllByTitle(LONG_NAME)).toHaveLength(titled);
  });

  it("keeps a name written right to left, or holding a direction control, from reordering the text around it", () => {
    render(
      <p>
        <DisplayName name={"\u202Eevil"} /> joined
      </p>,
    );
    // The default form sets the title, so this finds the component's own element. `tagName` is
    // upper case in HTML.
    const name = screen.getByTitle("\u202Eevil");
    expect(name.tagName).toBe("BDI");
  });
});
