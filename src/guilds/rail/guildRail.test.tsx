/*
 * Renders the whole rail with spies for the shell's callbacks and drives it as a user would: by
 * press, right click, keys, touch, drag and hover. Folders are checked through local storage,
 * since the rail keeps them there, while a new guild order is checked through onReorderGuilds. The
 * spies never hand a new order back as props, so the guild list stays as first given for the
 * length of a test. Tests that depend on a delay switch to fake timers before rendering and step
 * right up to the limit, then over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GuildsApi } from "../../session/api";
import { API_ORIGIN } from "../../session/platform";
import type { DmConversation, Guild } from "../../shared/records";
import { act, advance, deferred, fireEvent, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { GuildRail, type GuildRailProps } from "./guildRail";

/**
 * The array order is the server order that the expected orders start from: [1, 2, 3, 4]. Only
 * guild 1 is owned and has an icon, so it serves the owner and icon tests and the others the plain
 * cases.
 */
const guilds: Guild[] = [
  { id: 1, name: "Zuvel Lounge", icon_url: "/media/guilds/1.png", is_owner: true },
  { id: 2, name: "night owls" },
  { id: 3, name: "Pixel Garden" },
  { id: 4, name: "Study Hall" },
];

/**
 * Ends in 9, the account id showRail passes, so what a test stores here is what the rail loads.
 */
const RAIL_KEY = "zuvel:guild-rail:v1:9";
const storeFolders = (folders: unknown) => localStorage.setItem(RAIL_KEY, JSON.stringify(folders));
/**
 * Gives null when nothing was ever written, which keeps that case apart from the empty list stored
 * after ungrouping.
 */
const storedFolders = () => JSON.parse(localStorage.getItem(RAIL_KEY) ?? "null") as unknown;

/**
 * Renders the rail for account 9 with guild 1 open. The given props are spread last and so replace
 * the defaults. Adding, inviting and settings are not wired, so a test that needs one of them has
 * to pass its callback.
 */
function showRail(props: Partial<GuildRailProps> = {}) {
  const handlers = {
    onSelectHome: vi.fn(),
    onSelectGuild: vi.fn(),
    onOpenConversation: vi.fn(),
    onReorderGuilds: vi.fn(),
    onMarkGuildRead: vi.fn(),
    onToggleMuteGuild: vi.fn(),
    onCopyGuildId: vi.fn(),
    onLeaveGuild: vi.fn(),
  };
  const view = render(
    <GuildRail accountId={9} guilds={guilds} conversations={[]} users={[]} activeSpace="guild" activeGuildId={1} {...handlers} {...props} />,
  );
  // These are the default spies; a callback passed in props replaces its spy on the rail but not
  // in this result.
  return { ...handlers, view };
}

/**
 * Both lookups run anew at each call, because a layout change can replace or move the buttons.
 */
const rail = () => screen.getByRole("navigation", { name: "Servers" });
const railButton = (name: string) => within(rail()).getByRole("button", { name });
/** A screen whose media conditions hold as the test says; the rest of the page listens to them too. */
function stubMedia(holds: (query: string) => boolean) {
  // The listener methods do nothing, so a query's answer never changes by an event; to change it,
  // stub again before rendering.
  vi.stubGlobal("matchMedia", (query: string) => ({ media: query, matches: holds(query), addEventListener() {}, removeEventListener() {} }));
}

/** The point the open menu stands on: its top-left corner, where the rail's placement rule put it. */
const menuPoint = () => document.querySelector<HTMLElement>("[data-state='open'][aria-hidden='true']");
/**
 * getByRole throws unless exactly one menu is open, so reading the items also proves that.
 */
const menuItems = () => within(screen.getByRole("menu")).getAllByRole("menuitem");

