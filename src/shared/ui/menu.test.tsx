/*
 * Drives the button menu and the context menu by keyboard and pointer, as a person would. Both get
 * the same entries from one helper, whose spy records which action ran, so each test can check the
 * focus on the way and the recorded calls at the end. Menus are looked up by accessible name,
 * which covers their labelling too.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, setupUser, waitFor, within } from "../../testSupport";
import { ContextMenu, Menu, type MenuEntry } from ".";

/**
 * The entries hold a disabled item, a submenu and a separator between ordinary actions, so that
 * arrow keys have something to skip and something to enter. Each call makes a fresh spy, so no
 * calls carry over between tests.
 */
function messageActions() {
  const picked = vi.fn<(action: string) => void>();
  const items: MenuEntry[] = [
    { label: "Reply", onSelect: () => picked("reply") },
    { label: "Pin", onSelect: () => picked("pin"), disabled: true },
    { label: "Copy", submenu: [{ label: "Copy text", onSelect: () => picked("copy text") }, { label: "Copy link", onSelect: () => picked("copy link") }] },
    "separator",
    { label: "Delete", onSelect: () => picked("delete") },
  ];
  return { items, picked };
}

describe("Menu", () => {
  it("opens from its button on Enter, moves with the arrows past disabled items and into submenus, and runs the chosen item", async () => {
    const user = setupUser();
    const { items, picked } = messageActions();
    render(<Menu trigger={<button type="button">Message actions</button>} items={items} />);
    const trigger = screen.getByRole("button", { name: "Message actions" });

    await user.tab();
    await user.keyboard("{Enter}");
    // No label is passed, so the menu takes its name from the button.
    const menu = await screen.findByRole("menu", { name: "Message actions" });
    expect(within(menu).getByRole("menuitem", { name: "Pin" })).toHaveAttribute("aria-disabled", "true");
    // The focus moves into the menu after it appears, hence the wait. The arrow keys below count
    // from this item.
    await waitFor(() => expect(within(menu).getByRole("menuitem", { name: "Reply" })).toHaveFocus());
    // One press goes from "Reply" to "Copy", passing the disabled "Pin".
    await user.keyboard("{ArrowDown}");
    expect(within(menu).getByRole("menuitem", { name: "Copy" })).toHaveFocus();

    await user.keyboard("{ArrowRight}");
    const submenu = await screen.findByRole("menu", { name: "Copy" });
    await waitFor(() => expect(within(submenu).getByRole("menuitem", { name: "Copy text" })).toHaveFocus());
    // Down from "Copy text" to "Copy link", then Enter chooses it.
    await user.keyboard("{ArrowDown}{Enter}");

    // Comparing the whole list of calls also shows that nothing else ran.
    expect(picked.mock.calls).toEqual([["copy link"]]);
    // A choice in the submenu closes both levels; `queryByRole` would throw if two menus were
    // left.
    expect(screen.queryByRole("menu")).toBeNull();
    await waitFor(() => expect(trigger).toHaveFocus());
  });

  it("closes on Escape without running anything and gives the focus back to its button", async () => {
    const user = setupUser();
    const { items, picked } = messageActions();
    render(<Menu trigger={<button type="button">Message actions</button>} items={items} />);
    await user.tab();
    // ArrowDown opens the menu as well as Enter does.
    await user.keyboard("{ArrowDown}");
    await screen.findByRole("menu", { name: "Message actions" });
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(picked).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByRole("button", { name: "Message actions" })).toHaveFocus());
  });
});

describe("ContextMenu", () => {
  it("opens on a right click, moves with the arrows and End, runs the chosen item and closes on Escape", async () => {
    const user = setupUser();
    const { items, picked } = messageActions();
    render(
      <ContextMenu label="Message from ann" items={items}>
        <p>See you at eight</p>
      </ContextMenu>,
    );
    const message = screen.getByText("See you at eight");

    await user.pointer({ keys: "[MouseRight]", target: message });
    const menu = await screen.findByRole("menu", { name: "Message from ann" });
    // Opened by pointer, the menu has no item focused yet, so the first ArrowDown lands on "Reply"
    // instead of moving past it.
    await user.keyboard("{ArrowDown}");
    expect(within(menu).getByRole("menuitem", { name: "Reply" })).toHaveFocus();
    await user.keyboard("{ArrowDown}");
    expect(within(menu).getByRole("menuitem", { name: "Copy" })).toHaveFocus();
    // End jumps to the last item, over the separator.
    await user.keyboard("{End}");
    expect(within(menu).getByRole("menuitem", { name: "Delete" })).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(picked.mock.calls).toEqual([["delete"]]);
    expect(screen.queryByRole("menu")).toBeNull();

    // Opens it a second time on the same element, to close it without a choice.
    await user.pointer({ keys: "[MouseRight]", target: message });
    await screen.findByRole("menu", { name: "Message from ann" });
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    // Still the one call from "Delete": Escape added none.
    expect(picked).toHaveBeenCalledTimes(1);
  });
});
