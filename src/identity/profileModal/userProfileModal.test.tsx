/*
 * Renders the full profile with fake actions and drives it by roles and labels, so the checks rest
 * on what a user can see and click. The details request hangs on a deferred promise that is
 * renewed before each test: a test that never resolves it sees the profile as it stands before the
 * details arrive. `open` fills in default props, renders, and returns the dialog together with the
 * mocks to check. A reloaded friends overview is played by rendering again with other friends,
 * which keeps the component's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GuildBootstrap, ProfileDetails, User } from "../../shared/records";
import { UsersApi, type FriendsOverview } from "../../session/api";
import { deferred, render, screen, setupUser, within } from "../../testSupport";
import { clearProfileCache } from "../profiles/profileDetails";
import type { ProfileActions } from "./profileActions";
import { UserProfileModal } from "./userProfileModal";
import { fakeProfileActions } from "./profileActionsTestDouble";

const ME = 1;
/**
 * The nickname differs on purpose from the guild's "Drummer Ben", so a test can tell whether a
 * value comes from the user or from the member. Id 2 is also what the tag "ben#0002" is built
 * from.
 */
const ben: User = { id: 2, nickname: "ben", status: "dnd", created_at: "2024-03-05T12:00:00Z" };
const NO_FRIENDS: FriendsOverview = { friends: [], incoming: [], outgoing: [], blocked: [] };

/**
 * By default the viewer owns the guild and so has the rights to moderate and assign roles; with
 * `owner: false` the owner is 99 and the permissions are empty. Ben holds only role 12, which
 * leaves role 11 to be assigned. The timeout's reason is set only together with its end.
 */
function lounge({ owner = true, timeoutUntil }: { owner?: boolean; timeoutUntil?: string } = {}): GuildBootstrap {
  return {
    guild: { id: 10, name: "Voice Lounge", owner_id: owner ? ME : 99, is_owner: owner, permissions: {} },
    channels: [],
    categories: [],
    roles: [
      { id: 11, name: "Mods", color: "#e67e22", position: 2 },
      { id: 12, name: "Owls", position: 1 },
    ],
    members: [
      { id: ME, nickname: "ann", role_ids: [] },
      { id: 2, nickname: "Drummer Ben", role_ids: [12], joined_at: "2025-01-02T12:00:00Z", timeout_until: timeoutUntil, timeout_reason: timeoutUntil ? "Spam" : undefined },
    ],
  };
}


/**
 * Replaced before each test; read it inside a test, never at the top level.
 */
let details: ReturnType<typeof deferred<ProfileDetails>>;

beforeEach(() => {
  // The tests share the same user and guild ids, so details kept from one test could otherwise
  // answer the request of the next.
  clearProfileCache();
  details = deferred<ProfileDetails>();
  // The arrow reads `details` when the request is made, and repeated requests within a test get
  // the same promise. One call to `details.resolve` therefore settles them all.
  vi.spyOn(UsersApi, "profile").mockImplementation(() => details.promise as ReturnType<typeof UsersApi.profile>);
});
afterEach(() => vi.restoreAllMocks());

interface OpenProps {
  user?: User;
  context?: "guild" | "global";
  bootstrap?: GuildBootstrap | null;
  friends?: FriendsOverview;
  actions?: ProfileActions;
  onFriendsChanged?: () => Promise<unknown>;
}

function open(props: OpenProps = {}) {
  const actions = props.actions ?? fakeProfileActions();
  const onRefreshGuild = vi.fn().mockResolvedValue(undefined);
  const user = props.user ?? ben;
  // Only an omitted bootstrap gets the default guild. With `??` an explicit null would be replaced
  // too, and the case without the guild's data could not be tested.
  const bootstrap = props.bootstrap === undefined ? lounge() : props.bootstrap;
  // The dialog is titled with the member's nickname where the guild has one, so the default title
  // is "Drummer Ben profile", but "ben profile" when the bootstrap is null.
  const shownName = bootstrap?.members.find((member) => member.id === user.id)?.nickname ?? user.nickname;
  const onFriendsChanged = props.onFriendsChanged ?? vi.fn().mockResolvedValue(undefined);
  // User, bootstrap and mocks are fixed in this closure, so a second render differs from the first
  // in the friends alone.
  const modal = (friends: FriendsOverview) => (
    <UserProfileModal
      user={user}
      meId={ME}
      profileContext={props.context ?? "guild"}
      friends={friends}
      bootstrap={bootstrap}
      actions={actions}
      onClose={() => {}}
      onMessage={() => {}}
      onRefreshGuild={onRefreshGuild}
      onFriendsChanged={onFriendsChanged}
    />
  );
  const { rerender } = render(modal(props.friends ?? NO_FRIENDS));
  /** The shell hands down a reloaded friends overview. */
  const reloadFriends = (friends: FriendsOverview) => rerender(modal(friends));
  // `getByRole` throws when no dialog has this name, so each call of `open` checks the title as
  // well.
  return { actions, onRefreshGuild, reloadFriends, profile: screen.getByRole("dialog", { name: `${shownName} profile` }) };
}

