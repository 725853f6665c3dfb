/*
 * Tests the rendered channel tree from the outside: a small harness holds the drag item, mock
 * callbacks stand in for the sidebar, and the tests act through DOM events and check the
 * callbacks' arguments or what is on screen. A drag is played as dragstart, dragover, drop and
 * dragend with one shared transfer object. The cases cover drops of channels, categories and
 * people, the rows' badges and buttons, the context menu, and the copy and duplicate flows with
 * their toast. The channel list is shared by the whole module, so a test that changes it has to
 * put it back.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel, ChannelCategory } from "../../shared/records";
import { act, advance, deferred, fireEvent, render, screen, setupUser, waitFor, within } from "../../testSupport";
import type { ChannelDragItem } from "./channelDrop";
import { buildChannelTree } from "./channelGroups";
import { ChannelTree, type ChannelTreeProps } from "./channelTree";

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory uses has to come from vi.hoisted
 * to exist by then. Only copyText is replaced; the rest of the platform module stays real.
 */
const copyText = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
vi.mock("../../session/platform", async (importOriginal) => ({ ...(await importOriginal<object>()), copyText }));

/**
 * Ids start at 1 and positions at 0, so a call that mixed the two up would fail. Empty has no
 * channels, which gives the drop table a category whose first free position is 0.
 */
const categories: ChannelCategory[] = [
  { id: 1, name: "Chat", position: 0 },
  { id: 2, name: "Voice", position: 1 },
  { id: 3, name: "Empty", position: 2 },
];
/**
 * Spread into the text channels but not the voice ones, so that Lounge can show what a row lacks
 * without these rights.
 */
const manage = { can_manage: true, permissions: { create_invite: true } };
/**
 * The gaps in Chat's positions (0, 2, 5) tell a position from an index: dropping after e must give
 * 6, where e's index plus one would give 3. Expectations refer to entries by index: 1 is c, 3 is
 * Lounge, 4 is Stage.
 */
const channels: Channel[] = [
  { id: 10, name: "a", type: "text", position: 0, category_id: 1, ...manage },
  { id: 11, name: "c", type: "text", position: 2, category_id: 1, ...manage },
  { id: 12, name: "e", type: "text", position: 5, category_id: 1, ...manage },
  { id: 20, name: "Lounge", type: "voice", position: 0, category_id: 2 },
  { id: 21, name: "Stage", type: "voice", position: 1, category_id: 2 },
];

/**
 * The callbacks handed to the tree as mocks. onSetDragItem is not among them, because the harness
 * answers it with real state.
 */
type Handlers = Pick<
  ChannelTreeProps,
  | "onToggleCategory"
  | "onMoveCategory"
  | "onMoveChannel"
  | "onMoveVoiceMember"
  | "onOpenChannel"
  | "onOpenChannelSettings"
  | "onInviteChannel"
  | "onDuplicateChannel"
  | "onJoinVoice"
  | "onOpenVoiceMedia"
  | "onOpenProfile"
  | "onVoiceUserContextMenu"
  | "onToggleMuteScope"
>;

/**
 * Renders the tree with ann as the current user, in Lounge with ben and ghost, and with reordering
 * allowed but moving other people not. Overrides are spread last, so a test can replace a prop or
 * take a callback away by passing undefined. The result is the set of mocks made here, even where
 * an override has displaced one.
 */