// Stored folders outlive a rendered rail and would otherwise show up in the next test.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Some tests replace the clock, matchMedia or an API method; all three are put back here even
  // when the test failed midway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("GuildRail", () => {
  it("offers home first, then one button per guild in the given order, and no add button unless wired", () => {
    showRail();
    // Comparing the full list fixes the order and also proves that no further button is there.
    expect(within(rail()).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Home / Direct Messages",
      "Zuvel Lounge",
      "night owls",
      "Pixel Garden",
      "Study Hall",
    ]);
  });

  // The last row has guild 2 still set as the open guild while home is shown: the space decides,
  // and the guild must not be marked.
  it.each([
    { space: "guild", openId: 2, current: "night owls" },
    { space: "guild", openId: null, current: null },
    { space: "home", openId: 2, current: "Home / Direct Messages" },
  ] as const)("in the $space space with guild $openId open, marks $current as the open page", ({ space, openId, current }) => {
    showRail({ activeSpace: space, activeGuildId: openId });
    // Collects every marked button instead of looking for the expected one, so a second mark would
    // fail the test too.
    const marked = within(rail())
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-current") === "page")
      .map((button) => button.getAttribute("aria-label"));
    expect(marked).toEqual(current ? [current] : []);
  });

  it("reports the home button and a guild's id when pressed", async () => {
    const user = setupUser();
    const { onSelectHome, onSelectGuild } = showRail();
    await user.click(railButton("night owls"));
    expect(onSelectGuild).toHaveBeenCalledWith(2);
    await user.click(railButton("Home / Direct Messages"));
    expect(onSelectHome).toHaveBeenCalledTimes(1);
  });

  it("shows a guild's icon from the API host, else the first two letters of its name, and friend requests on home", () => {
    showRail({ friendRequestCount: 3 });
    // The icon's stored path has no host, so the API origin has to be put in front. The image is
    // presentational because the button already carries the guild's name.
    expect(within(railButton("Zuvel Lounge")).getByRole("presentation")).toHaveAttribute("src", `${API_ORIGIN}/media/guilds/1.png`);
    expect(railButton("night owls")).toHaveTextContent("NI");
    expect(railButton("Home / Direct Messages")).toHaveTextContent("3");
  });

  it("ends with the add-server button when adding is wired", async () => {
    const user = setupUser();
    const onCreateGuild = vi.fn();
    showRail({ onCreateGuild });
    expect(within(rail()).getAllByRole("button").at(-1)).toHaveAccessibleName("Add server");
    await user.click(railButton("Add server"));
    expect(onCreateGuild).toHaveBeenCalledTimes(1);
  });

  // Covers the singular wording and the cap at 99. The number 1e21 is where JavaScript begins to
  // print numbers with an exponent, and it must still read as 99+.
  it.each([
    { mentions: 3, badge: "3", description: "3 mentions" },
    { mentions: 1, badge: "1", description: "1 mention" },
    { mentions: 150, badge: "99+", description: "99+ mentions" },
    { mentions: 1e21, badge: "99+", description: "99+ mentions" },
  ])("marks a guild with $mentions mentions by a badge $badge, muted or not", ({ mentions, badge, description }) => {
    // Guild 2 is muted in every row: muting must not hide mentions.
    showRail({ guildMentionCounts: { 2: mentions }, mutedNotificationScopes: { "guild:2": true } });
    const button = railButton("night owls");
    expect(button).toHaveAccessibleDescription(description);
    // The badge follows the letters drawn for a guild without an icon, so 150 mentions read as
    // "NI99+".
    expect(button).toHaveTextContent(`NI${badge}`);
    // Guild 1 has no entry in the counts, which must mean no mentions and no description at all.
    expect(railButton("Zuvel Lounge")).not.toHaveAccessibleDescription();
  });

  it("lists DM conversations with unread messages first, most unread first, and opens them", async () => {
    const user = setupUser();
    // Given in the order 7, 8, 9 with 2, no and 12 unread messages. Conversation 8 drops out and 9
    // must overtake 7, so neither the given order nor the id order would pass.
    const conversations: DmConversation[] = [
      { id: 7, other_users: [{ id: 4, nickname: "dee" }], unread_count: 2 },
      { id: 8, other_users: [{ id: 5, nickname: "emil" }] },
      { id: 9, other_users: [{ id: 6, nickname: "felix" }], unread_count: 12 },
    ];
    const { onOpenConversation } = showRail({ conversations });
    const dms = within(screen.getByRole("list", { name: "Unread direct messages" })).getAllByRole("button");
    expect(dms.map((button) => button.getAttribute("aria-label"))).toEqual(["felix", "dee"]);
    expect(dms[0]).toHaveTextContent("12");
    await user.click(dms[1]!);
    expect(onOpenConversation).toHaveBeenCalledWith(7);
  });
});

