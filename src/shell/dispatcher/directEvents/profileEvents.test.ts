/*
 * Sends raw server events through a miniature shell and compares the state and the recorded calls
 * that come out. Each test seeds `createShell` with user records, often the same person in several
 * lists, because one event has to reach `me`, the users list and the friends overview alike.
 * Window events are caught by a listener that is attached before the dispatch and removed right
 * after it. The badge cache behind `publishBadges` lives outside the shell and outlasts a test, so
 * the badge tests use ids 31 and 32, which appear nowhere else here.
 */
import { describe, expect, it, vi } from "vitest";
import { publishBadges } from "../../../identity/badges";
import type { Activity, GuildBootstrap, User } from "../../../shared/records";
import type { FriendsOverview } from "../../startup";
import { conversation, createShell, ME, type ShellCopy } from "./testHarness";

/**
 * The expiry is set so that the heartbeat cases can show it moving from 10:00 to 10:05.
 */
const game: Activity = { type: "playing", name: "Chess", expires_at: "2024-05-01T10:00:00Z" };
/**
 * Many tests seed their shell with this same object, so an update that wrote into a record instead
 * of copying it would leak into later tests.
 */
const ann: User = { id: 7, nickname: "ann", display_name: "Ann", avatar: "/a/ann.png", status: "online", activity: game };
/** A record left from before ann renamed herself to "ann": its nickname is now hers. */
const stale: User = { id: 8, nickname: "ann", status: "online" };
const bob: User = { id: 9, nickname: "bob", status: "online" };

/**
 * Lists left out are empty. Request ids start at 100 for incoming and 200 for outgoing, so the
 * second incoming request gets 101 and can't be mistaken for a user id or an outgoing request.
 */
function overview(users: { friends?: User[]; incoming?: User[]; outgoing?: User[]; blocked?: User[] }): FriendsOverview {
  return {
    friends: users.friends ?? [],
    blocked: users.blocked ?? [],
    incoming: (users.incoming ?? []).map((user, index) => ({ id: 100 + index, user })),
    outgoing: (users.outgoing ?? []).map((user, index) => ({ id: 200 + index, user })),
  };
}

/** Every user record in the shell, labelled with where it sits. */
function everyCopy(shell: ShellCopy): [string, User][] {
  // The expected arrays below rely on this order: `me`, users, friends, blocked, incoming,
  // outgoing. A null `me` adds no entry.
  return [
    ...(shell.me ? [["me", shell.me] as [string, User]] : []),
    ...shell.users.map((user): [string, User] => ["users", user]),
    ...shell.friends.friends.map((user): [string, User] => ["friends", user]),
    ...shell.friends.blocked.map((user): [string, User] => ["blocked", user]),
    ...shell.friends.incoming.map(({ user }): [string, User] => ["incoming", user]),
    ...shell.friends.outgoing.map(({ user }): [string, User] => ["outgoing", user]),
  ];
}

/**
 * Gives labels such as `users:7:idle`. Null and undefined both print as `-`, so a cleared field
 * and a missing one look the same here, while a one-badge array prints as that badge.
 */
const fieldOf = (shell: ShellCopy, field: keyof User) =>
  everyCopy(shell).map(([list, user]) => `${list}:${user.id}:${String(user[field] ?? "-")}`);

