/*
 * Drives a popover that keeps its own open state by keyboard alone, through one opening and one
 * closing, and checks where the focus lands each time.
 */
import { describe, expect, it } from "vitest";
import { render, screen, setupUser, waitFor, within } from "../../testSupport";
import { Popover } from ".";

describe("Popover", () => {
  it("opens from its button on Enter with the focus inside, and on Escape closes and gives the focus back", async () => {
    const user = setupUser();
    render(
      <Popover trigger={<button type="button">Status</button>} label="Set your status">
        <label>
          Custom status
          <input />
        </label>
      </Popover>,
    );
    const trigger = screen.getByRole("button", { name: "Status" });
    expect(trigger).toHaveAttribute("aria-expanded", "false");

    await user.tab();
    await user.keyboard("{Enter}");
    const panel = await screen.findByRole("dialog", { name: "Set your status" });
    expect(trigger).toHaveAttribute("aria-expanded", "true");
    // The panel can be in the document before the focus has moved, so this check is retried until
    // it holds.
    await waitFor(() => expect(within(panel).getByRole("textbox", { name: "Custom status" })).toHaveFocus());

    await user.keyboard("{Escape}");
    // The query form returns null for a missing panel, where getByRole would throw.
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(trigger).toHaveFocus());
  });
});
