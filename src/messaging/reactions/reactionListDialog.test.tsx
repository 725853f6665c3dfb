import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, within } from "../../testSupport";
import { ReactionListDialog } from "./reactionListDialog";

describe("ReactionListDialog", () => {
  it("lists every reaction's user with the total and closes on request", async () => {
    const user = setupUser();
    const onClose = vi.fn();
    const users = [
      { user: "ann", user_id: 2, emoji: "🎉" },
      { user: "ben", user_id: 3, emoji: "party", emoji_id: 9, name: "party" },
      { user: "ann", user_id: 2, emoji: "👍" },
    ];
    render(<ReactionListDialog popup={{ message: { id: 40, timestamp: "2026-05-04T10:00:00Z" }, mode: "channel", users }} onClose={onClose} />);
    const dialog = within(screen.getByRole("dialog", { name: "Reactions" }));
    expect(dialog.getByText("3 total")).toBeInTheDocument();
    expect(dialog.getAllByRole("listitem").map((row) => row.firstChild?.textContent)).toEqual(["ann", "ben", "ann"]);
    await user.click(dialog.getByRole("button", { name: "Close reactions" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