describe("GuildRail folders", () => {
  // The folder lists guild 3 before guild 2, against the server order, so a test can tell which
  // order is used inside an open folder.
  const games = { id: "games", name: "Games", guildIds: [3, 2], expanded: false };

  it("shows a collapsed folder at its first guild's place with the sum of its mentions", () => {
    storeFolders([games]);
    showRail({ guildMentionCounts: { 2: 2, 3: 5 } });
    const folder = railButton("Games");
    expect(folder).toHaveAttribute("aria-expanded", "false");
    // 2 mentions in guild 2 and 5 in guild 3 add up to 7.
    expect(folder).toHaveTextContent("7");
    expect(within(rail()).queryByRole("button", { name: "night owls" })).toBeNull();
    expect(within(rail()).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Home / Direct Messages",
      "Zuvel Lounge",
      "Games",
      "Study Hall",
    ]);
  });

  it("opens on a press, moving the marks to its guilds, and keeps that locally without touching the order", async () => {
    const user = setupUser();
    storeFolders([games]);
    const { onReorderGuilds } = showRail({ guildMentionCounts: { 2: 2, 3: 5 } });
    await user.click(railButton("Games"));
    expect(railButton("Games")).toHaveAttribute("aria-expanded", "true");
    // Once open, the folder drops its sum and each guild shows its own count, so no mention is
    // shown twice.
    expect(railButton("Games")).not.toHaveTextContent("7");
    const group = within(rail()).getByRole("group", { name: "Games" });
    expect(within(group).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["Pixel Garden", "night owls"]);
    expect(within(group).getByRole("button", { name: "Pixel Garden" })).toHaveTextContent("5");
    // Only the expanded flag may differ from what was stored before the press.
    expect(storedFolders()).toEqual([{ ...games, expanded: true }]);
    expect(onReorderGuilds).not.toHaveBeenCalled();
  });

  // Of guilds 2, 3 and 4, leaving one keeps a pair and the folder stays. Leaving two keeps a
  // single guild, which is shown without a folder.
  it.each([
    { left: [2], shown: true },
    { left: [2, 3], shown: false },
  ])("after leaving guilds $left, a folder of three shows: $shown, and stays stored until a change", ({ left, shown }) => {
    storeFolders([{ ...games, guildIds: [2, 3, 4] }]);
    showRail({ guilds: guilds.filter((guild) => !left.includes(guild.id)) });
    expect(within(rail()).queryByRole("button", { name: "Games" }) !== null).toBe(shown);
    // The missing guilds are filtered out for display only. Storage still names all three, as
    // rendering alone writes nothing.
    expect(storedFolders()).toEqual([{ ...games, guildIds: [2, 3, 4] }]);
  });

  it("keeps each account's folders apart", () => {
    storeFolders([games]);
    // The folders were stored under account 9, so account 10 must find none.
    showRail({ accountId: 10 });
    expect(within(rail()).queryByRole("button", { name: "Games" })).toBeNull();
  });
});

