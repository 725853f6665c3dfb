/*
 * Renders the member pane and reads it back by role and accessible name. `showList` supplies a
 * small guild with one member in each section and returns the two callback mocks, and a test
 * passes just the props it wants changed. The grouping and the activity lines come from the real
 * rules, so these tests also cover how the pane feeds them. One test replaces the clock, and the
 * hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Role, User } from "../../shared/records";
import { advance, fireEvent, render, screen, setupUser, within } from "../../testSupport";
import { MemberList, type MemberListProps } from "./memberList";

const ann: User = { id: 5, nickname: "ann", status: "online" };
const ben: User = { id: 6, nickname: "ben", status: "offline", is_bot: true };
const cat: User = { id: 7, nickname: "cat", status: "idle" };
const staff: Role = { id: 20, name: "Staff", position: 2, hoist: true, color: "#e67e22" };

/**
 * By default ann sits under Staff through role 20, cat under Online with no role, and ben under
 * Offline without any guild record. `props` is spread after the handlers, so a handler passed
 * there would replace the mock in the pane but not the one returned.
 */
function showList(props: Partial<MemberListProps> = {}) {
  const handlers = { onOpenProfile: vi.fn(), onLoadMore: vi.fn() };
  render(
    <MemberList
      users={[ann, ben, cat]}
      roles={[staff]}
      // cat's guild record says bot although the user record built from it does not.
      members={[{ id: 5, nickname: "ann", role_ids: [20] }, { id: 7, nickname: "cat", role_ids: [], is_bot: true }]}
      guildId={1}
      channels={[]}
      voiceRooms={{}}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const pane = () => screen.getByRole("complementary", { name: "Members" });
/**
 * The querying form gives an empty list instead of throwing, which the first-page case needs: it
 * shows no heading at all.
 */
const headings = () => within(pane()).queryAllByRole("heading").map((heading) => heading.textContent);

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("MemberList", () => {
  it("heads each group with its count, the offline last, with their rows and bot tags", () => {
    showList();
    expect(headings()).toEqual(["Staff - 1", "Online - 1", "Offline - 1"]);
    const offline = screen.getByRole("region", { name: "Offline - 1" });
    // Text content joins the parts of a row without spaces. ben's tag comes from his user record,
    // cat's from the guild record, and `Idle` is cat's activity line.
    expect(within(offline).getByRole("button")).toHaveTextContent("benBOT");
    expect(within(screen.getByRole("region", { name: "Online - 1" })).getByRole("button")).toHaveTextContent("catBOTIdle");
  });

  // The Offline section is drawn when it has rows or when nothing is loading, so an empty one
  // shows in the first case only.
  it.each([
    { why: "loaded with everyone online", users: [ann], loading: false, shown: ["Staff - 1", "Offline - 0"], placeholders: 0 },
    { why: "loading with everyone online", users: [ann], loading: true, shown: ["Staff - 1"], placeholders: 2 },
    { why: "loading the first page", users: [], loading: true, shown: [], placeholders: 8 },
  ])("$why: sections $shown and $placeholders placeholders", ({ users, loading, shown, placeholders }) => {
    showList({ users, loading });
    expect(headings()).toEqual(shown);
    const busy = within(pane()).queryByRole("status", { name: "Loading members" });
    // Without loading there is no status element, and the missing element counts as 0
    // placeholders.
    expect(busy?.children.length ?? 0).toBe(placeholders);
    if (busy) expect(busy).toHaveAttribute("aria-busy", "true");
  });

  it("opens a member's profile on a click and their menu on a secondary click, handing over the event", async () => {
    const user = setupUser();
    const { onOpenProfile } = showList();
    await user.click(screen.getByRole("button", { name: "ann" }));
    // `fireEvent` returns false when a handler prevented the default action of a cancelable event;
    // the last assertion reads this.
    const rightClick = fireEvent.contextMenu(screen.getByRole("button", { name: /ben/ }));
    expect(onOpenProfile.mock.calls.map(([shown, event]) => [shown.id, event.type])).toEqual([
      [5, "click"],
      [6, "contextmenu"],
    ]);
    // The browser's own menu must not cover the member menu.
    expect(rightClick).toBe(false);
  });

  it.each([
    { hasMore: true, loading: false, offered: true },
    // The shell drops a second request while one runs; the button stays for the keyboard user.
    { hasMore: true, loading: true, offered: true },
    { hasMore: false, loading: false, offered: false },
  ])("with more pages $hasMore and loading $loading offers the next page: $offered", async ({ hasMore, loading, offered }) => {
    const user = setupUser();
    const { onLoadMore } = showList({ hasMore, loading });
    const button = screen.queryByRole("button", { name: "Load more members" });
    expect(Boolean(button)).toBe(offered);
    if (button) {
      await user.click(button);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    }
  });

  it("drops an expired activity at the next tick of its clock, falling back to the custom status", async () => {
    // Must come before the render, because the pane reads the date and starts its interval when it
    // mounts.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    vi.setSystemTime(Date.UTC(2026, 0, 10, 12, 0, 0));
    const playing: User = { ...ann, custom_status: "brb", activity: { name: "Chess", expires_at: "2026-01-10T12:00:05" } };
    showList({ users: [playing] });
    const row = () => screen.getByRole("button", { name: /ann/ });
    expect(row()).toHaveTextContent("Playing Chess");
    // At 12:00:14 the activity has been over for nine seconds, but the pane still holds 12:00:00
    // as its time. One second later the 15-second tick sets 12:00:15, which is past 12:00:05, and
    // the row changes.
    await advance(14_000);
    expect(row()).toHaveTextContent("Playing Chess");
    await advance(1_000);
    expect(row()).toHaveTextContent("brb");
  });
});
