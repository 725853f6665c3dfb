/*
 * Follows one tooltip from absent, through shown by keyboard focus, to hidden by Escape, with no
 * pointer involved.
 */
import { describe, expect, it } from "vitest";
import { render, screen, setupUser } from "../../testSupport";
import { Tooltip } from ".";

describe("Tooltip", () => {
  it("shows on keyboard focus, describes its element, and hides on Escape", async () => {
    const user = setupUser();
    render(
      <Tooltip label="Mute notifications">
        <button type="button">Bell</button>
      </Tooltip>,
    );
    expect(screen.queryByRole("tooltip")).toBeNull();

    await user.tab();
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Mute notifications");
    // The button keeps its own name, "Bell"; the tooltip's text is added as its description and
    // does not replace it.
    expect(screen.getByRole("button", { name: "Bell" })).toHaveAccessibleDescription("Mute notifications");

    await user.keyboard("{Escape}");
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
