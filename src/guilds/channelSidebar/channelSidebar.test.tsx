/*
 * Renders the whole sidebar with fixed guild, channel and conversation data and checks it through
 * roles, names and text, as a user would meet it. One helper supplies a complete set of props, and
 * each test overrides just what it is about. The callbacks are mocks that change nothing, so a
 * test that needs the resulting state passes it in through rerender. The first group covers the
 * guild view together with the voice panel, touch and drag handling; the second covers home, with
 * its conversations and friend tabs.
 */
import { describe, expect, it, vi } from "vitest";
import type { Channel, ChannelCategory, DmConversation, NativeVoiceState, User } from "../../shared/records";
import { fireEvent, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { ChannelSidebar, type ChannelSidebarProps } from "./channelSidebar";

/**
 * Listed against their positions on purpose: Chat (position 0) has to come out before Voice
 * (position 1), which plain input order would get wrong.
 */
const categories: ChannelCategory[] = [
  { id: 2, name: "Voice", position: 1 },
  { id: 1, name: "Chat", position: 0 },
];
/**
 * Also in reverse of the expected order. Channel 10 has no category and 12 is private, so
 * grouping, sorting within a group and the private mark can all be checked from this one list.
 */
const channels: Channel[] = [
  { id: 13, name: "lounge", type: "voice", position: 0, category_id: 2 },
  { id: 12, name: "staff", type: "text", position: 5, category_id: 1, is_private: true },
  { id: 11, name: "general", type: "text", position: 0, category_id: 1 },
  { id: 10, name: "welcome", type: "text", position: 0, category_id: null },
];

const alice: User = { id: 5, nickname: "alice", status: "online" };
/**
 * Conversation 41 has no last message, so any second line shown for it must come from elsewhere,
 * such as the typing text.
 */
const conversations: DmConversation[] = [
  { id: 40, other_users: [alice], last_message: { id: 1, content: "see you" } },
  { id: 41, other_users: [{ id: 6, nickname: "bob" }] },
];

/**
 * A voice state with nothing going on, which satisfies the type without adding anything to the
 * voice panel.
 */
const idleNativeVoice: NativeVoiceState = {
  active: false,
  requestedRoute: "system",
  resolvedRoute: "system",
  availableRoutes: ["system"],
  proximityEnabled: false,
  proximityActive: false,
  proximitySupported: false,
  foregroundServiceSupported: false,
};

/**
 * Renders the sidebar with workable defaults and returns the mocks that tests assert on, plus
 * rerender. Callers pass only the props that differ from an open guild 1 with channel 11 active.
 */
function showSidebar(props: Partial<ChannelSidebarProps> = {}) {
  // Created anew on each call, so call counts never carry over from one test to the next.
  const handlers = {
    onOpenChannel: vi.fn(),
    onOpenConversation: vi.fn(),
    onNewDM: vi.fn(),
    onMobileTouchStart: vi.fn(),
    onMobileTouchEnd: vi.fn(),
    onSetHomeTab: vi.fn(),
    onSetFriendTab: vi.fn(),
    onJoinByInvite: vi.fn(),
    onOpenGuildSettings: vi.fn(),
    onLeaveGuild: vi.fn(),
    onToggleMuteScope: vi.fn(),
    onLeaveVoice: vi.fn(),
    onMoveChannel: vi.fn(),
  };
  // Required callbacks that no test here looks at. They are kept apart from the handlers and are
  // not returned; a test that wants to assert on one has to move it up first.
  const unused = {
    onOpenChannelSettings: vi.fn(),
    onDuplicateChannel: vi.fn(),
    onJoinVoice: vi.fn(),
    onOpenVoiceMedia: vi.fn(),
    onToggleMute: vi.fn(),
    onToggleDeafen: vi.fn(),
    onToggleCamera: vi.fn(),
    onToggleScreenShare: vi.fn(),
    onNativeVoiceRoute: vi.fn(),
    onOpenProfile: vi.fn(),
    onVoiceUserContextMenu: vi.fn(),
    onOpenInvite: vi.fn(),
    onInviteChannel: vi.fn(),
    onToggleCategory: vi.fn(),
    onMoveCategory: vi.fn(),
    onMoveVoiceMember: vi.fn(),
  };
  // Leaving the mocked names out of the type makes the compiler ask for each remaining required
  // prop here. A new required prop on the sidebar therefore shows up as a type error at this
  // object.
  const base: Omit<ChannelSidebarProps, keyof typeof handlers | keyof typeof unused> = {
    mobilePane: "channels",
    activeSpace: "guild",
    homeTab: "dms",
    friendTab: "online",
    guild: { id: 1, name: "Zuvel Lounge" },
    guildLoading: false,
    categories: categories,
    channels: channels,
    activeGuildId: 1,
    activeChannelId: 11,
    voiceRooms: {},
    speakingUsers: {},
    voiceUserAudioPrefs: {},
    currentUser: null,
    users: [alice],
    conversations: conversations,
    friends: { friends: [], incoming: [], outgoing: [], blocked: [] },
    activeDmConversationId: null,
    collapsedCategories: {},
    channelUnread: {},
    mutedNotificationScopes: {},
    typing: {},
    // Names a conversation after its first other user, which gives "alice" for 40 and "bob" for
    // 41.
    conversationName: (conversation) => conversation.other_users[0]?.nickname ?? "Direct Message",
    friendRequestCount: 0,
    activeVoiceRoom: "",
    voiceRoom: "",
    voiceRoomLabel: "",
    voiceConnecting: false,
    voiceError: "",
    voicePingMs: null,
    muted: false,
    deafened: false,
    cameraOn: false,
    screenOn: false,
    remoteMedia: [],
    nativeVoiceAvailable: false,
    nativeVoiceAudioRoute: "system",
    nativeVoiceState: idleNativeVoice,
    canReorderChannels: false,
    canMoveVoiceMembers: false,
    userPanel: null,
  };
  // The test's own props are spread last, so they win over the defaults and may even replace a
  // mock.
  const view = render(<ChannelSidebar {...base} {...unused} {...handlers} {...props} />);
  // Updates the mounted sidebar, so its inner state, such as an open menu, survives unless the
  // component resets it. The new props are laid over the first ones and not over those of the
  // previous rerender, so rerender({}) goes back to how the test started.
  const rerender = (next: Partial<ChannelSidebarProps>) => view.rerender(<ChannelSidebar {...base} {...unused} {...handlers} {...props} {...next} />);
  return { ...handlers, rerender };
}


/**
 * The trailing space keeps the guild's own "Invite people" button out of the match, and queryAll
 * returns an empty list instead of throwing when there are none.
 */
const inviteButtons = () => screen.queryAllByRole("button", { name: /^Invite to / });

describe("ChannelSidebar in a guild", () => {
  it("heads the list with the guild's name and lists channels by group and position", () => {
    showSidebar();
    const sidebar = screen.getByRole("navigation", { name: "Zuvel Lounge" });
    expect(within(sidebar).getByRole("heading", { level: 2 })).toHaveTextContent("Zuvel Lounge");
    expect(within(sidebar).getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual(["Chat", "Voice"]);
    const channelNames = ["welcome", "general", "staff", "lounge"];
    // The sidebar holds other buttons too, such as the guild name and the bell. Keeping just the
    // known channel names leaves their order on screen.
    const shown = within(sidebar)
      .getAllByRole("button")
      .map((button) => button.textContent)
      .filter((text) => channelNames.includes(text ?? ""));
    // The channel without a category comes first, then Chat with general (0) before staff (5),
    // then Voice with lounge.
    expect(shown).toEqual(channelNames);
    // Anchored at both ends, because a plain string would also match if further channels had
    // slipped into the Voice list.
    expect(within(sidebar).getByRole("list", { name: "Voice" })).toHaveTextContent(/^lounge$/);
    // The private mark sits in the row but is not looked for inside the button, so the search
    // starts from the enclosing list item.
    const staff = screen.getByRole("button", { name: "staff" }).closest("li")!;
    expect(within(staff).getByRole("img", { name: "Private channel" })).toBeInTheDocument();
    expect(within(sidebar).getByRole("list", { name: "Chat" })).toContainElement(staff);
  });

  it("shows the banner under the name bar when the guild has one", () => {
    showSidebar({ guild: { id: 1, name: "Zuvel Lounge", banner_url: "/media/banner.png" } });
    // Matches part of the address, which leaves room for something placed before or after the
    // stored path.
    expect(screen.getByRole("img", { name: "Zuvel Lounge banner" })).toHaveAttribute("src", expect.stringContaining("/media/banner.png"));
  });

  // The columns are the guild record, the expected menu entries in order, whether the guild's
  // invite button shows, and whether channel rows offer invites. The two booleans are separate
  // because manage_guild alone gives the first without the second. Neither the owner nor a
  // super-admin gets "Leave server".
  it.each<[string, ChannelSidebarProps["guild"], string[], boolean, boolean]>([
    ["managing emojis alone", { id: 1, name: "Zuvel Lounge", permissions: { manage_emojis: true } }, ["Leave server"], false, false],
    ["managing the guild without invites", { id: 1, name: "Zuvel Lounge", permissions: { manage_guild: true } }, ["Server settings", "Leave server"], true, false],
    ["the owner", { id: 1, name: "Zuvel Lounge", is_owner: true }, ["Server settings"], true, true],
    ["a super-admin", { id: 1, name: "Zuvel Lounge", is_superadmin: true }, ["Server settings"], true, true],
  ])("%s: the options menu, the invite button and channel invites", async (_case, guild, entries, guildInvite, channelInvites) => {
    const user = setupUser();
    // Each channel grants create_invite by itself, so when the row buttons are missing, the
    // guild's rights are what held them back.
    const invitable = channels.map((channel) => ({ ...channel, permissions: { create_invite: true } }));
    showSidebar({ guild, channels: invitable });
    expect(screen.queryByRole("button", { name: "Invite people" }) !== null).toBe(guildInvite);
    expect(inviteButtons().length > 0).toBe(channelInvites);
    await user.click(screen.getByRole("button", { name: "Zuvel Lounge" }));
    expect(within(screen.getByRole("menu", { name: "Server options" })).getAllByRole("menuitem").map((item) => item.textContent)).toEqual(entries);
  });

  it("runs an options entry after closing the menu, and closes it on Escape and outside presses", async () => {
    const user = setupUser();
    // The default guild carries no permissions and no owner flag, so "Leave server" is among its
    // entries.
    const { onLeaveGuild } = showSidebar();
    const name = screen.getByRole("button", { name: "Zuvel Lounge" });
    await user.click(name);
    expect(name).toHaveAttribute("aria-expanded", "true");
    // Escape goes to whatever has the focus at that moment, so this also depends on where opening
    // the menu left it.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(name);
    // The menu holds the page behind it while open: a press there only closes it.
    fireEvent.pointerDown(document.body);
    // Closing after an outside press may not have happened yet when the event returns, so this one
    // is waited for, unlike the Escape case above.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    await user.click(name);
    await user.click(screen.getByRole("menuitem", { name: "Leave server" }));
    expect(onLeaveGuild).toHaveBeenCalledTimes(1);
    // Checked along with the callback: an entry has to close the menu as well as act.
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // In the first case the space stays "guild" and the id changes from 1 to 2; in the second the
  // guild stays loaded and just the space changes. The menu has to notice both.
  it.each<[string, Partial<ChannelSidebarProps>]>([
    ["another guild opens", { guild: { id: 2, name: "Other" }, activeGuildId: 2 }],
    ["the user goes home", { activeSpace: "home" }],
  ])("closes an open options menu when %s, and it stays closed on coming back", async (_case, next) => {
    const user = setupUser();
    const { rerender } = showSidebar();
    await user.click(screen.getByRole("button", { name: "Zuvel Lounge" }));
    rerender(next);
    expect(screen.queryByRole("menu")).toBeNull();
    // Back to guild 1, where the menu was opened. Had it merely been hidden in between, it would
    // reappear here, so this second check proves that the open state itself was dropped.
    rerender({});
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("mutes the guild from its bell and shows the muted bell while it is", async () => {
    const user = setupUser();
    const { onToggleMuteScope, rerender } = showSidebar();
    await user.click(screen.getByRole("button", { name: "Mute server notifications" }));
    expect(onToggleMuteScope).toHaveBeenCalledWith("guild", { guildId: 1 });
    // The press only called a mock, so the muted scope has to be handed in for the bell to change.
    rerender({ mutedNotificationScopes: { "guild:1": true } });
    expect(screen.getByRole("button", { name: "Unmute server notifications" })).toBeInTheDocument();
  });

  // With no record and no channels, the loading flag alone decides between the busy mark and the
  // empty text; the two never show together.
  it.each([
    { loading: true, busy: true, empty: false },
    { loading: false, busy: false, empty: true },
  ])("before the guild's record arrives (loading $loading) reads Home and shows busy $busy", ({ loading, busy, empty }) => {
    showSidebar({ guild: null, guildLoading: loading, categories: [], channels: [] });
    // The space is still "guild" here, but without a record the header has no name to show and
    // falls back to the home heading.
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("Home");
    expect(screen.getByText("Direct Messages")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading channels" }) !== null).toBe(busy);
    expect(screen.queryByText("No channels yet") !== null).toBe(empty);
  });

  it("keeps the listed channels while the guild reloads", () => {
    // The channel lists are still filled, so loading must not replace them with the busy mark.
    showSidebar({ guildLoading: true });
    expect(screen.getByRole("button", { name: "general" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Each case after the first sets just one of the three conditions, which shows that any of them
  // is enough. The error case matters most, since a failed join leaves no room to show.
  it.each<[string, Partial<ChannelSidebarProps>, boolean]>([
    ["nothing connected", {}, false],
    ["a join under way", { voiceConnecting: true }, true],
    ["a connected room", { voiceRoom: "guild:1:voice:13", voiceRoomLabel: "lounge / Zuvel Lounge" }, true],
    ["a voice error", { voiceError: "Could not connect." }, true],
  ])("shows the voice panel with %s: %s", (_case, props, shown) => {
    showSidebar(props);
    expect(screen.queryByRole("region", { name: "Voice connection" }) !== null).toBe(shown);
  });

  it("leaves the room from the voice panel", async () => {
    const user = setupUser();
    const { onLeaveVoice } = showSidebar({ voiceRoom: "guild:1:voice:13", voiceRoomLabel: "lounge / Zuvel Lounge" });
    // The label is shown as passed in; the room key "guild:1:voice:13" plays no part in the text.
    expect(screen.getByRole("region", { name: "Voice connection" })).toHaveTextContent("lounge / Zuvel Lounge");
    await user.click(screen.getByRole("button", { name: "Disconnect" }));
    expect(onLeaveVoice).toHaveBeenCalledTimes(1);
  });

  it("places the user panel at the foot", () => {
    showSidebar({ userPanel: <section aria-label="User panel" /> });
    const panel = screen.getByRole("region", { name: "User panel" });
    // Compared by position within the parent, so anything later placed below the panel breaks this
    // test.
    expect(panel.parentElement?.lastElementChild).toBe(panel);
  });

  it("hands touches on the sidebar to the swipe handlers", () => {
    const { onMobileTouchStart, onMobileTouchEnd } = showSidebar();
    // The touch starts on a button deep inside the sidebar, so it reaches the handlers only by
    // bubbling up to the outermost element.
    const channel = screen.getByRole("button", { name: "general" });
    fireEvent.touchStart(channel);
    fireEvent.touchEnd(channel);
    expect(onMobileTouchStart).toHaveBeenCalledTimes(1);
    expect(onMobileTouchEnd).toHaveBeenCalledTimes(1);
  });

  it("forgets a drag that ended outside the tree", () => {
    // Reordering has to be allowed, otherwise rows could ignore the drag and the test would pass
    // without proving anything.
    const { onMoveChannel } = showSidebar({ canReorderChannels: true });
    const welcome = screen.getByRole("button", { name: "welcome" }).closest("li")!;
    fireEvent.dragStart(welcome);
    // Sent straight to the window, so no row in the tree sees it. Only the sidebar's own window
    // listener can forget the drag here.
    fireEvent.dragEnd(window);
    // A drop from outside the tree, with no drag of its own, moves nothing.
    fireEvent.drop(screen.getByRole("button", { name: "general" }).closest("li")!);
    expect(onMoveChannel).not.toHaveBeenCalled();
  });
});

describe("ChannelSidebar at home", () => {
  // One friend for each of three statuses, and one request in each direction, so the count on each
  // tab can be traced to its source.
  const overview = {
    friends: [alice, { id: 6, nickname: "bob", status: "idle" as const }, { id: 7, nickname: "cy", status: "dnd" as const }],
    incoming: [{ id: 1, user: { id: 8, nickname: "di" } }],
    outgoing: [{ id: 2, user: { id: 9, nickname: "ed" } }],
    blocked: [{ id: 10, nickname: "fay" }],
  };

  it("lists the conversations by name with their last line and opens one on press", async () => {
    const user = setupUser();
    const { onOpenConversation } = showSidebar({ activeSpace: "home", activeDmConversationId: 41, typing: { 41: "bob is typing..." } });
    // The first button in a row is the one that opens the conversation; other controls may follow
    // it, which is why just index 0 is taken.
    const entries = within(screen.getByRole("region", { name: "Direct Messages" }))
      .getAllByRole("listitem")
      .map((row) => within(row).getAllByRole("button")[0]!);
    // Text content joins name and second line without a space: "alice" and "see you" read
    // "alicesee you". Conversation 41 shows its typing text as the second line.
    expect(entries.map((entry) => entry.textContent)).toEqual(["alicesee you", "bobbob is typing..."]);
    expect(entries[1]).toHaveAttribute("aria-current", "page");
    await user.click(entries[0]!);
    expect(onOpenConversation).toHaveBeenCalledWith(40);
  });

  it("opens the new-DM dialog from its button and joins by invite from its own", async () => {
    const user = setupUser();
    const { onNewDM, onJoinByInvite } = showSidebar({ activeSpace: "home" });
    await user.click(screen.getByRole("button", { name: "New DM" }));
    await user.click(screen.getByRole("button", { name: "Join Server" }));
    expect(onNewDM).toHaveBeenCalledTimes(1);
    expect(onJoinByInvite).toHaveBeenCalledTimes(1);
  });

  it("switches between DMs and friends", async () => {
    const user = setupUser();
    const { onSetHomeTab } = showSidebar({ activeSpace: "home" });
    // The default homeTab is "dms". It is a prop, so pressing Friends below reports the wish but
    // does not itself switch the view.
    expect(screen.getByRole("button", { name: "DMs" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Friends" }));
    expect(onSetHomeTab).toHaveBeenCalledWith("friends");
  });

  it("counts friends per tab, idle and do-not-disturb friends under All only", async () => {
    const user = setupUser();
    const { onSetFriendTab } = showSidebar({ activeSpace: "home", homeTab: "friends", friendTab: "pending", friends: overview });
    const tabs = within(screen.getByRole("group", { name: "Friends" })).getAllByRole("button");
    // Online counts alice alone, All counts alice, bob and cy, Pending adds one incoming and one
    // outgoing request, and Blocked counts fay.
    expect(tabs.map((tab) => tab.textContent)).toEqual(["Online (1)", "All (3)", "Pending (2)", "Blocked (1)"]);
    expect(screen.getByRole("button", { name: "Pending (2)" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Blocked (1)" }));
    expect(onSetFriendTab).toHaveBeenCalledWith("blocked");
  });

  // The number in brackets comes from the request lists and stays 2, while the badge follows
  // friendRequestCount: 150 is cut to "99+" and 0 shows no badge at all.
  it.each([
    [150, "Friends99+", "Pending (2)99+"],
    [0, "Friends", "Pending (2)"],
  ])("with %d incoming requests the switch and the pending tab read %j and %j", (count, friendsText, pendingText) => {
    showSidebar({ activeSpace: "home", homeTab: "friends", friends: overview, friendRequestCount: count });
    // A plain string would match as a part, so "Friends" would also accept "Friends99+". The
    // anchors rule that out, and the plus sign has to be escaped to be taken literally.
    expect(within(screen.getByRole("group", { name: "Home" })).getAllByRole("button")[1]).toHaveTextContent(new RegExp(`^${friendsText.replace("+", "\\+")}$`));
    // The label also has brackets, which would otherwise form a group, so each special character
    // gets a backslash in front.
    expect(within(screen.getByRole("group", { name: "Friends" })).getAllByRole("button")[2]).toHaveTextContent(new RegExp(`^${pendingText.replace(/[()+]/g, "\\$&")}$`));
  });

  it("says so when there are no conversations", () => {
    // An empty list has to give a message instead of a blank area.
    showSidebar({ activeSpace: "home", conversations: [] });
    expect(screen.getByText("No DMs yet")).toBeInTheDocument();
  });
});
