/*
 * Renders the friends page against a fake API and spied handlers, and checks its tabs, its friend
 * actions and its user search. showPage builds the fakes, renders the page and hands them back, so
 * a test works the controls and then reads the calls. Deferred promises hold a request or a search
 * open where the order of endings matters. The search tests run on fake timers, because typing
 * starts a search only after a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, type FriendsOverview } from "../../session/api";
import type { User } from "../../shared/records";
import { act, advance, deferred, render, screen, setupUser, within } from "../../testSupport";
import { FriendsPage } from "./friendsPage";
import type { FriendTab } from "./friendsRules";
import type { FriendsPageApi } from "./useFriendsPage";

/**
 * Of the two friends in the overview, this one is online and the next is idle, which is how the
 * tests tell the Online list from the All list.
 */
const ann: User = { id: 2, nickname: "ann", display_name: "Ann Lee", status: "online" };
const ben: User = { id: 3, nickname: "ben", status: "idle" };
const cy: User = { id: 4, nickname: "cy", public_tag: "cy#0004" };
const dee: User = { id: 5, nickname: "dee" };

/**
 * Request ids (70, 71) differ from the ids of the users behind them (4, 5), so an action that sent
 * the wrong one would be caught. The idle friend comes first, which makes user 3 the target of the
 * first row under All Friends.
 */
const overview: FriendsOverview = {
  friends: [ben, ann],
  incoming: [{ id: 70, user: cy }],
  outgoing: [{ id: 71, user: dee }],
  blocked: [{ id: 6, nickname: "eve" }],
};

/**
 * The mapped return type asks for a mock for each method of FriendsPageApi, so a method added
 * there must be added here too. By default every call succeeds; a test overrides the one it is
 * about.
 */
function fakeApi(): { [K in keyof FriendsPageApi]: ReturnType<typeof vi.fn<FriendsPageApi[K]>> } {
  return {
    search: vi.fn<FriendsPageApi["search"]>().mockResolvedValue([]),
    sendRequest: vi.fn<FriendsPageApi["sendRequest"]>().mockResolvedValue(undefined),
    accept: vi.fn<FriendsPageApi["accept"]>().mockResolvedValue(undefined),
    reject: vi.fn<FriendsPageApi["reject"]>().mockResolvedValue(undefined),
    cancel: vi.fn<FriendsPageApi["cancel"]>().mockResolvedValue(undefined),
    remove: vi.fn<FriendsPageApi["remove"]>().mockResolvedValue(undefined),
    block: vi.fn<FriendsPageApi["block"]>().mockResolvedValue(undefined),
    unblock: vi.fn<FriendsPageApi["unblock"]>().mockResolvedValue(undefined),
  };
}

interface ShowOptions {
  friendTab?: FriendTab;
  friends?: FriendsOverview;
  friendRequestCount?: number;
  onRefresh?: () => Promise<void>;
}

/**
 * The tab is a prop and onFriendTab is a bare mock, so clicking a tab reports the choice but does
 * not switch the page. A test that needs another tab must pass friendTab.
 */
function showPage({ friendTab = "online", friends = overview, friendRequestCount = 0, onRefresh }: ShowOptions = {}) {
  const api = fakeApi();
  const handlers = {
    onFriendTab: vi.fn(),
    onRefresh: vi.fn(onRefresh ?? (async () => {})),
    onMessage: vi.fn(),
    onOpenProfile: vi.fn(),
  };
  render(<FriendsPage friends={friends} friendTab={friendTab} friendRequestCount={friendRequestCount} api={api} {...handlers} />);
  return { api, ...handlers };
}

const tagField = () => screen.getByRole("textbox", { name: "Add friend by public tag, e.g. Pelvar#4821" });
const addFriendButton = () => screen.getByRole("button", { name: "Add Friend" });
const searchButton = () => screen.getByRole("button", { name: "Search" });
/**
 * Goes from the name's text up to its list item, so that the buttons found are those of that
 * person and not of another result.
 */
