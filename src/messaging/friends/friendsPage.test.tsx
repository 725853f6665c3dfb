import { describe, expect, it, vi } from "vitest";
import type { User } from "../../shared/records";
import { render, screen, setupUser, within } from "../../testSupport";
import { FriendsPage } from "./friendsPage";

const ann: User = { id: 2, nickname: "ann", display_name: "Ann Lee", status: "online" };
const ben: User = { id: 3, nickname: "ben", status: "idle" };

describe("FriendsPage", () => {
  it("lists the online friends with their actions and switches tabs", async () => {
    const user = setupUser();
    const onFriendTab = vi.fn();
    const onMessage = vi.fn();
    const onOpenProfile = vi.fn();
    render(
      <FriendsPage
        friends={{ friends: [ben, ann], incoming: [], outgoing: [], blocked: [] }}
        friendTab="online"
        friendRequestCount={0}
        onFriendTab={onFriendTab}
        onRefresh={async () => {}}
        onMessage={onMessage}
        onOpenProfile={onOpenProfile}
      />,
    );
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Online", "All", "Pending", "Blocked"]);
    expect(screen.getByRole("tab", { name: "Online" })).toHaveAttribute("aria-selected", "true");

    const online = within(screen.getByRole("region", { name: "Online Friends" }));
    expect(online.getAllByRole("listitem")).toHaveLength(1);
    await user.click(online.getByRole("button", { name: "Message" }));
    expect(onMessage).toHaveBeenCalledWith(2);
    await user.click(online.getByRole("button", { name: "Ann Lee" }));
    expect(onOpenProfile).toHaveBeenCalledWith(ann);

    await user.click(screen.getByRole("tab", { name: "Pending" }));
    expect(onFriendTab).toHaveBeenCalledWith("pending");
  });
});