function showTree(props: Partial<ChannelTreeProps> = {}) {
  // The mapped type strips the optional mark, so onInviteChannel is required here like the others.
  const handlers: { [K in keyof Handlers]-?: ReturnType<typeof vi.fn> } = {
    onToggleCategory: vi.fn(),
    onMoveCategory: vi.fn(),
    onMoveChannel: vi.fn(),
    onMoveVoiceMember: vi.fn(),
    onOpenChannel: vi.fn(),
    onOpenChannelSettings: vi.fn(),
    onInviteChannel: vi.fn(),
    onDuplicateChannel: vi.fn(async () => {}),
    onJoinVoice: vi.fn(),
    onOpenVoiceMedia: vi.fn(),
    onOpenProfile: vi.fn(),
    onVoiceUserContextMenu: vi.fn(),
    onToggleMuteScope: vi.fn(),
  };
  // The tree judges a dragover or drop by the item that dragstart reported, so something has to
  // store that item and hand it back as a prop between the events.
  function Harness() {
    // The sidebar keeps the drag; here the harness does.
    const [dragItem, setDragItem] = useState<ChannelDragItem | null>(null);
    // The tree is built from the module's arrays at render time, so a test that alters a channel
    // must do so before it calls showTree.
    return (
      <ChannelTree
        tree={buildChannelTree(categories, channels)}
        loading={false}
        users={[]}
        voiceRooms={{ "guild:1:voice:20": [{ user: "ben", user_id: 2 }, { user: "ann", user_id: 1 }, { user: "ghost" }] }}
        speakingUsers={{}}
        deafened={false}
        voiceUserAudioPrefs={{}}
        currentUser={{ id: 1, nickname: "ann" }}
        cameraOn={false}
        screenOn={false}
        remoteMedia={[]}
        activeGuildId={1}
        activeChannelId={10}
        activeVoiceRoom=""
        voiceConnecting={false}
        collapsedCategories={{}}
        channelUnread={{}}
        mutedNotificationScopes={{}}
        dragItem={dragItem}
        canReorder
        canMoveVoiceMembers={false}
        onSetDragItem={setDragItem}
        {...(handlers as unknown as Handlers)}
        {...props}
      />
    );
  }
  render(<Harness />);
  return handlers;
}

/**
 * Finds a channel's row through its main button. The name must match in full, so "c" does not also
 * find "Edit c" or "Invite to c".
 */
const row = (name: string) => screen.getByRole("button", { name }).closest("li")!;
/**
 * Gives the heading itself, which carries the drag handlers; the collapse button sits inside it.
 */
const header = (name: string) => screen.getByRole("heading", { level: 3, name });
/**
 * Searches the list of people in Lounge alone, and gives the person's own list item rather than
 * the channel row around it.
 */
const member = (name: string) => within(screen.getByRole("list", { name: "In Lounge" })).getByText(name).closest("li")!;
/**
 * Has just the parts of a DataTransfer that the tree writes to, with setData as a mock so that its
 * arguments can be checked.
 */
const transfer = () => ({ setData: vi.fn(), effectAllowed: "", dropEffect: "" });
type Transfer = ReturnType<typeof transfer>;

/** A drag event as the browser sends it, with its transfer and the pointer's height; gives whether it went unrefused. */
function dragEvent(type: string, target: Element, dataTransfer: Transfer = transfer(), clientY?: number): boolean {
  // A plain Event has neither dataTransfer nor clientY, so both are defined on the object below.
  // It must be cancelable, or preventDefault would leave no trace in the result.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "dataTransfer", { value: dataTransfer });
  if (clientY !== undefined) Object.defineProperty(event, "clientY", { value: clientY });
  // fireEvent gives false once a handler has called preventDefault. For a dragover that means the
  // drop is accepted; for a dragstart it means the drag is cancelled.
  return fireEvent(target, event);
}

/** Drags from one element to another, the pointer at `y` over a target whose box runs from 0 to 40. */
function drag(from: Element, to: Element, y = 30) {
  const dataTransfer = transfer();
  // With the box fixed, `y` alone decides the half: 30 lies below the middle at 20, and 5 lies
  // above it.
  vi.spyOn(to, "getBoundingClientRect").mockReturnValue({ top: 0, height: 40 } as DOMRect);
  dragEvent("dragstart", from, dataTransfer);
  dragEvent("dragover", to, dataTransfer, y);
  dragEvent("drop", to, dataTransfer, y);
  // Sent to the source, as a browser does, so that the tree clears its drag state and the same
  // render can take another drag.
  dragEvent("dragend", from, dataTransfer);
  return dataTransfer;
}