const resultRow = (name: string) =>
  within(within(screen.getByRole("list", { name: "Search results" })).getByText(name).closest("li")!);
/**
 * A row's text runs together without spaces: name, then tag or username, then the button labels,
 * as in "alicealice#0010AddProfile".
 */
const shownResults = () => within(screen.getByRole("list", { name: "Search results" })).getAllByRole("listitem").map((row) => row.textContent);

describe("FriendsPage", () => {
  it("lists the online friends with their actions and switches tabs", async () => {
    const user = setupUser();
    const { onFriendTab, onMessage, onOpenProfile } = showPage({ friends: { ...overview, friends: [ben, ann] } });
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["Online", "All", "Pending", "Blocked"]);
    expect(screen.getByRole("tab", { name: "Online" })).toHaveAttribute("aria-selected", "true");

    const online = within(screen.getByRole("region", { name: "Online Friends" }));
    // Two friends are passed but one row is expected: idle does not count as online here.
    expect(online.getAllByRole("listitem")).toHaveLength(1);
    await user.click(online.getByRole("button", { name: "Message" }));
    expect(onMessage).toHaveBeenCalledWith(2);
    await user.click(online.getByRole("button", { name: "Profile" }));
    expect(onOpenProfile).toHaveBeenCalledWith(ann);

    await user.click(screen.getByRole("tab", { name: "Pending" }));
    expect(onFriendTab).toHaveBeenCalledWith("pending");
  });

  // The number comes from friendRequestCount, not from the list: the overview has one incoming
  // request in every case, and with a count of 0 neither place shows a number.
  it.each([
    [0, "Pending", "Incoming"],
    [7, "Pending7", "Incoming7"],
    [99, "Pending99", "Incoming99"],
    [100, "Pending99+", "Incoming99+"],
  ])("with %i incoming requests the pending tab reads %j and the incoming heading %j", (count, tabText, headingText) => {
    showPage({ friendTab: "pending", friendRequestCount: count });
    expect(screen.getByRole("tab", { name: "Pending" }).textContent).toBe(tabText);
    expect(within(screen.getByRole("region", { name: "Incoming" })).getByRole("heading").textContent).toBe(headingText);
  });
});