describe("presence and avatar events", () => {
  const presence = (fields: Record<string, unknown>) => ({ type: "presence_update", ...fields });
  const avatar = (fields: Record<string, unknown>) => ({ type: "avatar_update", ...fields });

  // Columns: case name, starting shell, event, field to read, expected labels, and the id reported
  // to `onProfileChanged` or null for no report. In the third case the users list holds id 7, so
  // the stale record 8 there is left alone; the blocked list holds only record 8, so its nickname
  // "ann" matches and it takes the new avatar.
  it.each<[string, Partial<ShellCopy>, Record<string, unknown>, keyof User, string[], number | null]>([
    [
      "a status reaches every copy of the user by id",
      { users: [ann, bob], friends: overview({ friends: [ann], incoming: [bob] }) },
      presence({ user_id: 7, user: "ann", status: "idle" }),
      "status",
      ["me:1:online", "users:7:idle", "users:9:online", "friends:7:idle", "incoming:9:online"],
      7,
    ],
    [
      "a stale record holding the nickname keeps its status while the id matches",
      { users: [stale, ann], friends: overview({ outgoing: [stale, ann] }) },
      presence({ user_id: 7, user: "ann", status: "dnd" }),
      "status",
      ["me:1:online", "users:8:online", "users:7:dnd", "outgoing:8:online", "outgoing:7:dnd"],
      7,
    ],
    [
      "each list falls back to the nickname only when it lacks the id",
      { users: [stale, ann], friends: overview({ blocked: [stale] }) },
      avatar({ user_id: 7, user: "ann", avatar: "/a/new.png" }),
      "avatar",
      ["me:1:-", "users:8:-", "users:7:/a/new.png", "blocked:8:/a/new.png"],
      7,
    ],
    [
      "an event naming the user only by nickname patches that nickname",
      { users: [stale, bob] },
      presence({ user: "ann", status: "offline" }),
      "status",
      ["me:1:online", "users:8:offline", "users:9:online"],
      null,
    ],
    [
      "my own status comes from the server and sets mine",
      { users: [{ ...ME }], friends: overview({ friends: [bob] }) },
      presence({ user_id: ME.id, user: "bob", status: "dnd" }),
      "status",
      ["me:1:dnd", "users:1:dnd", "friends:9:dnd"],
      ME.id,
    ],
    [
      "a nickname never reaches me",
      { users: [bob] },
      avatar({ user: "me", avatar: "/a/x.png" }),
      "avatar",
      ["me:1:-", "users:9:-"],
      null,
    ],
  ])("%s", (_case, initial, event, field, expected, changedId) => {
    // The cases don't set `me`, so it is the default with id 1 and each expected list starts with
    // it. In the case about my own status the users list is matched by id 1, while the friends
    // lack that id and fall back to the name "bob", which turns record 9 to `dnd`.
    const { shell, calls, dispatch } = createShell(initial);
    dispatch([event]);
    expect(fieldOf(shell, field)).toEqual(expected);
    // An event that names its user only by nickname reports nothing, even if it patched a record,
    // because the callback needs an id. Comparing the whole list of calls also catches a second
    // report.
    expect(calls.onProfileChanged.mock.calls.map(([id]) => id)).toEqual(changedId === null ? [] : [changedId]);
  });

  it.each([
    ["offline", null],
    ["invisible", null],
    ["idle", game],
  ])("a status of %s leaves the activity %o", (status, activity) => {
    const { shell, calls, dispatch } = createShell({ users: [ann] });
    dispatch([presence({ user_id: 7, user: "ann", status })]);
    expect(shell.users[0]?.activity).toEqual(activity);
    // For `idle` the patch must not hold `activity: null`, or the receiver would be told to clear
    // a game that is still on.
    expect(calls.onProfileChanged).toHaveBeenCalledWith(7, activity === null ? { status, activity: null } : { status });
  });
});

describe("activity events", () => {
  // Shares the nickname "ann" but has id 9. The event below carries that name too, so this record
  // would change if activity events ever fell back to names.
  const other: User = { ...bob, nickname: "ann" };

  it("replaces the activity by id only", () => {
    const { shell, calls, dispatch } = createShell({ users: [ann, other] });
    const music: Activity = { type: "listening", name: "Radio" };
    dispatch([{ type: "activity_update", user_id: 7, user: "ann", activity: music }]);
    expect(shell.users.map((user) => user.activity)).toEqual([music, undefined]);
    expect(calls.onProfileChanged).toHaveBeenCalledWith(7, { activity: music });
  });

  // Columns: case name, event fields, the activities expected in the users copy and the friends
  // copy, and the third argument of `onActivityHeartbeat`.
  it.each<[string, Record<string, unknown>, (Activity | undefined)[], Activity | undefined]>([
    [
      "a heartbeat with an activity brings the new one with its expiry",
      { activity: { type: "playing", name: "Go" }, expires_at: "2024-05-01T10:05:00Z" },
      [{ type: "playing", name: "Go", expires_at: "2024-05-01T10:05:00Z" }, { type: "playing", name: "Go", expires_at: "2024-05-01T10:05:00Z" }],
      { type: "playing", name: "Go", expires_at: "2024-05-01T10:05:00Z" },
    ],
    [
      "a heartbeat without an activity only moves the expiry of one there is",
      { expires_at: "2024-05-01T10:05:00Z" },
      [{ ...game, expires_at: "2024-05-01T10:05:00Z" }, undefined],
      undefined,
    ],
  ])("%s", (_case, fields, expected, renewed) => {
    // The same user as `ann`, but this copy has no activity. It shows that a carried activity is
    // given to such a copy, while a bare expiry can't create one.
    const withoutActivity: User = { id: 7, nickname: "ann" };
    const { shell, calls, dispatch } = createShell({ users: [ann], friends: overview({ friends: [withoutActivity] }) });
    dispatch([{ type: "activity_heartbeat", user_id: 7, ...fields }]);
    expect([shell.users[0]?.activity, shell.friends.friends[0]?.activity]).toEqual(expected);
    // The expiry is passed on in both cases; an undefined third argument tells the receiver that
    // no new activity came with it.
    expect(calls.onActivityHeartbeat).toHaveBeenCalledWith(7, "2024-05-01T10:05:00Z", renewed);
  });
});