describe("dropping channels and categories", () => {
  // The last column holds the expected channel id, category id and position. After e is e's
  // position 5 plus one, and before a is a's own 0. A header drop puts the channel at the end: 3
  // in Chat, 0 in Empty.
  it.each<[string, string, "row" | "header", number, [number, number | null, number]]>([
    ["c after e", "e", "row", 30, [11, 1, 6]],
    ["c before a", "a", "row", 5, [11, 1, 0]],
    ["c on its category's header", "Chat", "header", 30, [11, 1, 3]],
    ["c on an empty category's header", "Empty", "header", 30, [11, 3, 0]],
  ])("%s", (_case, target, kind, y, move) => {
    const { onMoveChannel } = showTree();
    drag(row("c"), kind === "row" ? row(target) : header(target), y);
    expect(onMoveChannel).toHaveBeenCalledWith(...move);
  });

  it("moves a category onto another's place, and nothing when dropped on itself", () => {
    const { onMoveCategory } = showTree();
    // Both drags run in one render, so the second also shows that the first left nothing behind.
    // The expected call carries Chat's id 1 and Empty's position 2.
    drag(header("Chat"), header("Chat"));
    expect(onMoveCategory).not.toHaveBeenCalled();
    drag(header("Chat"), header("Empty"));
    expect(onMoveCategory).toHaveBeenCalledWith(1, 2);
  });

  it("lets nothing be dragged without the reorder right", () => {
    showTree({ canReorder: false });
    // Accepts the attribute being absent as well as "false", since either way the element cannot
    // be dragged.
    expect(row("c")).not.toHaveAttribute("draggable", "true");
    expect(header("Chat")).not.toHaveAttribute("draggable", "true");
  });

  it("collapses a category to its header on the shell's word", async () => {
    const user = setupUser();
    // The tree keeps no collapsed state of its own: the prop hides the rows, and the click merely
    // reports the category's id.
    const { onToggleCategory } = showTree({ collapsedCategories: { 1: true } });
    expect(screen.queryByRole("button", { name: "c" })).toBeNull();
    expect(within(header("Chat")).getByRole("button")).toHaveAttribute("aria-expanded", "false");
    await user.click(within(header("Chat")).getByRole("button"));
    expect(onToggleCategory).toHaveBeenCalledWith(1);
  });
});

describe("dragging people between voice channels", () => {
  it("moves my own row to another voice channel without the move right, marking the transfer", () => {
    // Both rights are off here, so it is being the current user (id 1) that lets ann's row move.
    const { onMoveVoiceMember } = showTree({ canReorder: false });
    const dataTransfer = drag(member("ann"), row("Stage"));
    expect(dataTransfer.setData).toHaveBeenCalledWith("text/plain", "voice-user:1");
    expect(dataTransfer.effectAllowed).toBe("move");
    expect(onMoveVoiceMember).toHaveBeenCalledWith(1, channels[4]);
  });

  it.each([
    ["someone else, without the move right", "ben", false],
    ["someone known to no one, even with it", "ghost", true],
  ])("cancels the drag of %s", (_case, name, canMoveVoiceMembers) => {
    // ben has an id but is not the current user, while ghost's entry has no user_id and the users
    // list is empty, so there is no id to move even with the right granted.
    const { onMoveVoiceMember } = showTree({ canMoveVoiceMembers });
    expect(dragEvent("dragstart", member(name))).toBe(false);
    // The drop is sent although the drag was cancelled, to show that no drag item was stored.
    dragEvent("drop", row("Stage"));
    expect(onMoveVoiceMember).not.toHaveBeenCalled();
  });

  it.each([
    ["their own channel", "Lounge"],
    ["a text channel", "a"],
  ])("refuses a person over %s", (_case, target) => {
    const { onMoveVoiceMember, onMoveChannel } = showTree({ canMoveVoiceMembers: true });
    dragEvent("dragstart", member("ben"));
    // True means that neither the row nor the category group around it took the event, so a
    // browser would refuse the drop. The drop that follows shows that the drop handlers check
    // again for themselves.
    expect(dragEvent("dragover", row(target))).toBe(true);
    dragEvent("drop", row(target));
    expect(onMoveVoiceMember).not.toHaveBeenCalled();
    expect(onMoveChannel).not.toHaveBeenCalled();
  });
});

