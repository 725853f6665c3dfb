/*
 * Checks the pure rules behind the member menu: whose data it shows, where it opens and what the
 * viewer may do there. Tables of rows feed plain records and a fixed clock into the rule functions
 * and compare the returned values. The rights cases share one set of roles and members in which
 * the viewer, id 9, has a top role at position 5, so changing a position shifts several expected
 * results.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, GuildMember, Role, User } from "../../shared/records";
import { hasRunningTimeout, memberMenuRights, menuGuildData, placeMemberMenu, placeRoleSubmenu, relationshipOf, roleDotColor, shownMenuUser } from "./memberMenuRules";

const ann: User = { id: 5, nickname: "ann", avatar: "/a/ann.png", banner: "/b/ann.png", status: "online" };

function guildWith(...members: GuildMember[]): GuildBootstrap {
  return { guild: { id: 1, name: "Zuvel Lounge" }, channels: [], categories: [], roles: [], members };
}

describe("menuGuildData", () => {
  it.each([
    ["guild", true],
    ["global", false],
  ] as const)("in the %s context uses the open guild: %s", (context, used) => {
    const guild = guildWith();
    // toBe asks for the same object, so returning a copy of the guild would fail here.
    expect(menuGuildData({ user: ann, context }, guild)).toBe(used ? guild : null);
  });
});

describe("shownMenuUser", () => {
  it("takes the guild nickname, avatar, banner and status over the user's own", () => {
    const member: GuildMember = { id: 5, nickname: "Annie", avatar: "/a/guild.png", banner: "/b/guild.png", status: "dnd", role_ids: [] };
    expect(shownMenuUser(ann, guildWith(member))).toEqual({ ...ann, nickname: "Annie", avatar: "/a/guild.png", banner: "/b/guild.png", status: "dnd" });
  });

  // Without a guild there is no lookup, id 6 does not match ann's 5, and the empty nickname and
  // null avatar are falsy, so they fall through to her own.
  it.each([
    ["without guild data", null],
    ["when the member record is not loaded", guildWith({ id: 6, nickname: "ben", role_ids: [] })],
    ["where the member record has empty fields", guildWith({ id: 5, nickname: "", avatar: null, role_ids: [] })],
  ])("keeps the user's own fields %s", (_case, guild) => {
    expect(shownMenuUser(ann, guild)).toEqual(ann);
  });
});

describe("placeMemberMenu and placeRoleSubmenu", () => {
  const wide = { width: 1440, height: 900 };

  // First row: left is 1300 - 284 - 12 = 1004, and top 500 - 24 = 476 is pulled up to 900 - 680 -
  // 10 = 210 so the full height fits. Its submenu would end at 1004 + 284 + 8 + 272 = 1568, past
  // 1430, so it flips to 1004 - 272 - 8 = 724. At 200 px tall the height floor of 220 applies and
  // top stays at the margin of 10.
  it.each([
    { why: "left of the pointer", target: { x: 1300, y: 500, side: "left" }, viewport: wide, menu: { left: 1004, top: 210, maxHeight: 680 }, submenu: { left: 724, top: 370, maxHeight: 520 } },
    { why: "right asked, no room there", target: { x: 1300, y: 500, side: "right" }, viewport: wide, menu: { left: 1004, top: 210, maxHeight: 680 } },
    { why: "left asked, no room there", target: { x: 100, y: 500, side: "left" }, viewport: wide, menu: { left: 112, top: 210, maxHeight: 680 }, submenu: { left: 404, top: 370, maxHeight: 520 } },
    { why: "a viewport 200 px tall", target: { x: 100, y: 150, side: "right" }, viewport: { width: 1440, height: 200 }, menu: { left: 112, top: 10, maxHeight: 220 } },
    { why: "a viewport 300 px tall", target: { x: 100, y: 150, side: "right" }, viewport: { width: 1440, height: 300 }, menu: { left: 112, top: 10, maxHeight: 280 } },
    { why: "a phone narrower than the menu", target: { x: 200, y: 40, side: "left" }, viewport: { width: 250, height: 600 }, menu: { left: 10, top: 10, maxHeight: 580 }, submenu: { left: 10, top: 70, maxHeight: 520 } },
  ] as const)("places the menu $why", ({ target, viewport, menu, submenu }) => {
    const placed = placeMemberMenu(target, viewport);
    expect(placed).toEqual(menu);
    if (submenu) expect(placeRoleSubmenu(placed, viewport)).toEqual(submenu);
  });
});

describe("hasRunningTimeout", () => {
  // Date.UTC counts months from 0, so this is noon on 10 January. Passing it in keeps results
  // independent of the machine's clock.
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  // An end at exactly 12:00:00Z gives false, because it must be later than now. A missing or
  // unreadable time counts as no timeout instead of throwing.
  it.each([
    { until: undefined, running: false },
    { until: "2026-01-10T12:30:00", running: true },
    // Zone-less is UTC; an hour ago has passed in every zone.
    { until: "2026-01-10T11:00:00", running: false },
    { until: "2026-01-10T12:00:00Z", running: false },
    { until: "not a time", running: false },
  ])("a timeout until $until is running: $running", ({ until, running }) => {
    expect(hasRunningTimeout({ timeout_until: until }, now)).toBe(running);
  });
});

describe("relationshipOf", () => {
  const other: User = { id: 7, nickname: "cat" };
  const none = { friends: [], incoming: [], outgoing: [], blocked: [] };
  // Requests wrap the user and carry ids 1 and 2 of their own, so matching on the request id
  // instead of the user's 7 would give null.
  it.each([
    { friends: { ...none, friends: [other] }, relation: "friend" },
    { friends: { ...none, outgoing: [{ id: 1, user: other }] }, relation: "outgoing" },
    { friends: { ...none, incoming: [{ id: 2, user: other }] }, relation: "incoming" },
    { friends: { ...none, blocked: [other] }, relation: "blocked" },
    // A friend who also sits in another list is a friend first.
    { friends: { ...none, friends: [other], blocked: [other] }, relation: "friend" },
    { friends: none, relation: null },
  ])("gives $relation", ({ friends, relation }) => {
    expect(relationshipOf(friends, 7)).toBe(relation);
  });
});

describe("memberMenuRights", () => {
  const roles: Role[] = [
    { id: 1, name: "@everyone", position: 0, is_everyone: true },
    { id: 30, name: "Lead", position: 7 },
    { id: 31, name: "Helper", position: 5 },
    { id: 32, name: "Member", position: 2 },
    { id: 33, name: "Newbie", position: 1 },
  ];
  // Against the viewer's 5, ann ranks lower at 2 and ben is equal. Member 7 matches owner_id and
  // holds no roles, so a refusal to act on the owner cannot come from rank.
  const members: GuildMember[] = [
    { id: 9, nickname: "me", role_ids: [31] },
    { id: 5, nickname: "ann", role_ids: [32] },
    { id: 6, nickname: "ben", role_ids: [31] },
    { id: 7, nickname: "owner", role_ids: [] },
    { id: 8, nickname: "cat", role_ids: [], timeout_until: "2026-01-10T11:00:00" },
  ];
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  // The guilds built here share the same roles and members arrays, so a test must not change them
  // in place.
  const guild = (flags: Partial<GuildBootstrap["guild"]>): GuildBootstrap => ({
    guild: { id: 1, name: "Lounge", owner_id: 7, ...flags },
    channels: [],
    categories: [],
    roles,
    members,
  });
  // The defaults mean no voice and both operations wired; extra is spread last so a row can
  // replace them. Mapping roles to names still keeps their order.
  const rightsOf = (data: GuildBootstrap | null, userId: number, extra: Partial<Parameters<typeof memberMenuRights>[0]> = {}) => {
    const rights = memberMenuRights({ guildData: data, meId: 9, userId, hasVoice: false, canMoveWired: true, canDisconnectWired: true, now, ...extra });
    return { ...rights, assignableRoles: rights.assignableRoles.map((role) => role.name) };
  };
  const managesRoles = guild({ permissions: { manage_roles: true } });
  const moderates = guild({ permissions: { kick_members: true, ban_members: true, moderate_members: true } });

  // With a top position of 5, only roles strictly below it are offered: Member at 2 and Newbie at
  // 1, but not Helper itself. The owner and super-admin rows skip that position check, so Lead at
  // 7 appears too.
  it.each([
    { why: "manage_roles on a lower member", data: managesRoles, userId: 5, roles: ["Member", "Newbie"], showRoles: true },
    { why: "manage_roles on an equal member", data: managesRoles, userId: 6, roles: [], showRoles: false },
    { why: "manage_roles on oneself", data: managesRoles, userId: 9, roles: [], showRoles: false },
    { why: "an owner on themselves", data: guild({ is_owner: true }), userId: 9, roles: ["Lead", "Helper", "Member", "Newbie"], showRoles: true },
    { why: "a super-admin on the owner", data: guild({ is_superadmin: true }), userId: 7, roles: ["Lead", "Helper", "Member", "Newbie"], showRoles: true },
    { why: "no guild data", data: null, userId: 5, roles: [], showRoles: false },
  ])("gives roles $roles for $why", ({ data, userId, roles: names, showRoles }) => {
    const rights = rightsOf(data, userId);
    expect([rights.assignableRoles, rights.showRoles]).toEqual([names, showRoles]);
  });

  // Equal rank is refused, and so is an administrator acting on the owner, whereas a super-admin
  // may act on the owner. For id 8 the timeout ended at 11:00 against a clock of 12:00, so
  // timedOut is false and a new timeout is allowed.
  it.each([
    { why: "a lower member", data: moderates, userId: 5, shown: [true, true, true, false, true] },
    { why: "an equal member", data: moderates, userId: 6, shown: [false, false, false, false, false] },
    { why: "the owner, as an administrator", data: guild({ permissions: { administrator: true } }), userId: 7, shown: [false, false, false, false, false] },
    { why: "the owner, as a super-admin", data: guild({ is_superadmin: true }), userId: 7, shown: [true, true, true, false, true] },
    // The timeout ran out an hour ago: the member may be timed out again.
    { why: "a member whose timeout has passed", data: moderates, userId: 8, shown: [true, true, true, false, true] },
    { why: "a timed-out member, without any right", data: guild({ is_owner: false }), userId: 8, shown: [false, false, false, false, false] },
  ])("moderation on $why: kick, ban, timeout, timed out, shown = $shown", ({ data, userId, shown }) => {
    const rights = rightsOf(data, userId);
    expect([rights.kick, rights.ban, rights.timeout, rights.timedOut, rights.showModeration]).toEqual(shown);
  });

  it("sees a running timeout, and shows the moderation part for it even without rights", () => {
    const running = { ...moderates, members: [...members, { id: 4, nickname: "dee", role_ids: [], timeout_until: "2026-01-10T13:00:00" }] };
    expect(rightsOf(running, 4).timedOut).toBe(true);
    // Empty permissions leave kick, ban and timeout false, so only the running timeout can turn
    // the moderation part on.
    expect(rightsOf({ ...running, guild: { ...running.guild, permissions: {} } }, 4).showModeration).toBe(true);
  });

  // The first row allows both operations. The others keep its permissions and take away voice,
  // then the wiring, then a target other than the viewer.
  it.each([
    { why: "a voice member with both rights", permissions: { move_members: true, disconnect_members: true }, extra: { hasVoice: true }, move: true, disconnect: true },
    { why: "without voice", permissions: { move_members: true, disconnect_members: true }, extra: {}, move: false, disconnect: false },
    { why: "the operations not wired", permissions: { move_members: true, disconnect_members: true }, extra: { hasVoice: true, canMoveWired: false, canDisconnectWired: false }, move: false, disconnect: false },
    { why: "oneself", permissions: { move_members: true, disconnect_members: true }, extra: { hasVoice: true }, userId: 9, move: false, disconnect: false },
  ])("voice on $why: move $move, disconnect $disconnect", ({ permissions, extra, userId = 5, move, disconnect }) => {
    const rights = rightsOf(guild({ permissions }), userId, extra);
    expect([rights.canMove, rights.canDisconnect]).toEqual([move, disconnect]);
  });
});

describe("roleDotColor", () => {
  // A readable colour comes back with its letter case kept; an empty value or a CSS url() gives
  // the grey fallback.
  it.each([
    ["#1ABC9C", "#1ABC9C"],
    ["", "#99AAB5"],
    ["url(https://tracker.example/role.png)", "#99AAB5"],
  ])("draws a role coloured %j in %s", (color, dot) => {
    expect(roleDotColor({ color })).toBe(dot);
  });
});
