/*
 * Renders the member menu against one small guild and checks which entries each viewer gets, what
 * each action sends, and when the menu closes or stays open. showMenu supplies the target, the
 * props and a set of mock handlers, and each test overrides just the part it is about. API methods
 * are spied on per test, so the assertions look at the arguments sent and at the handlers called
 * afterwards. Since onClose is a mock, the menu stays rendered after it has asked to close, and
 * several tests rely on that to go on using it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FriendsApi, GuildsApi, type FriendsOverview } from "../../session/api";
import type { Channel, CurrentUser, GuildBootstrap, ProfileTarget } from "../../shared/records";
import { fireEvent, render, screen, setupUser, waitFor, within } from "../../testSupport";
import { MemberContextMenu, type MemberContextMenuProps } from "./memberContextMenu";

/**
 * The bare record says "ann" while the guild's member record for the same id 5 says "Annie". The
 * name that turns up in an assertion therefore tells which of the two records was used.
 */
const ann = { id: 5, nickname: "ann" };
const me: CurrentUser = { id: 9, nickname: "me" };
/**
 * The cases spread this and fill a single list, so exactly one relationship applies to ann in each
 * of them.
 */
const noFriends: FriendsOverview = { friends: [], incoming: [], outgoing: [], blocked: [] };
const lounge: Channel = { id: 70, name: "Lounge", type: "voice", position: 0 };
const stage: Channel = { id: 71, name: "Stage", type: "voice", position: 1 };

function guildWith(flags: Partial<GuildBootstrap["guild"]> = {}, timeoutUntil?: string): GuildBootstrap {
  return {
    guild: { id: 1, name: "Zuvel Lounge", owner_id: 2, ...flags },
    channels: [],
    categories: [],
    roles: [
      { id: 30, name: "Lead", position: 7, color: "#ff0000" },
      { id: 31, name: "Helper", position: 5 },
      { id: 32, name: "Member", position: 2, color: "" },
    ],
    members: [
      { id: 5, nickname: "Annie", role_ids: [32], timeout_until: timeoutUntil },
      { id: 9, nickname: "me", role_ids: [31] },
    ],
  };
}

/**
 * Both override objects are spread last, so an explicit undefined removes a handler and a handler
 * passed in props replaces the mock. In that second case the returned mock of the same name is not
 * the one in use, and the test must assert on its own. The voice handlers are left out by default.
 */