describe("channel rows", () => {
  it.each([
    [{ count: 0, mentions: 100 }, "99+"],
    [{ count: 4, mentions: 99 }, "99"],
  ])("shows the mention badge of %j as %s", (entry, text) => {
    // Unread entries are keyed "guild id:channel id", so "1:11" is channel c in guild 1. The badge
    // shows numbers up to 99 as they are and anything above as "99+".
    showTree({ channelUnread: { "1:11": entry } });
    expect(within(row("c")).getByText(text)).toBeInTheDocument();
  });

  it("opens a channel at its latest mention", async () => {
    const user = setupUser();
    const { onOpenChannel } = showTree({ channelUnread: { "1:11": { count: 1, mentions: 1, latest_mention_message_id: 99 } } });
    await user.click(screen.getByRole("button", { name: "c" }));
    expect(onOpenChannel).toHaveBeenCalledWith(channels[1], 99);
  });

  it("with only the guild muted, shows the row muted and mutes the channel's own scope", async () => {
    const user = setupUser();
    // The row reads as muted because of the guild, yet the click names channel 11 and leaves the
    // guild's scope alone.
    const { onToggleMuteScope } = showTree({ mutedNotificationScopes: { "guild:1": true } });
    await user.click(within(row("c")).getByRole("button", { name: "Unmute channel notifications" }));
    expect(onToggleMuteScope).toHaveBeenCalledWith("channel", { guildId: 1, channelId: 11 });
  });

  it("offers invites and edits only where the channel allows, and no invites without the sidebar's callback", () => {
    // c itself allows invites, so the missing button is due to the missing callback alone. Lounge
    // has no can_manage, so it gets no edit button.
    showTree({ onInviteChannel: undefined });
    expect(screen.queryByRole("button", { name: "Invite to c" })).toBeNull();
    expect(within(row("c")).getByRole("button", { name: "Edit c" })).toBeInTheDocument();
    expect(within(row("Lounge")).queryByRole("button", { name: "Edit Lounge" })).toBeNull();
  });

  it.each<[string, Partial<Channel>, Partial<ChannelTreeProps>, boolean, string | null]>([
    ["one may not connect", { can_connect: false }, {}, true, "You do not have permission to join this voice channel"],
    ["a connection is under way", {}, { voiceConnecting: true }, true, "Join Lounge"],
    ["it is free to join", {}, {}, false, "Join Lounge"],
  ])("a voice channel's join control when %s", (_case, extra, props, disabled, title) => {
    // Replaces the entry in the shared array for this case. The finally block restores it even
    // when an expectation fails, so later tests still find the plain Lounge.
    channels[3] = { ...channels[3]!, ...extra };
    try {
      showTree(props);
      const join = screen.getByRole("button", { name: "Lounge" });
      expect(join).toHaveProperty("disabled", disabled);
      expect(join).toHaveAttribute("title", title);
    } finally {
      channels[3] = { id: 20, name: "Lounge", type: "voice", position: 0, category_id: 2 };
    }
  });

  it("hides the channel's Live pill from someone who may not connect but keeps the member's", () => {
    channels[3] = { ...channels[3]!, can_connect: false };
    try {
      showTree({ voiceRooms: { "guild:1:voice:20": [{ user: "ben", user_id: 2, screen: true }] } });
      // The search covers the whole row, including the people listed in it. Finding exactly one
      // pill, inside ben's entry, proves that the channel's own is gone.
      const lives = within(row("Lounge")).getAllByRole("button", { name: "Live" });
      expect(lives).toHaveLength(1);
      expect(member("ben")).toContainElement(lives[0]!);
    } finally {
      channels[3] = { id: 20, name: "Lounge", type: "voice", position: 0, category_id: 2 };
    }
  });

  it("opens a member's share from their Live pill without opening their profile", async () => {
    const user = setupUser();
    const { onOpenVoiceMedia, onOpenProfile } = showTree({ voiceRooms: { "guild:1:voice:20": [{ user: "ben", user_id: 2, screen: true }] } });
    await user.click(within(member("ben")).getByRole("button", { name: "Live" }));
    // The media key joins the kind of share with the sharer's user id, 2 for ben.
    expect(onOpenVoiceMedia).toHaveBeenCalledWith(channels[3], "screen-share:2");
    expect(onOpenProfile).not.toHaveBeenCalled();
  });

  it("hands a member's right-click to the voice menu, not the channel menu", () => {
    const { onVoiceUserContextMenu } = showTree();
    // The person's entry lies inside the channel's row, so a right-click that got through to the
    // row would open the channel menu as well.
    fireEvent.contextMenu(member("ben"));
    expect(onVoiceUserContextMenu).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 2 }), channels[3]);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("the channel menu", () => {
  // Opens the menu by a right-click on the channel's main button and returns it by its accessible
  // name, which contains the channel's name.
  const openMenu = (name: string, at = { clientX: 40, clientY: 60 }) => {
    fireEvent.contextMenu(screen.getByRole("button", { name }), at);
    return screen.getByRole("menu", { name: `${name} channel actions` });
  };

  it("lists what a manager may do, the first entry focused", async () => {
    showTree();
    const menu = openMenu("c");
    // textContent joins an entry's label and its hint without a space, hence "Duplicate
    // ChannelSettings and access rules".
    expect(within(menu).getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "Open Channel",
      "Mute Notifications",
      "Invite to Channel",
      "Edit Channel",
      "Duplicate ChannelSettings and access rules",
      "Copy Channel ID",
    ]);
    await waitFor(() => expect(within(menu).getByRole("menuitem", { name: "Open Channel" })).toHaveFocus());
  });

  it("reads the mute as it was at the right-click and joins a voice channel", async () => {
    const user = setupUser();
    const { onJoinVoice, onToggleMuteScope } = showTree({ mutedNotificationScopes: { "guild:1": true } });
    await user.click(within(openMenu("Lounge")).getByRole("menuitem", { name: "Unmute Notifications" }));
    expect(onToggleMuteScope).toHaveBeenCalledWith("channel", { guildId: 1, channelId: 20 });
    // Choosing an entry closes the menu, so it is opened afresh for the second choice.
    await user.click(within(openMenu("Lounge")).getByRole("menuitem", { name: "Join Voice" }));
    expect(onJoinVoice).toHaveBeenCalledWith(channels[3]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("stands at the point its placement rule gives", () => {
    // The viewport size is fixed because the expected point depends on it. The click at 1279, 719
    // is one pixel short of the far corner, so the menu cannot stand there and moves to 988, 322.
    Object.assign(window, { innerWidth: 1280, innerHeight: 720 });
    showTree();
    openMenu("c", { clientX: 1279, clientY: 719 });
    // A point without size that the menu stands on; the rule itself has its own table.
    const anchor = document.querySelector<HTMLElement>("[data-state='open'][aria-hidden='true']");
    expect(anchor?.style.left).toBe("988px");
    expect(anchor?.style.top).toBe("322px");
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["a resize", () => fireEvent(window, new Event("resize"))],
    ["a scroll of an inner list", () => fireEvent.scroll(row("a"))],
    ["a press outside", () => fireEvent.pointerDown(document.body)],
  ])("closes on %s", async (_case, dismiss) => {
    showTree();
    openMenu("c");
    // A press elsewhere is heard from the next task on, as the menu's outside listener starts then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    dismiss();
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });

  it("moves between entries with the arrow keys", async () => {
    const user = setupUser();
    showTree();
    const menu = openMenu("c");
    // From the start, ArrowUp lands on the last entry. The first ArrowDown then wraps round to
    // Open Channel and the second reaches Mute Notifications.
    await user.keyboard("{ArrowUp}");
    expect(within(menu).getByRole("menuitem", { name: "Copy Channel ID" })).toHaveFocus();
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(within(menu).getByRole("menuitem", { name: "Mute Notifications" })).toHaveFocus();
  });
});

describe("copying the id and duplicating", () => {
  beforeEach(() => {
    // The fake clock also runs on with real time, so the awaited queries and user events in these
    // tests do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("says the id was copied, for 2.8 s after the last change, and nothing when copying fails", async () => {
    const user = setupUser();
    showTree();
    copyText.mockResolvedValue(false);
    fireEvent.contextMenu(screen.getByRole("button", { name: "c" }));
    await user.click(screen.getByRole("menuitem", { name: "Copy Channel ID" }));
    expect(copyText).toHaveBeenCalledWith("11");
    expect(screen.queryByRole("status")).toBeNull();

    copyText.mockResolvedValue(true);
    fireEvent.contextMenu(screen.getByRole("button", { name: "c" }));
    await user.click(screen.getByRole("menuitem", { name: "Copy Channel ID" }));
    expect(await screen.findByRole("status")).toHaveTextContent("Channel ID copied.");
    await advance(2_000);
    // The same text again does not start the wait anew.
    fireEvent.contextMenu(screen.getByRole("button", { name: "c" }));
    await user.click(screen.getByRole("menuitem", { name: "Copy Channel ID" }));
    // Together the two steps make 2,850 ms, just past the toast's 2,800. Had the second copy
    // restarted the wait, only about 850 ms of it would be over and the toast would still show.
    await advance(850);
    expect(screen.queryByRole("status")).toBeNull();
  });

  const openDuplicate = async (user: ReturnType<typeof setupUser>) => {
    fireEvent.contextMenu(screen.getByRole("button", { name: "c" }));
    // Matched by pattern because the entry's name also holds its hint text.
    await user.click(screen.getByRole("menuitem", { name: /Duplicate Channel/ }));
    return screen.getByRole("dialog", { name: "Duplicate channel" });
  };

  it("sends the trimmed name, counts the untrimmed one and names the copy in the toast", async () => {
    const user = setupUser();
    const { onDuplicateChannel } = showTree();
    const dialog = await openDuplicate(user);
    expect(dialog).toHaveTextContent("Create a new text channel using c as its template.");
    const field = within(dialog).getByRole("textbox", { name: "Channel name" });
    expect(field).toHaveFocus();
    expect(field).toHaveValue("c copy");
    await user.clear(field);
    // Blank text has to be refused on both paths, the disabled button and the Enter key.
    await user.keyboard("    ");
    expect(within(dialog).getByRole("button", { name: "Duplicate" })).toBeDisabled();
    await user.keyboard("{Enter}");
    expect(onDuplicateChannel).not.toHaveBeenCalled();
    await user.clear(field);
    // Two spaces, five letters and two spaces make the 9 in "9/100", while the callback gets the
    // bare "Lobby".
    await user.type(field, "  Lobby  ");
    expect(within(dialog).getByText("9/100")).toBeInTheDocument();
    await user.keyboard("{Enter}");
    expect(onDuplicateChannel).toHaveBeenCalledWith(channels[1], "Lobby");
    expect(await screen.findByRole("status")).toHaveTextContent("Lobby was created with all channel access rules.");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open while busy, then shows the failure and keeps the name", async () => {
    const user = setupUser();
    const answer = deferred<void>();
    const { onDuplicateChannel } = showTree();
    // The pending promise holds the dialog in its busy state until the test rejects it further
    // down.
    onDuplicateChannel.mockReturnValueOnce(answer.promise);
    const dialog = await openDuplicate(user);
    await user.click(within(dialog).getByRole("button", { name: "Duplicate" }));
    expect(within(dialog).getByRole("button", { name: "Duplicating..." })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toBeDisabled();
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Duplicate channel" })).toBeInTheDocument();
    // Rejected inside act so that the state changes that follow are rendered before the next
    // expectation.
    await act(async () => answer.reject(new Error("You do not have permission to duplicate this channel.")));
    expect(within(dialog).getByRole("alert")).toHaveTextContent("You do not have permission to duplicate this channel.");
    expect(within(dialog).getByRole("textbox", { name: "Channel name" })).toHaveValue("c copy");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says so in its own words when the failure carries none", async () => {
    const user = setupUser();
    const { onDuplicateChannel } = showTree();
    // A rejection with a bare string has no message property to show, so the dialog falls back on
    // its own sentence.
    onDuplicateChannel.mockRejectedValueOnce("refused");
    const dialog = await openDuplicate(user);
    await user.click(within(dialog).getByRole("button", { name: "Duplicate" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Could not duplicate this channel.");
  });
});