describe("FriendsPage actions", () => {
  // One row of the table below: press works the page, sent picks the mock that should have been
  // called, and argument is the single value it should have been given.
  type ActionCase = {
    action: string;
    tab: FriendTab;
    press(user: ReturnType<typeof setupUser>): Promise<void>;
    sent(api: ReturnType<typeof fakeApi>): ReturnType<typeof vi.fn>;
    argument: unknown;
    notice: string;
  };
  // Presses the first such button in the region, which means the first person's row when the
  // region has several.
  const inRegion = (region: string, button: string) => async (user: ReturnType<typeof setupUser>) =>
    user.click(within(screen.getByRole("region", { name: region })).getAllByRole("button", { name: button })[0]!);

  // Accepting, rejecting and cancelling send the request's id (70 or 71), while removing, blocking
  // and unblocking send the user's id (3 or 6).
  it.each<ActionCase>([
    { action: "accepting", tab: "pending", press: inRegion("Incoming", "Accept"), sent: (api) => api.accept, argument: 70, notice: "Friend request accepted." },
    { action: "rejecting", tab: "pending", press: inRegion("Incoming", "Reject"), sent: (api) => api.reject, argument: 70, notice: "Friend request rejected." },
    {
      action: "cancelling",
      tab: "pending",
      press: inRegion("Outgoing", "Cancel friend request to dee"),
      sent: (api) => api.cancel,
      argument: 71,
      notice: "Friend request cancelled.",
    },
    { action: "removing", tab: "all", press: inRegion("All Friends", "Remove"), sent: (api) => api.remove, argument: 3, notice: "Friend removed." },
    { action: "blocking", tab: "all", press: inRegion("All Friends", "Block"), sent: (api) => api.block, argument: 3, notice: "User blocked." },
    { action: "unblocking", tab: "blocked", press: inRegion("Blocked", "Unblock"), sent: (api) => api.unblock, argument: 6, notice: "User unblocked." },
    {
      action: "adding by tag",
      tab: "online",
      press: async (user) => {
        // Typed with spaces around it to show that the tag is trimmed before it is sent.
        await user.type(tagField(), "  Pelvar#4821 ");
        await user.click(addFriendButton());
      },
      sent: (api) => api.sendRequest,
      argument: { public_tag: "Pelvar#4821" },
      notice: "Friend request sent.",
    },
  ])("$action sends its request, shows its notice and then refreshes the overview", async ({ tab, press, sent, argument, notice }) => {
    const user = setupUser();
    const { api, onRefresh } = showPage({ friendTab: tab });
    await press(user);
    expect(sent(api)).toHaveBeenCalledExactlyOnceWith(argument);
    expect(await screen.findByRole("status")).toHaveTextContent(notice);
    expect(onRefresh).toHaveBeenCalledOnce();
    // The call order numbers run across all mocks, so they can be compared between two of them. A
    // refresh that started before the request would fetch an overview without the change.
    expect(sent(api).mock.invocationCallOrder[0]).toBeLessThan(onRefresh.mock.invocationCallOrder[0]!);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the buttons that send a request disabled while it is out", async () => {
    const user = setupUser();
    const { api } = showPage({ friendTab: "all" });
    // Left unresolved, so the page can be looked at while the removal is out.
    const removal = deferred<unknown>();
    api.remove.mockReturnValue(removal.promise);
    const friendsBox = within(screen.getByRole("region", { name: "All Friends" }));
    await user.click(friendsBox.getAllByRole("button", { name: "Remove" })[0]!);
    // Every row is checked, not just the one clicked: one request out blocks these buttons for all
    // the friends listed. Profile stays enabled.
    for (const name of ["Message", "Remove", "Block"]) {
      for (const button of friendsBox.getAllByRole("button", { name })) expect(button).toBeDisabled();
    }
    expect(friendsBox.getAllByRole("button", { name: "Profile" })[0]).toBeEnabled();
    await act(async () => removal.resolve(undefined));
    expect(friendsBox.getAllByRole("button", { name: "Remove" })[0]).toBeEnabled();
  });

  // The first failure carries a message and a detail. The second has an empty message, which would
  // leave the alert blank without the fixed text.
  it.each([
    ["a refusal shows its detail", new ApiError("No user has that tag", 404, "/friends/requests", "No user has that tag"), "No user has that tag"],
    ["a failure without a message shows the fixed text", new Error(""), "Friend action failed."],
  ])("%s", async (_case, failure, alert) => {
    const user = setupUser();
    const { api, onRefresh } = showPage();
    api.sendRequest.mockRejectedValue(failure);
    // Enter sends the field as it stands, here empty, so the tag sent is an empty string and the
    // refusal comes from the API.
    await user.type(tagField(), "{Enter}");
    expect(api.sendRequest).toHaveBeenCalledWith({ public_tag: "" });
    expect(await screen.findByRole("alert")).toHaveTextContent(alert);
    expect(screen.queryByRole("status")).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("keeps the action's notice when the refresh after it fails", async () => {
    const user = setupUser();
    // The action itself succeeds and just the refresh after it rejects, so the notice and the
    // alert have to stand side by side.
    showPage({ friendTab: "blocked", onRefresh: () => Promise.reject(new Error("Could not load friends")) });
    await user.click(screen.getByRole("button", { name: "Unblock" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load friends");
    expect(screen.getByRole("status")).toHaveTextContent("User unblocked.");
  });

  // The length counts after trimming: " a " is three characters typed but one left, so it stays
  // disabled, and two are enough.
  it.each([
    ["", true],
    [" a ", true],
    ["ab", false],
  ])("with the field reading %j, Search and Add Friend are disabled: %s", async (text, disabled) => {
    const user = setupUser();
    showPage();
    if (text) await user.type(tagField(), text);
    expect(searchButton()).toHaveProperty("disabled", disabled);
    expect(addFriendButton()).toHaveProperty("disabled", disabled);
  });
});

describe("FriendsPage search", () => {
  beforeEach(() => {
    // Set before the page is rendered, so the pause before a search is timed by the fake clock
    // that advance moves.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const alice: User = { id: 10, nickname: "alice", public_tag: "alice#0010" };
  // Has a username but no public tag, so a result row has to fall back to the username.
  const alfred: User = { id: 11, nickname: "alfred", username: "alf" };

  it("searches 260 ms after the last keystroke of two or more characters, and empties at once below", async () => {
    const user = setupUser();
    const { api } = showPage();
    api.search.mockResolvedValue([alice]);
    // One character starts no search however long the wait. The second makes "al": nothing at 259
    // ms, one search at 260.
    await user.type(tagField(), "a");
    await advance(1000);
    expect(api.search).not.toHaveBeenCalled();
    await user.type(tagField(), "l");
    await advance(259);
    expect(api.search).not.toHaveBeenCalled();
    await advance(1);
    expect(api.search).toHaveBeenCalledExactlyOnceWith("al");
    expect(shownResults()).toEqual(["alicealice#0010AddProfile"]);

    // No time is advanced after clearing, so the results must go at once and not after the pause.
    await user.clear(tagField());
    expect(screen.queryByRole("list", { name: "Search results" })).toBeNull();
  });

  it("searches the trimmed field at once from Search", async () => {
    const user = setupUser();
    const { api } = showPage();
    api.search.mockResolvedValue([alfred]);
    await user.type(tagField(), " alf ");
    // The clock is not moved here, so the search can come only from the button.
    await user.click(searchButton());
    expect(api.search).toHaveBeenCalledWith("alf");
    await screen.findByRole("list", { name: "Search results" });
    expect(shownResults()).toEqual(["alfredalfAddProfile"]);
  });

  it.each([
    ["its message", new Error("Search is unavailable"), "Search is unavailable"],
    ["the fixed text when it has none", new Error(""), "Could not search users."],
  ])("a failed search empties the results and shows %s", async (_case, failure, alert) => {
    const user = setupUser();
    const { api } = showPage();
    // The first search, started by typing, succeeds; the second, started by the button, fails.
    // That puts a result on the page for the failure to remove.
    api.search.mockResolvedValueOnce([alice]).mockRejectedValueOnce(failure);
    await user.type(tagField(), "al");
    await advance(260);
    expect(shownResults()).toHaveLength(1);
    await user.click(searchButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(alert);
    expect(screen.queryByRole("list", { name: "Search results" })).toBeNull();
  });

  // Only a person without a relationship can be added; a pending or accepted one keeps the button,
  // but disabled.
  it.each([
    [undefined, true],
    ["pending", false],
    ["accepted", false],
  ])("a result whose relationship is %j can be added: %s", async (relationship, addable) => {
    const user = setupUser();
    const { api, onOpenProfile } = showPage();
    const result = { ...alice, relationship };
    api.search.mockResolvedValue([result]);
    await user.type(tagField(), "al");
    await advance(260);
    const add = resultRow("alice").getByRole("button", { name: "Add" });
    expect(add).toHaveProperty("disabled", !addable);
    await user.click(resultRow("alice").getByRole("button", { name: "Profile" }));
    expect(onOpenProfile).toHaveBeenCalledWith(result);
    if (!addable) return;
    await user.click(add);
    // Adding from a result sends the user's id, while adding from the field sends the public tag.
    expect(api.sendRequest).toHaveBeenCalledWith({ target_user_id: alice.id });
  });

  it("gives back Add to the person whose outgoing request was cancelled", async () => {
    const user = setupUser();
    const { api } = showPage({ friendTab: "pending" });
    // Both results start as pending, so the test can tell giving Add back to one person from
    // giving it back to everyone.
    api.search.mockResolvedValue([
      { ...dee, relationship: "pending" },
      { ...alice, relationship: "pending" },
    ]);
    await user.type(tagField(), "de");
    await advance(260);
    await user.click(screen.getByRole("button", { name: "Cancel friend request to dee" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Friend request cancelled.");
    // The refresh is a mock that brings no new overview, and a new search would still say pending,
    // so the page itself must clear the relationship. It cancelled request 71 and has to find the
    // result by that request's user, id 5.
    expect(resultRow("dee").getByRole("button", { name: "Add" })).toBeEnabled();
    expect(resultRow("alice").getByRole("button", { name: "Add" })).toBeDisabled();
  });

  describe("when an older search ends after a newer one", () => {
    // Leaves two searches unanswered, "al" and then "alice", so each test can choose which ends
    // first.
    async function twoSearchesOut() {
      const user = setupUser();
      const { api } = showPage();
      const older = deferred<User[]>();
      const newer = deferred<User[]>();
      api.search.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      await user.type(tagField(), "al");
      await advance(260);
      await user.type(tagField(), "ice");
      await advance(260);
      // Makes sure both searches have really started before a test settles either one.
      expect(api.search.mock.calls).toEqual([["al"], ["alice"]]);
      return { user, older, newer };
    }

    it.each<[string, (older: ReturnType<typeof deferred<User[]>>) => void]>([
      ["an answer", (older) => older.resolve([alfred])],
      ["a failure", (older) => older.reject(new Error("Search is unavailable"))],
    ])("%s from it changes nothing and does not end busy", async (_case, settleOlder) => {
      const { older, newer } = await twoSearchesOut();
      await act(async () => settleOlder(older));
      expect(screen.queryByRole("list", { name: "Search results" })).toBeNull();
      expect(screen.queryByRole("alert")).toBeNull();
      // The newer search is still out, so the end of the older one must not enable the button.
      expect(searchButton()).toBeDisabled();
      await act(async () => newer.resolve([alice]));
      expect(shownResults()).toEqual(["alicealice#0010AddProfile"]);
      expect(searchButton()).toBeEnabled();
    });

    // The reverse order: the newest has already answered, and the late one must not replace its
    // results.
    it("an answer arriving after the newest keeps the newest results", async () => {
      const { older, newer } = await twoSearchesOut();
      await act(async () => newer.resolve([alice]));
      await act(async () => older.resolve([alfred]));
      expect(shownResults()).toEqual(["alicealice#0010AddProfile"]);
    });

    it("an answer arriving after the field was cleared leaves the results empty", async () => {
      const { user, newer } = await twoSearchesOut();
      // Clearing the field starts no search, yet it must outdate the one still out, or its answer
      // would fill the list under an empty field.
      await user.clear(tagField());
      await act(async () => newer.resolve([alice]));
      expect(screen.queryByRole("list", { name: "Search results" })).toBeNull();
      // Disabled because the field is empty, not because a search is still counted as out.
      expect(addFriendButton()).toBeDisabled();
    });
  });

  // A single busy flag that each ending switched off would enable the button while the other call
  // is still out. Both orders are run, because a mistake could show in just one of them.
  it.each([
    ["the search", "the request"],
    ["the request", "the search"],
  ])("stays busy while a request and a search overlap, when %s ends first", async (first) => {
    const user = setupUser();
    const { api } = showPage();
    const answer = deferred<User[]>();
    const sending = deferred<unknown>();
    api.search.mockReturnValue(answer.promise);
    api.sendRequest.mockReturnValue(sending.promise);
    await user.type(tagField(), "alice");
    await advance(260);
    // Enter sends the tag although the search is still out, which is how the two come to overlap.
    await user.type(tagField(), "{Enter}");
    expect(api.sendRequest).toHaveBeenCalledExactlyOnceWith({ public_tag: "alice" });

    await act(async () => (first === "the search" ? answer.resolve([alice]) : sending.resolve(undefined)));
    expect(addFriendButton()).toBeDisabled();
    // A click on the disabled button does nothing, so the request count stays at one.
    await user.click(addFriendButton());
    expect(api.sendRequest).toHaveBeenCalledOnce();

    await act(async () => (first === "the search" ? sending.resolve(undefined) : answer.resolve([alice])));
    expect(addFriendButton()).toBeEnabled();
  });
});