describe("profile_badges_update", () => {
  it("ignores a revision older than the cached one", () => {
    // Puts revision 5 into the cache, which is what makes revision 4 below too old. The handler
    // asks the cache, not the user record, whether to go on.
    publishBadges(31, ["founder"], 5);
    const user: User = { id: 31, nickname: "cy", profile_badges: ["founder"], profile_badge_revision: 5 };
    const { shell, calls, dispatch } = createShell({ users: [user] });
    const sent = vi.fn();
    // Attached after the cache was seeded, so only what the dispatched event sets off is counted.
    window.addEventListener("zuvel:profile-badges-changed", sent);
    dispatch([{ type: "profile_badges_update", user_id: 31, badge_ids: ["staff"], revision: 4 }]);
    window.removeEventListener("zuvel:profile-badges-changed", sent);
    expect(shell.users).toEqual([user]);
    expect(calls.onProfileChanged).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });

  it("gives every copy of the user a newer set", () => {
    // Nothing was published for id 32 before, so revision 2 is accepted. The same object serves as
    // `me` and as a users entry, and both must end up with the new set.
    const me = { ...ME, id: 32, profile_badges: [], profile_badge_revision: 1 };
    const { shell, calls, dispatch } = createShell({ me, users: [me, bob], friends: overview({ friends: [bob] }) });
    dispatch([{ type: "profile_badges_update", user_id: 32, badge_ids: ["verified"], revision: 2 }]);
    expect(fieldOf(shell, "profile_badges")).toEqual(["me:32:verified", "users:32:verified", "users:9:-", "friends:9:-"]);
    expect(calls.onProfileChanged).toHaveBeenCalledWith(32, { profile_badges: ["verified"], profile_badge_revision: 2 });
  });
});