describe("GuildRail menu", () => {
  it("opens at the pointer on a right click, named by the guild, with the first item focused", async () => {
    showRail();
    fireEvent.contextMenu(railButton("night owls"), { clientX: 40, clientY: 100 });
    expect(screen.getByRole("menu", { name: "night owls" })).toBeInTheDocument();
    // The point is far from the window's edges, so the placement rule has no reason to shift it.
    expect(menuPoint()).toHaveStyle({ left: "40px", top: "100px" });
    await waitFor(() => expect(menuItems()[0]).toHaveFocus());
    // Invite and settings are absent because showRail wires neither of them.
    expect(menuItems().map((item) => item.textContent)).toEqual([
      "Mark as read",
      "Mute server",
      "Move earlier",
      "Move later",
      "Group with another server…",
      "Copy server ID",
      "Leave server",
    ]);
  });

  it.each([
    { keys: "{ContextMenu}", way: "the menu key" },
    { keys: "{Shift>}{F10}{/Shift}", way: "Shift+F10" },
  ])("opens from the keyboard with $way; arrows wrap and Escape gives the focus back", async ({ keys }) => {
    const user = setupUser();
    showRail();
    railButton("night owls").focus();
    await user.keyboard(keys);
    const items = menuItems();
    expect(items[0]).toHaveFocus();
    // From the first item, up wraps to the last; the next step down wraps back to the first.
    await user.keyboard("{ArrowUp}");
    expect(items.at(-1)).toHaveFocus();
    await user.keyboard("{ArrowDown}");
    expect(items[0]).toHaveFocus();
    // End and Home jump to the last and first items, so one step down lands on index 1.
    await user.keyboard("{End}{Home}{ArrowDown}");
    expect(items[1]).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(railButton("night owls")).toHaveFocus();
  });

  it("runs an item's action on its guild and gives the focus back to the entry", async () => {
    const user = setupUser();
    // Muted under the key "guild:2", which turns the label from "Mute server" into "Unmute
    // server".
    const { onCopyGuildId, onToggleMuteGuild } = showRail({ mutedNotificationScopes: { "guild:2": true } });
    fireEvent.contextMenu(railButton("night owls"), { clientX: 40, clientY: 100 });
    await user.click(screen.getByRole("menuitem", { name: "Unmute server" }));
    expect(onToggleMuteGuild).toHaveBeenCalledWith(2);
    // The right click itself moves no focus here, so finding it on the entry proves that the menu
    // handed it back.
    expect(railButton("night owls")).toHaveFocus();
    fireEvent.contextMenu(railButton("night owls"), { clientX: 40, clientY: 100 });
    await user.click(screen.getByRole("menuitem", { name: "Copy server ID" }));
    expect(onCopyGuildId).toHaveBeenCalledWith(2);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes on a press outside, and a right click on another entry opens that one's menu instead", async () => {
    const user = setupUser();
    showRail();
    fireEvent.contextMenu(railButton("night owls"), { clientX: 40, clientY: 100 });
    // A real right click sends a pointer press before its contextmenu event. The press closes the
    // first menu as one outside it, and the second event opens the new one.
    fireEvent.pointerDown(railButton("Study Hall"));
    fireEvent.contextMenu(railButton("Study Hall"), { clientX: 40, clientY: 200 });
    // The menu's text starts with its heading, and "Study Hall" is 10 characters long. A list of
    // one also proves that the first menu is gone.
    expect(screen.getAllByRole("menu").map((menu) => menu.getAttribute("aria-labelledby") && menu.textContent?.slice(0, 10))).toEqual(["Study Hall"]);
    await user.click(railButton("Home / Direct Messages"));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("hides leaving from the owner", () => {
    showRail();
    fireEvent.contextMenu(railButton("Zuvel Lounge"), { clientX: 40, clientY: 100 });
    expect(screen.queryByRole("menuitem", { name: "Leave server" })).toBeNull();
  });

  it("opens on a 480 ms touch, and the lift that follows does not open the guild", async () => {
    // Must come before rendering and the press, so that the press is timed by the fake clock.
    vi.useFakeTimers();
    const { onSelectGuild } = showRail();
    const button = railButton("night owls");
    fireEvent.pointerDown(button, { pointerType: "touch", clientX: 30, clientY: 90 });
    // 479 ms is one short of the limit; the single millisecond after it completes the 480.
    await advance(479);
    expect(screen.queryByRole("menu")).toBeNull();
    await advance(1);
    expect(screen.getByRole("menu", { name: "night owls" })).toBeInTheDocument();
    expect(menuPoint()).toHaveStyle({ left: "30px", top: "90px" });
    // A browser follows the lift of a finger with a click. That click belongs to the long press
    // and must be swallowed.
    fireEvent.pointerUp(button, { pointerType: "touch" });
    fireEvent.click(button);
    expect(onSelectGuild).not.toHaveBeenCalled();
  });

  it("moves a guild earlier, handing the whole new order to the shell", async () => {
    const user = setupUser();
    const { onReorderGuilds } = showRail();
    fireEvent.contextMenu(railButton("Pixel Garden"), { clientX: 40, clientY: 100 });
    await user.click(screen.getByRole("menuitem", { name: "Move earlier" }));
    // Guild 3 changes places with guild 2. The callback gets all four ids, not just the moved one.
    expect(onReorderGuilds).toHaveBeenCalledWith([1, 3, 2, 4]);
  });
});

describe("GuildRail folder dialogs", () => {
  it("groups two servers, then asks at once for the new folder's name, refusing a blank one", async () => {
    const user = setupUser();
    const { onReorderGuilds } = showRail();
    fireEvent.contextMenu(railButton("Study Hall"), { clientX: 40, clientY: 100 });
    await user.click(screen.getByRole("menuitem", { name: "Group with another server…" }));
    const grouping = screen.getByRole("dialog", { name: "Group servers" });
    expect(grouping).toHaveAccessibleDescription("Folders only change your server list, not membership or permissions.");
    const choice = within(grouping).getByLabelText("Choose another server");
    expect(choice).toHaveFocus();
    // The server being grouped is not offered as its own partner, and the first option stands for
    // no choice yet.
    expect(within(choice).getAllByRole("option").map((option) => option.textContent)).toEqual(["Select…", "Zuvel Lounge", "night owls", "Pixel Garden"]);
    expect(within(grouping).getByRole("button", { name: "Create folder" })).toBeDisabled();
    await user.selectOptions(choice, "night owls");
    await user.click(within(grouping).getByRole("button", { name: "Create folder" }));

    // Guild 4 joins guild 2 at guild 2's place, and the folder's members stand side by side, so 4
    // moves in front of 3.
    expect(onReorderGuilds).toHaveBeenCalledWith([1, 2, 4, 3]);
    // The second dialog opens out of the first one's submit, hence the wait.
    const naming = await screen.findByRole("dialog", { name: "Rename server folder" });
    const field = within(naming).getByLabelText("Folder name");
    expect(field).toHaveValue("Server folder");
    await user.clear(field);
    // Three spaces are not empty text, yet they count as a blank name and keep saving disabled.
    await user.type(field, "   ");
    expect(within(naming).getByRole("button", { name: "Save name" })).toBeDisabled();
    // Typing goes on after the three spaces already there, so the saved name shows that spaces at
    // both ends are cut off.
    await user.type(field, " Night shift ");
    await user.click(within(naming).getByRole("button", { name: "Save name" }));
    expect(railButton("Night shift")).toBeInTheDocument();
    // The id is random, so only its form is checked: 36 hex digits and hyphens, the length of a
    // UUID. A folder made by grouping starts out open.
    expect(storedFolders()).toEqual([{ id: expect.stringMatching(/^folder-[0-9a-f-]{36}$/), name: "Night shift", guildIds: [2, 4], expanded: true }]);
  });

  it("moves a server into a chosen folder, takes it out again, and ungroups without reordering", async () => {
    const user = setupUser();
    storeFolders([{ id: "games", name: "Games", guildIds: [2, 3], expanded: true }]);
    const { onReorderGuilds } = showRail();
    fireEvent.contextMenu(railButton("Study Hall"), { clientX: 40, clientY: 100 });
    await user.click(screen.getByRole("menuitem", { name: "Move to folder…" }));
    const moving = screen.getByRole("dialog", { name: "Move to a folder" });
    await user.selectOptions(within(moving).getByLabelText("Choose a folder"), "Games");
    await user.click(within(moving).getByRole("button", { name: "Move server" }));
    // Guild 4 already follows guild 3 in the order 1, 2, 3, 4, so joining the folder [2, 3] at its
    // end moves nothing.
    expect(onReorderGuilds).not.toHaveBeenCalled();
    // Counts guilds 2, 3 and 4; the folder's own button is not inside the group.
    expect(within(within(rail()).getByRole("group", { name: "Games" })).getAllByRole("button")).toHaveLength(3);

    fireEvent.contextMenu(railButton("night owls"), { clientX: 40, clientY: 100 });
    await user.click(screen.getByRole("menuitem", { name: "Remove from folder" }));
    // The guild taken out lands right behind what is left of its folder: 3, 4, then 2.
    expect(onReorderGuilds).toHaveBeenLastCalledWith([1, 3, 4, 2]);

    // Forgets the call made by the step before, so that the last check speaks of ungrouping alone.
    onReorderGuilds.mockClear();
    fireEvent.contextMenu(railButton("Games"), { clientX: 40, clientY: 100 });
    await user.click(screen.getByRole("menuitem", { name: "Ungroup servers" }));
    expect(within(rail()).queryByRole("button", { name: "Games" })).toBeNull();
    expect(onReorderGuilds).not.toHaveBeenCalled();
    // The emptied list is written out, so the folder does not return at the next load.
    expect(storedFolders()).toEqual([]);
  });
});

describe("GuildRail dragging", () => {
  // The simulated page has no layout, so the target's 48-pixel box has to be supplied for the drop
  // position to mean anything.
  const box = (top: number) => ({ left: 0, top, width: 48, height: 48, right: 48, bottom: top + 48, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  const dataTransfer = () => ({ setData: vi.fn(), effectAllowed: "", dropEffect: "" });

  // The page's drag events carry no pointer position of their own here, so the test gives them one.
  function dragAt(kind: "dragOver" | "drop", target: HTMLElement, transfer: object, clientY: number) {
    // It must bubble to reach React's listeners at the root, and be cancelable as real drag events
    // are.
    const event = new Event(kind === "dragOver" ? "dragover" : "drop", { bubbles: true, cancelable: true });
    // A plain Event has none of these fields, so they are defined on the object itself. The x of
    // 24 is the middle of the 48-pixel box.
    Object.defineProperties(event, { dataTransfer: { value: transfer }, clientX: { value: 24 }, clientY: { value: clientY } });
    fireEvent(target, event);
  }

  // Plays one whole gesture with a single transfer object: start on one button, pass over and drop
  // on another, then end on the first. Without the start the rail would not know what is being
  // dragged.
  function drag(from: HTMLElement, to: HTMLElement, clientY: number) {
    const transfer = dataTransfer();
    fireEvent.dragStart(from, { dataTransfer: transfer });
    dragAt("dragOver", to, transfer, clientY);
    dragAt("drop", to, transfer, clientY);
    fireEvent.dragEnd(from, { dataTransfer: transfer });
    return transfer;
  }

  beforeEach(() => stubMedia(() => false));

  // Within the box, 5 pixels from the top means before, 24 is the middle and means into a folder,
  // and 45 means after. The last two give the same order, so only the folder flag tells them
  // apart.
  it.each([
    { clientY: 105, order: [1, 4, 2, 3], folder: false },
    { clientY: 124, order: [1, 2, 4, 3], folder: true },
    { clientY: 145, order: [1, 2, 4, 3], folder: false },
  ])("a guild dropped at y $clientY on a guild at 100 to 148 gives $order; a folder: $folder", ({ clientY, order, folder }) => {
    const { onReorderGuilds } = showRail();
    // Only the target's box is read for the placement, so only this button needs one.
    vi.spyOn(railButton("night owls"), "getBoundingClientRect").mockReturnValue(box(100));
    const transfer = drag(railButton("Study Hall"), railButton("night owls"), clientY);
    expect(transfer.setData).toHaveBeenCalledWith("text/plain", "zuvel-guild:4");
    expect(onReorderGuilds).toHaveBeenCalledWith(order);
    expect(within(rail()).queryByRole("button", { name: "Server folder" }) !== null).toBe(folder);
  });

  it("ignores a drop that did not start on the rail", () => {
    const { onReorderGuilds } = showRail();
    // The height is the one that makes a folder in the table above, so it is the lack of a drag
    // start that must stop this drop.
    dragAt("drop", railButton("night owls"), dataTransfer(), 124);
    expect(onReorderGuilds).not.toHaveBeenCalled();
  });
});

describe("GuildRail voice preview", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Answers yes to exactly this query, a hovering pointer on a wide screen, and no to any other.
    stubMedia((query) => query === "(hover: hover) and (min-width: 1024px)");
  });

  it("asks 260 ms after the pointer settles and shows who is in voice", async () => {
    const user = setupUser();
    // Three people are counted but only two are named, so the tooltip has to show "+1" for the
    // rest.
    const preview = vi.spyOn(GuildsApi, "voicePreview").mockResolvedValue({
      count: 3,
      participants: [
        { nickname: "ben", avatar: null },
        { nickname: "dee", avatar: null },
      ],
    });
    showRail({ guildMentionCounts: { 2: 4 } });
    await user.hover(railButton("night owls"));
    // The tooltip is there before the question is sent: the delay holds back the request, not the
    // box.
    const tooltip = screen.getByRole("tooltip");
    expect(railButton("night owls")).toHaveAccessibleDescription(expect.stringContaining("Checking voice activity…"));
    // The parts run together as text: the name, the badge for 4 mentions, then the waiting line.
    expect(tooltip).toHaveTextContent("night owls4Checking voice activity…");
    // At 259 ms nothing may be sent yet; the next millisecond completes the 260.
    await advance(259);
    expect(preview).not.toHaveBeenCalled();
    await advance(1);
    expect(preview).toHaveBeenCalledWith(2, expect.any(AbortSignal));
    expect(tooltip).toHaveTextContent("3 in voice");
    expect(within(tooltip).getAllByRole("img").map((image) => image.getAttribute("alt"))).toEqual(["ben", "dee"]);
    expect(tooltip).toHaveTextContent("+1");
  });

  // An empty answer is stated in words, while a failed one leaves just the name. The anchored
  // pattern proves that nothing follows it, not even the waiting line.
  it.each([
    { answer: () => Promise.resolve({ count: 0, participants: [] }), text: "night owlsNo one in visible voice channels." },
    { answer: () => Promise.reject(new Error("offline")), text: /^night owls$/ },
  ])("tells an empty or failed answer apart", async ({ answer, text }) => {
    const user = setupUser();
    vi.spyOn(GuildsApi, "voicePreview").mockImplementation(answer);
    showRail();
    await user.hover(railButton("night owls"));
    await advance(260);
    expect(screen.getByRole("tooltip")).toHaveTextContent(text);
  });

  it("aborts a pending question on moving to another guild, and keeps its late answer out", async () => {
    const user = setupUser();
    // Held open so that the test can answer it after the pointer has moved on.
    const first = deferred<{ count: number; participants: [] }>();
    const signals: AbortSignal[] = [];
    vi.spyOn(GuildsApi, "voicePreview").mockImplementation((guildId, signal) => {
      signals.push(signal!);
      // Any other guild's question stays unanswered, which keeps its tooltip on the waiting line.
      return guildId === 2 ? first.promise : new Promise(() => {});
    });
    showRail();
    await user.hover(railButton("night owls"));
    await advance(260);
    await user.hover(railButton("Study Hall"));
    // Checked before the second delay has run, so it is the move itself that aborts, not the next
    // request.
    expect(signals[0]?.aborted).toBe(true);
    await act(async () => first.resolve({ count: 5, participants: [] }));
    await advance(260);
    expect(screen.getByRole("tooltip")).toHaveTextContent("Study HallChecking voice activity…");
  });

  it("opens no preview on a device without hover", async () => {
    // Replaces the answer set before each test and must do so before the rail is rendered.
    stubMedia(() => false);
    const user = setupUser();
    const preview = vi.spyOn(GuildsApi, "voicePreview");
    showRail();
    await user.hover(railButton("night owls"));
    // Well past the 260 ms after which a question would have gone out.
    await advance(500);
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(preview).not.toHaveBeenCalled();
  });
});