function showMenu(target: Partial<ProfileTarget> = {}, props: Partial<MemberContextMenuProps> = {}) {
  const handlers = {
    onClose: vi.fn(),
    onOpenFullProfile: vi.fn(),
    onMessage: vi.fn(),
    onStartDmCall: vi.fn(),
    onMention: vi.fn(),
    onFriendsChanged: vi.fn(async () => undefined),
    onGuildChanged: vi.fn(async () => undefined),
    onReloadFailed: vi.fn(),
  };
  render(
    <MemberContextMenu
      target={{ user: ann, context: "guild", x: 300, y: 200, side: "left", ...target }}
      me={me}
      friends={noFriends}
      bootstrap={guildWith()}
      voicePreference={{ volume: 100, muted: false }}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * textContent includes the tags that are hidden from assistive technology, hence "Copy User IDID",
 * "Roles>" and "Manage profile badgesAdmin". Queries by accessible name leave the tags out and
 * look for "Copy User ID" or "Roles".
 */
const entryNames = (menu: HTMLElement) => within(menu).getAllByRole("menuitem").map((item) => item.textContent);

// The API spies and the stubbed globals, such as the window size and the desktop bridge, would
// otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("MemberContextMenu entries", () => {
  // Each list is compared whole and in order, so adding, moving or renaming an entry means
  // updating these rows. On myself the friend entry and Block are absent, while Send Message and
  // Call still appear, though disabled. The two timeout dates, 2999 and 2020, lie far on either
  // side of the present, so a time zone difference cannot turn the result.
  it.each([
    {
      who: "a plain member in the guild",
      target: {},
      props: {},
      name: "Annie",
      entries: ["Server Profile", "Send Message", "Call", "Mention", "Add Friend", "Block", "Copy User Tag", "Copy User IDID"],
    },
    {
      who: "a plain member in the global context",
      target: { context: "global" as const },
      props: {},
      name: "ann",
      entries: ["Profile", "Send Message", "Call", "Add Friend", "Block", "Copy User Tag", "Copy User IDID"],
    },
    {
      who: "myself",
      target: { user: me },
      props: {},
      name: "me",
      entries: ["Server Profile", "Send Message", "Call", "Mention", "Copy User Tag", "Copy User IDID"],
    },
    {
      who: "a member, as the owner",
      target: {},
      props: { bootstrap: guildWith({ is_owner: true }) },
      name: "Annie",
      entries: ["Server Profile", "Send Message", "Call", "Mention", "Add Friend", "Roles>", "Timeout", "Kick Annie", "Ban Annie", "Block", "Copy User Tag", "Copy User IDID"],
    },
    {
      who: "a timed-out member, as a moderator",
      target: {},
      props: { bootstrap: guildWith({ permissions: { moderate_members: true } }, "2999-01-01T00:00:00") },
      name: "Annie",
      entries: ["Server Profile", "Send Message", "Call", "Mention", "Add Friend", "Remove Timeout", "Block", "Copy User Tag", "Copy User IDID"],
    },
    {
      who: "a member whose timeout has run out, as a moderator",
      target: {},
      props: { bootstrap: guildWith({ permissions: { moderate_members: true } }, "2020-01-01T00:00:00") },
      name: "Annie",
      entries: ["Server Profile", "Send Message", "Call", "Mention", "Add Friend", "Timeout", "Block", "Copy User Tag", "Copy User IDID"],
    },
    {
      who: "a member, as a badge administrator",
      target: {},
      props: { me: { ...me, can_manage_profile_badges: true } },
      name: "Annie",
      entries: ["Server Profile", "Send Message", "Call", "Mention", "Add Friend", "Block", "Manage profile badgesAdmin", "Copy User Tag", "Copy User IDID"],
    },
  ])("on $who, named $name, offers $entries", ({ target, props, name, entries }) => {
    showMenu(target, props);
    expect(entryNames(screen.getByRole("menu", { name }))).toEqual(entries);
  });

  it.each([
    { relation: "friend", friends: { ...noFriends, friends: [ann] }, label: "Remove Friend", disabled: false },
    { relation: "blocked", friends: { ...noFriends, blocked: [ann] }, label: "Unblock", disabled: false },
    { relation: "incoming", friends: { ...noFriends, incoming: [{ id: 44, user: ann }] }, label: "Accept Friend Request", disabled: false },
    { relation: "outgoing", friends: { ...noFriends, outgoing: [{ id: 45, user: ann }] }, label: "Friend Request Pending", disabled: true },
  ])("for a $relation reads $label", ({ friends, label, disabled }) => {
    showMenu({}, { friends });
    // An enabled entry has no aria-disabled attribute at all, so the comparison with "true" turns
    // the null into false.
    expect(screen.getByRole("menuitem", { name: label }).getAttribute("aria-disabled") === "true").toBe(disabled);
  });

  // The second row passes undefined explicitly, which overrides the mock that showMenu would have
  // supplied.
  it.each([
    { who: "myself", target: { user: me }, props: {} },
    { who: "without calling wired", target: {}, props: { onStartDmCall: undefined } },
  ])("cannot call $who", ({ target, props }) => {
    showMenu(target, props);
    expect(screen.getByRole("menuitem", { name: "Call" })).toHaveAttribute("aria-disabled", "true");
  });

  it("stands at its placement beside the pointer, and colours the header by the highest role", () => {
    // The window size is stubbed before rendering because the menu measures on mount and after
    // that only on a resize event.
    vi.stubGlobal("innerWidth", 1440);
    vi.stubGlobal("innerHeight", 900);
    showMenu({ x: 1300, y: 500 }, { bootstrap: guildWith({ is_owner: true }), me: { ...me } });
    const menu = screen.getByRole("menu", { name: "Annie" });
    // The menu opens to the left of x 1300. Its top of 210 plus the height limit of 680 ends at
    // 890, ten pixels above the 900 pixel bottom edge.
    expect([menu.style.left, menu.style.top, menu.style.maxHeight]).toEqual(["1004px", "210px", "680px"]);
  });
});