describe("profile_update", () => {
  const member = (id: number, nickname: string) => ({ id, nickname, role_ids: [] });
  // Only `members` is filled in, hence the cast. A handler that reads another field of the
  // bootstrap would find undefined here.
  const bootstrap = { members: [member(7, "ann"), member(9, "bob")] } as unknown as GuildBootstrap;

  it("shows a deleted account as Deleted User and lets go of it everywhere", () => {
    // The DM copy holds cosmetics of revision 3 and the event brings revision 2. The decoration
    // therefore stays "aurora" despite the null in the event, while name, avatar and banner, which
    // have no revision, are replaced.
    const { shell, calls, dispatch } = createShell({
      guildBootstrap: bootstrap,
      dmConversations: [conversation(4, { other_users: [{ ...ann, banner: "/b/ann.png", avatar_decoration: "aurora", cosmetics_revision: 3 }] })],
      users: [ann],
    });
    const deleted = vi.fn();
    window.addEventListener("zuvel:account-deleted", deleted);
    dispatch([{ type: "profile_update", user_id: 7, nickname: "Deleted User", account_deleted: true, avatar_decoration: null, cosmetics_revision: 2 }]);
    window.removeEventListener("zuvel:account-deleted", deleted);

    expect(shell.dmConversations[0]?.other_users[0]).toMatchObject({
      id: 7,
      nickname: "Deleted User",
      avatar: "/static/avatars/default.png",
      banner: null,
      avatar_decoration: "aurora",
      cosmetics_revision: 3,
    });
    expect(shell.guildBootstrap?.members.map((entry) => entry.id)).toEqual([9]);
    // The event has no display name, so the nickname it carries fills both fields.
    expect(shell.users[0]).toMatchObject({ nickname: "Deleted User", display_name: "Deleted User" });
    expect(calls.refreshFriends).toHaveBeenCalledTimes(1);
    expect((deleted.mock.calls[0]?.[0] as CustomEvent).detail).toEqual({ userId: 7 });
  });

  // Columns: case name, event fields, and the fields expected afterwards. In the second case the
  // display name becomes "ann" because the event brings a nickname without a display name. In the
  // last, revision 2 may add the frame that the record lacks but may not replace the decoration
  // held at revision 4.
  it.each<[string, Record<string, unknown>, Partial<User>]>([
    ["leaves the avatar when the event carries none", { nickname: "ann", display_name: "Annie" }, { avatar: "/a/ann.png", display_name: "Annie" }],
    ["clears the avatar when the event carries null", { nickname: "ann", avatar: null }, { avatar: null, display_name: "ann" }],
    ["keeps the nickname when the event leaves it out", { bio: "hi" }, { nickname: "ann", display_name: "Ann", bio: "hi" }],
    [
      "keeps a newer cosmetic against an older revision",
      { nickname: "ann", profile_frame: "frost", avatar_decoration: "ember", cosmetics_revision: 2 },
      { profile_frame: "frost", avatar_decoration: "aurora", cosmetics_revision: 4 },
    ],
  ])("%s", (_case, fields, expected) => {
    const dressed: User = { ...ann, avatar_decoration: "aurora", cosmetics_revision: 4 };
    const { shell, calls, dispatch } = createShell({ users: [dressed], friends: overview({ incoming: [dressed] }) });
    dispatch([{ type: "profile_update", user_id: 7, ...fields }]);
    expect(shell.users[0]).toMatchObject(expected);
    // Both lists started from the same record, so they must still agree after the event.
    expect(shell.friends.incoming[0]?.user).toEqual(shell.users[0]);
    // One report for each event, however many copies of the user were patched.
    expect(calls.onProfileChanged).toHaveBeenCalledTimes(1);
  });

  it("dresses the user in DM conversations with newer cosmetics only", () => {
    const other: User = { ...ann, avatar_decoration: "sakura", cosmetics_revision: 2 };
    const { shell, dispatch } = createShell({ dmConversations: [conversation(4, { other_users: [other, bob] })] });
    dispatch([{ type: "profile_update", user_id: 7, nickname: "ann", avatar_decoration: "orbit", profile_effect: "ember", cosmetics_revision: 3 }]);
    // The exact comparison shows that only the cosmetics and their revision change in a DM copy,
    // and that the other participant is left as he was.
    expect(shell.dmConversations[0]?.other_users).toEqual([{ ...other, avatar_decoration: "orbit", profile_effect: "ember", cosmetics_revision: 3 }, bob]);
  });
});

describe("users and friends", () => {
  // In the first case Cleo is new and has to be placed before dan, not appended. In the second, id
  // 12 is already listed as "c", so the record is updated and no second entry appears.
  it.each<[string, User[], string[]]>([
    ["adds a new user in name order", [{ id: 13, nickname: "dan" }], ["Cleo", "dan"]],
    ["lays the new copy over a known user", [bob, { id: 12, nickname: "c" }], ["bob", "Cleo"]],
  ])("user_registered %s", (_case, users, expected) => {
    const { shell, dispatch } = createShell({ users });
    dispatch([{ type: "user_registered", user: { id: 12, nickname: "cleo", display_name: "Cleo" } }]);
    expect(shell.users.map((user) => user.display_name ?? user.nickname)).toEqual(expected);
  });

  it.each([
    "friend_request",
    "friend_request_sent",
    "friend_request_accepted",
    "friend_request_rejected",
    "friend_request_cancelled",
    "friend_removed",
    "friend_blocked",
    "friend_unblocked",
  ])("%s reloads the friends", (type) => {
    const { calls, dispatch } = createShell();
    // The event holds nothing but its type, which is why the notification expects "Someone" in
    // place of a name.
    dispatch([{ type }]);
    expect(calls.refreshFriends).toHaveBeenCalledTimes(1);
    // Only an incoming request makes a sound and a notification. For the other types the empty
    // arrays check that neither was called.
    const announced = type === "friend_request";
    expect(calls.playSound.mock.calls).toEqual(announced ? [["notification"]] : []);
    expect(calls.showActivityNotification.mock.calls).toEqual(
      announced ? [["New friend request", "Someone sent you a friend request.", "/", "notification", "friend-request"]] : [],
    );
  });

  it("tells the award flow that pending awards may have changed", () => {
    const { dispatch } = createShell();
    const changed = vi.fn();
    window.addEventListener("zuvel:badge-awards-changed", changed);
    dispatch([{ type: "profile_badge_awards_changed" }]);
    window.removeEventListener("zuvel:badge-awards-changed", changed);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
