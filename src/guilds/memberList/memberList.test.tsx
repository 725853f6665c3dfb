import { describe, expect, it, vi } from "vitest";
import type { User } from "../../shared/records";
import { fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { MemberList, type MemberListProps } from "./memberList";

const ann: User = { id: 5, nickname: "ann", status: "online" };
const ben: User = { id: 6, nickname: "", display_name: "Ben Stone" };

function showList(props: Partial<MemberListProps> = {}) {
  const handlers = { onOpenProfile: vi.fn(), onLoadMore: vi.fn() };
  render(<MemberList users={[ann, ben]} roles={[]} members={[]} guildId={1} channels={[]} voiceRooms={{}} {...handlers} {...props} />);
  return handlers;
}

const pane = () => screen.getByRole("complementary", { name: "Members" });

describe("MemberList", () => {
  it("counts the members and lists them by guild nickname, else display name", () => {
    showList();
    expect(within(pane()).getByRole("heading")).toHaveTextContent("Members - 2");
    expect(within(pane()).getAllByRole("listitem").map((row) => row.textContent)).toEqual(["ann", "Ben Stone"]);
  });

  it("opens a member's profile on a click and their menu on a secondary click, handing over the event", async () => {
    const user = setupUser();
    const { onOpenProfile } = showList();
    await user.click(screen.getByRole("button", { name: "ann" }));
    const rightClick = fireEvent.contextMenu(screen.getByRole("button", { name: "Ben Stone" }));
    expect(onOpenProfile.mock.calls.map(([shown, event]) => [shown, event.type])).toEqual([
      [ann, "click"],
      [ben, "contextmenu"],
    ]);
    // The browser's own menu must not cover the member menu.
    expect(rightClick).toBe(false);
  });

  it("loads the next page from its button while the server has more", async () => {
    const user = setupUser();
    const { onLoadMore } = showList({ hasMore: true });
    const loadMore = screen.getByRole("button", { name: "Load more members" });
    expect(loadMore).not.toHaveAttribute("aria-disabled", "true");
    await user.click(loadMore);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it("offers no more pages once the last has arrived", () => {
    showList({ hasMore: false });
    expect(screen.queryByRole("button", { name: "Load more members" })).toBeNull();
  });

  it("while a page loads, marks the list busy and asks for no second page", async () => {
    const user = setupUser();
    const { onLoadMore } = showList({ hasMore: true, loading: true });
    expect(within(pane()).getByRole("status", { name: "Loading members" })).toHaveAttribute("aria-busy", "true");
    const loadMore = screen.getByRole("button", { name: "Load more members" });
    expect(loadMore).toHaveAttribute("aria-disabled", "true");
    expect(loadMore).toHaveAttribute("aria-busy", "true");
    await user.click(loadMore);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("shows no busy mark once loading has finished", () => {
    showList({ loading: false });
    expect(screen.queryByRole("status")).toBeNull();
  });
});