describe("the full profile", () => {
  it("shows the member's look over the user, with counts only once the details arrive", async () => {
    const user = setupUser();
    const { profile } = open();
    expect(within(profile).getByRole("heading", { name: "Drummer Ben" })).toBeInTheDocument();
    expect(within(profile).getByText("Dnd")).toBeInTheDocument();
    expect(within(profile).getByText("Server profile")).toBeInTheDocument();
    // Before the details arrive the lists are empty and the tab counts 0; the name has to include
    // that count to match.
    await user.click(within(profile).getByRole("tab", { name: "Mutual Friends 0" }));
    expect(within(profile).getByText("Loading profile details...")).toBeInTheDocument();
    details.resolve({ user: ben, mutual_friends: [{ id: 4, nickname: "dee" }], mutual_guilds: [] });
    // The resolved promise reaches the component only in a later turn, hence `findByRole`, which
    // waits, where the checks above could use `getByRole`.
    expect(await within(profile).findByRole("tab", { name: "Mutual Friends 1" })).toBeInTheDocument();
    expect(within(profile).getByRole("button", { name: "Message dee" })).toBeInTheDocument();
  });

  it("on one's own profile switches off messaging and friendship and hides moderation, but lets an owner assign roles", () => {
    const { profile } = open({ user: { id: ME, nickname: "ann" } });
    expect(within(profile).getByRole("button", { name: "Message" })).toBeDisabled();
    expect(within(profile).getByRole("button", { name: "Add Friend" })).toBeDisabled();
    expect(within(profile).queryByText("Moderation")).not.toBeInTheDocument();
    // Ann holds no roles, so the button reads "+ Mods"; she owns the guild, so it is enabled.
    expect(within(profile).getByRole("button", { name: "+ Mods" })).toBeEnabled();
  });

  it("in the guild form without the guild's data shows no member parts", () => {
    const { profile } = open({ bootstrap: null });
    // The pill and the roles heading depend on the context alone, while the parts checked as
    // absent below need the guild's data.
    expect(within(profile).getByText("Server profile")).toBeInTheDocument();
    expect(within(profile).getByText("No server roles")).toBeInTheDocument();
    expect(within(profile).queryByText("Voice Lounge member since")).not.toBeInTheDocument();
    expect(within(profile).queryByText("Moderation")).not.toBeInTheDocument();
    expect(within(profile).queryByText("Assign roles")).not.toBeInTheDocument();
  });

  // Requests wrap the user in an entry with its own id, whereas blocked users are listed directly.
  // Each row's first two strings fill the two placeholders in the title.
  it.each([
    ["an incoming request", "Request pending", { ...NO_FRIENDS, incoming: [{ id: 1, user: ben }] }],
    ["a block", "Blocked", { ...NO_FRIENDS, blocked: [ben] }],
  ])("after %s shows a switched-off %s", (_case, label, friends) => {
    const { profile } = open({ friends });
    expect(within(profile).getByRole("button", { name: label })).toBeDisabled();
  });

  it("keeps a sent friend request pending, with its notice, when the friends fail to reload, and says so", async () => {
    const user = setupUser();
    // Only the reload fails here; the request itself succeeds. The new relationship, its notice
    // and the reload's error must therefore appear side by side.
    const { profile, actions } = open({ onFriendsChanged: () => Promise.reject(new Error("Could not load friends.")) });
    await user.click(within(profile).getByRole("button", { name: "Add Friend" }));
    expect(actions.sendFriendRequest).toHaveBeenCalledWith(2);
    expect(await within(profile).findByRole("button", { name: "Request pending" })).toBeDisabled();
    expect(within(profile).getByText("Friend request sent.")).toBeInTheDocument();
    expect(within(profile).getByRole("alert")).toHaveTextContent("Could not load friends.");
  });

  it("keeps the notice of a change that a later reload confirms, and drops it when a reload says otherwise", async () => {
    const user = setupUser();
    const { profile, reloadFriends } = open({ friends: { ...NO_FRIENDS, friends: [ben] } });
    details.resolve({ user: ben, mutual_friends: [], mutual_guilds: [] });
    // The default `onFriendsChanged` does not render again, so the friends prop still lists Ben
    // after the click. The notice and the changed relationship come from local state alone.
    await user.click(within(profile).getByRole("button", { name: "Unfriend" }));
    expect(await within(profile).findByText("Friend removed.")).toBeInTheDocument();
    // The realtime event of the removal reloads the overview once more, after the action's own reload.
    reloadFriends({ ...NO_FRIENDS });
    expect(within(profile).getByText("Friend removed.")).toBeInTheDocument();
    // Local state says Ben is no friend, but this overview derives a pending request. That
    // mismatch is what clears the notice.
    reloadFriends({ ...NO_FRIENDS, outgoing: [{ id: 5, user: ben }] });
    expect(within(profile).getByRole("button", { name: "Request pending" })).toBeDisabled();
    expect(within(profile).queryByText("Friend removed.")).not.toBeInTheDocument();
  });

  it("shows a running timeout to a member without rights, with no buttons", () => {
    // Computed from the current time, so the timeout is still running whenever the test is run.
    // The clock time it shows varies for the same reason, and the check below matches a pattern.
    const inAnHour = new Date(Date.now() + 3_600_000).toISOString();
    const { profile } = open({ bootstrap: lounge({ owner: false, timeoutUntil: inAnHour }) });
    expect(within(profile).getByText("Moderation")).toBeInTheDocument();
    expect(within(profile).getByText(/^Timed out until \d\d:\d\d [AP]M - Spam$/)).toBeInTheDocument();
    expect(within(profile).queryByRole("button", { name: /Timeout|Kick|Ban/ })).not.toBeInTheDocument();
  });

  it("treats a timeout that ended as none, offering to time out again", () => {
    const anHourAgo = new Date(Date.now() - 3_600_000).toISOString();
    const { profile } = open({ bootstrap: lounge({ timeoutUntil: anHourAgo }) });
    expect(within(profile).getByRole("button", { name: "Timeout" })).toBeInTheDocument();
    expect(within(profile).queryByRole("button", { name: "Remove Timeout" })).not.toBeInTheDocument();
    expect(within(profile).queryByText(/Timed out until/)).not.toBeInTheDocument();
  });

  it("sends 0 minutes for an emptied field, keeps the box open on a refusal and closes it after a success", async () => {
    const user = setupUser();
    const actions = fakeProfileActions();
    // Only the first attempt is refused; the second uses the double's normal behaviour.
    vi.mocked(actions.timeoutMember).mockRejectedValueOnce(new Error("Timeouts are limited to 28 days."));
    const { profile, onRefreshGuild } = open({ actions });
    await user.click(within(profile).getByRole("button", { name: "Timeout" }));
    const box = within(profile).getByRole("group", { name: "Timeout Drummer Ben" });
    // An emptied number input has the value "", and `Number("")` is 0, which is the duration
    // expected below.
    await user.clear(within(box).getByRole("spinbutton"));
    await user.click(within(box).getByRole("button", { name: "Confirm" }));
    expect(actions.timeoutMember).toHaveBeenCalledWith(10, 2, { duration_minutes: 0, reason: "" });
    expect(await within(profile).findByRole("alert")).toHaveTextContent("Timeouts are limited to 28 days.");
    expect(box).toBeInTheDocument();
    await user.click(within(box).getByRole("button", { name: "Confirm" }));
    expect(within(profile).queryByRole("group", { name: "Timeout Drummer Ben" })).not.toBeInTheDocument();
    // The refused attempt fails before it gets to the reload, so two confirmations make one
    // refresh.
    expect(onRefreshGuild).toHaveBeenCalledTimes(1);
  });

  it("toggles roles by what the member holds, then reloads the guild", async () => {
    const user = setupUser();
    const { profile, actions, onRefreshGuild } = open();
    // Ben's `role_ids` is [12], so Owls is removed and Mods, id 11, is assigned. The refresh is a
    // mock that changes no data, so both buttons keep their labels between the clicks.
    await user.click(within(profile).getByRole("button", { name: "On Owls" }));
    await user.click(within(profile).getByRole("button", { name: "+ Mods" }));
    expect(actions.removeRole).toHaveBeenCalledWith(10, 2, 12);
    expect(actions.assignRole).toHaveBeenCalledWith(10, 2, 11);
    expect(onRefreshGuild).toHaveBeenCalledTimes(2);
  });

  it("copies the given user's tag", async () => {
    const user = setupUser();
    const { profile, actions } = open();
    await user.click(within(profile).getByRole("button", { name: "Copy user tag" }));
    // The tag uses the user's own nickname and the id padded to four digits, not the guild's
    // "Drummer Ben".
    expect(actions.copyText).toHaveBeenCalledWith("ben#0002");
  });
});
