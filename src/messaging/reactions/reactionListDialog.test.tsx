/*
 * Renders the reaction dialog with small hand-made popups and checks it through roles and
 * accessible names. Covered are choosing an emoji's tab, the text that replaces a broken picture,
 * the empty state and the ways of closing. Each popup differs only in its list of users.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { ReactionListDialog, type ReactionPopup } from "./reactionListDialog";

const popupOf = (users: ReactionPopup["users"]): ReactionPopup => ({ message: { id: 40, timestamp: "2026-05-04T10:00:00Z" }, mode: "channel", users });
const party = (user: string) => ({ user, user_id: 2, emoji: ":party:", emoji_id: 9, name: "party", url: "/media/emoji/9.png" });

describe("ReactionListDialog", () => {
  it("has a tab per emoji with its count and lists the chosen emoji's people", async () => {
    const user = setupUser();
    // Four entries with two different emoji give "4 total" but just two tabs, with counts of 3 and
    // 1.
    render(<ReactionListDialog popup={popupOf([party("ann"), party("ben"), { user: "cat", user_id: 4, emoji: "👍" }, party("dee")])} onClose={vi.fn()} />);
    const dialog = within(screen.getByRole("dialog", { name: "Reactions" }));
    expect(dialog.getByText("4 total")).toBeInTheDocument();
    const filters = within(dialog.getByRole("tablist", { name: "Reaction filters" }));
    // A picture adds nothing to textContent, so the custom emoji's tab reads only "3", while the
    // built-in one has its character before the count.
    expect(filters.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["3", "👍1"]);
    expect(filters.getByRole("tab", { name: ":party: 3" })).toHaveAttribute("aria-selected", "true");
    // Read again on each call, because the rows change with the chosen tab.
    const names = () => within(dialog.getByRole("tabpanel")).getAllByRole("listitem").map((row) => row.firstChild?.textContent);
    expect(names()).toEqual(["ann", "ben", "dee"]);

    await user.click(filters.getByRole("tab", { name: "👍 1" }));
    expect(filters.getByRole("tab", { name: "👍 1" })).toHaveAttribute("aria-selected", "true");
    expect(filters.getByRole("tab", { name: ":party: 3" })).toHaveAttribute("aria-selected", "false");
    expect(names()).toEqual(["cat"]);
  });

  it("shows a custom emoji's text once its picture fails", () => {
    render(<ReactionListDialog popup={popupOf([party("ann")])} onClose={vi.fn()} />);
    const row = within(screen.getByRole("listitem"));
    // The picture's name is ":party:" before the failure; afterwards an element named "party"
    // holds ":party:" as text.
    fireEvent.error(row.getByRole("img", { name: ":party:" }));
    expect(row.getByRole("img", { name: "party" })).toHaveTextContent(":party:");
  });

  it("says so when nobody reacted", () => {
    render(<ReactionListDialog popup={popupOf([])} onClose={vi.fn()} />);
    const dialog = within(screen.getByRole("dialog", { name: "Reactions" }));
    expect(dialog.getByText("0 total")).toBeInTheDocument();
    expect(dialog.getByText("No reactions yet")).toBeInTheDocument();
    // queryByRole gives null where getByRole would throw, so it can assert that no tabs are drawn.
    expect(dialog.queryByRole("tablist")).toBeNull();
  });

  it.each([
    ["the close button", () => setupUser().click(screen.getByRole("button", { name: "Close reactions" }))],
    ["Escape with the focus on the page", async () => fireEvent.keyDown(document.body, { key: "Escape" })],
  ])("closes on %s", async (_case, act) => {
    const onClose = vi.fn();
    render(<ReactionListDialog popup={popupOf([party("ann")])} onClose={onClose} />);
    await act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