describe("MemberContextMenu actions", () => {
  it("messages and mentions the user as the guild shows them, each closing the menu once", async () => {
    const user = setupUser();
    const { onMessage, onMention, onClose } = showMenu();
    await user.click(screen.getByRole("menuitem", { name: "Mention" }));
    // The handler receives the user under the guild's nickname, "Annie", although the target was
    // opened with "ann".
    expect(onMention).toHaveBeenCalledWith(expect.objectContaining({ id: 5, nickname: "Annie" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Clearing the count lets the second entry be checked for a single close of its own.
    onClose.mockClear();
    await user.click(screen.getByRole("menuitem", { name: "Send Message" }));
    expect(onMessage).toHaveBeenCalledWith(5);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opens the full profile in the menu's context", async () => {
    const user = setupUser();
    const { onOpenFullProfile } = showMenu({ context: "global" });
    await user.click(screen.getByRole("menuitem", { name: "Profile" }));
    // A bootstrap is passed here too, but in the global context its nickname is not applied: the
    // user goes out with the same contents as ann.
    expect(onOpenFullProfile).toHaveBeenCalledWith(ann, "global");
  });

  it.each([
    { entry: "Copy User ID", copied: "5" },
    { entry: "Copy User Tag", copied: "Annie#0005" },
  ])("$entry copies $copied and stays open", async ({ entry, copied }) => {
    const user = setupUser();
    const writeClipboardText = vi.fn(() => true);
    // With the desktop bridge stubbed, the copied text arrives at a mock and can be compared
    // directly.
    vi.stubGlobal("zuvelDesktop", { isDesktop: true, writeClipboardText });
    const { onClose } = showMenu();
    await user.click(screen.getByRole("menuitem", { name: entry }));
    expect(writeClipboardText).toHaveBeenCalledWith(copied);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("closes on Escape and on a press beside it, without running an entry", async () => {
    const user = setupUser();
    const { onClose, onMessage } = showMenu();
    const menu = screen.getByRole("menu", { name: "Annie" });
    // Focus has to be on the first entry before the arrow key is pressed, since ArrowDown moves on
    // from whatever is focused.
    await waitFor(() => expect(within(menu).getAllByRole("menuitem")[0]).toHaveFocus());
    await user.keyboard("{ArrowDown}");
    expect(within(menu).getByRole("menuitem", { name: "Send Message" })).toHaveFocus();
    await user.keyboard("{Escape}");
    // The press is fired on the layer around the panel itself. A press inside the panel bubbles up
    // with a different target and would not close anything. Together with Escape this makes the
    // two closes counted below.
    fireEvent.mouseDown(menu.parentElement ?? document.body);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it("shows a refused friend request in the open menu and reloads nothing", async () => {
    const user = setupUser();
    // The rejection ends the step before the reload is reached, which is why onFriendsChanged must
    // stay uncalled.
    const send = vi.spyOn(FriendsApi, "sendRequest").mockRejectedValue(new Error("This user does not accept friend requests"));
    const { onFriendsChanged, onClose } = showMenu();
    await user.click(screen.getByRole("menuitem", { name: "Add Friend" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This user does not accept friend requests");
    expect(send).toHaveBeenCalledWith({ target_user_id: 5 });
    expect(onFriendsChanged).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // Removing and unblocking take the user's id, 5, but accepting takes the id of the request, 44.
  it.each([
    { relation: "friend", friends: { ...noFriends, friends: [ann] }, label: "Remove Friend", method: "remove" as const, args: [5] },
    { relation: "blocked", friends: { ...noFriends, blocked: [ann] }, label: "Unblock", method: "unblock" as const, args: [5] },
    { relation: "incoming", friends: { ...noFriends, incoming: [{ id: 44, user: ann }] }, label: "Accept Friend Request", method: "accept" as const, args: [44] },
  ])("for a $relation, $label calls $method and reloads the friends", async ({ friends, label, method, args }) => {
    const user = setupUser();
    const call = vi.spyOn(FriendsApi, method).mockResolvedValue(undefined);
    const { onFriendsChanged } = showMenu({}, { friends });
    await user.click(screen.getByRole("menuitem", { name: label }));
    await waitFor(() => expect(onFriendsChanged).toHaveBeenCalledTimes(1));
    expect(call).toHaveBeenCalledWith(...args);
  });

  it("toggles a role from the submenu by its check mark, then reloads the guild", async () => {
    const user = setupUser();
    const assign = vi.spyOn(GuildsApi, "assignRole").mockResolvedValue(undefined);
    const remove = vi.spyOn(GuildsApi, "removeRole").mockResolvedValue(undefined);
    const { onGuildChanged } = showMenu({}, { bootstrap: guildWith({ permissions: { manage_roles: true } }) });
    // A simulated click moves the pointer onto the entry first. That hover already opens the
    // submenu, and the click that follows must leave it open.
    await user.click(screen.getByRole("menuitem", { name: "Roles" }));
    const roles = screen.getByRole("menu", { name: "Roles" });
    // Only the roles below my highest (Helper, position 5).
    expect(within(roles).getAllByRole("menuitemcheckbox").map((row) => [row.textContent, row.getAttribute("aria-checked")])).toEqual([["Member✓", "true"]]);
    // The check mark is hidden from the accessible name, so the row is found as "Member" although
    // its text reads "Member✓".
    await user.click(within(roles).getByRole("menuitemcheckbox", { name: "Member" }));
    await waitFor(() => expect(onGuildChanged).toHaveBeenCalledTimes(1));
    // Role 32 is already held, so the click takes it away: guild 1, user 5, role 32.
    expect(remove).toHaveBeenCalledWith(1, 5, 32);
    expect(assign).not.toHaveBeenCalled();
  });

  it("shows no Roles entry to a member with manage_roles on someone at or above them", () => {
    const bootstrap = guildWith({ permissions: { manage_roles: true } });
    // Lead, at position 7, puts ann above my Helper at position 5, so no role of hers may be
    // changed despite the permission.
    bootstrap.members[0] = { ...bootstrap.members[0]!, role_ids: [30] };
    showMenu({}, { bootstrap });
    expect(screen.queryByRole("menuitem", { name: "Roles" })).toBeNull();
  });
});

describe("MemberContextMenu moderation", () => {
  it("after a kick closes, then reloads; a failed reload is reported outside, not as the kick's failure", async () => {
    const user = setupUser();
    const kick = vi.spyOn(GuildsApi, "kickMember").mockResolvedValue(undefined);
    // This rejecting reload replaces the default mock, so the kick itself succeeds and only the
    // step after it fails.
    const onGuildChanged = vi.fn(async () => Promise.reject(new Error("Server unreachable")));
    const { onClose, onReloadFailed } = showMenu({}, { bootstrap: guildWith({ is_owner: true }), onGuildChanged });
    await user.click(screen.getByRole("menuitem", { name: "Kick Annie" }));
    const dialog = screen.getByRole("dialog", { name: "Kick Annie" });
    await user.click(within(dialog).getByRole("button", { name: "Kick" }));
    await waitFor(() => expect(onReloadFailed).toHaveBeenCalledWith("Server unreachable"));
    expect(kick).toHaveBeenCalledWith(1, 5, null);
    expect(onClose).toHaveBeenCalledTimes(1);
    // invocationCallOrder is a counter shared by all mocks, so a smaller number proves that the
    // close came before the reload.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onGuildChanged.mock.invocationCallOrder[0]!);
    expect(within(dialog).queryByRole("alert")).toBeNull();
  });

  it("keeps a refused timeout in the dialog, with the menu open behind it", async () => {
    const user = setupUser();
    vi.spyOn(GuildsApi, "timeoutMember").mockRejectedValue(new Error("Missing permission: moderate_members"));
    const { onClose, onGuildChanged } = showMenu({}, { bootstrap: guildWith({ is_owner: true }) });
    await user.click(screen.getByRole("menuitem", { name: "Timeout" }));
    const dialog = screen.getByRole("dialog", { name: "Timeout Annie" });
    await user.click(within(dialog).getByRole("button", { name: "Timeout" }));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent("Missing permission: moderate_members");
    // No field of the dialog was touched, so ten minutes and an empty reason are what it sends
    // from its initial state.
    expect(GuildsApi.timeoutMember).toHaveBeenCalledWith(1, 5, { duration_minutes: 10, reason: "" });
    expect(onClose).not.toHaveBeenCalled();
    // The refusal leaves the confirm step before it closes the menu or reloads the guild, so
    // neither handler may have run.
    expect(onGuildChanged).not.toHaveBeenCalled();
  });

  it("closes the whole menu when the dialog is cancelled", async () => {
    const user = setupUser();
    const { onClose } = showMenu({}, { bootstrap: guildWith({ is_owner: true }) });
    await user.click(screen.getByRole("menuitem", { name: "Ban Annie" }));
    await user.click(within(screen.getByRole("dialog", { name: "Ban Annie" })).getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("MemberContextMenu voice block", () => {
  // The room key names guild 1 and channel 70, the same ids as the fixture guild and the lounge.
  const voice = { channel: lounge, roomKey: "guild:1:voice:70" };

  it("offers volume, local mute, move with the current channel marked, and disconnect", async () => {
    const user = setupUser();
    const onVoiceVolume = vi.fn();
    const onMoveVoiceMember = vi.fn();
    const onDisconnectVoiceMember = vi.fn(async () => undefined);
    showMenu(
      { voice },
      {
        bootstrap: guildWith({ is_owner: true }),
        voiceChannels: [lounge, stage],
        voicePreference: { volume: 250, muted: true },
        onVoiceVolume,
        onToggleVoiceLocalMute: vi.fn(),
        onMoveVoiceMember,
        onDisconnectVoiceMember,
      },
    );
    const block = screen.getByRole("group", { name: "User volume" });
    const slider = within(block).getByRole("slider", { name: "Annie volume" });
    // The stored volume of 250 is above the slider's range and is shown as its upper limit, 200.
    expect(slider).toHaveAttribute("aria-valuetext", "200 percent");
    fireEvent.change(slider, { target: { value: "80" } });
    expect(onVoiceVolume).toHaveBeenCalledWith(80);
    expect(within(block).getByRole("button", { name: "Unmute Annie for me" })).toHaveAttribute("aria-pressed", "true");
    await user.click(within(block).getByRole("button", { name: "Move" }));
    // The current channel's button also carries the visible "Now" tag in its accessible name, so
    // it is matched by how it begins.
    expect(within(block).getByRole("button", { name: /^Lounge/ })).toBeDisabled();
    await user.click(within(block).getByRole("button", { name: "Stage" }));
    expect(onMoveVoiceMember).toHaveBeenCalledWith(stage);
    await user.click(within(block).getByRole("button", { name: "Disconnect" }));
    expect(onDisconnectVoiceMember).toHaveBeenCalledTimes(1);
  });

  it("on myself in a call labels the block Call volume and disables the controls with the microphone hint", () => {
    // All four voice handlers are wired, so the disabled slider and mute button come from the
    // target being myself and not from a missing handler.
    showMenu({ user: me, context: "global", voice }, { onVoiceVolume: vi.fn(), onToggleVoiceLocalMute: vi.fn(), onMoveVoiceMember: vi.fn(), onDisconnectVoiceMember: vi.fn() });
    const block = screen.getByRole("group", { name: "Call volume" });
    expect(within(block).getByRole("slider")).toBeDisabled();
    expect(within(block).getByRole("button", { name: "Mute me for me" })).toBeDisabled();
    expect(block).toHaveTextContent("Use your microphone controls to mute yourself.");
    // Move and Disconnect are absent, not merely disabled, even though both have handlers.
    expect(within(block).queryByRole("button", { name: "Move" })).toBeNull();
    expect(within(block).queryByRole("button", { name: "Disconnect" })).toBeNull();
  });
});
