/*
 * Checks the rules that decide what the full profile offers and says: rights over a member, the
 * friend button, running timeouts, and the texts for dates and moderation headings. The rights
 * cases build a small guild with lounge, varying only the signed-in user's ownership, permissions
 * and roles. Time-dependent cases pass a fixed instant, so they don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { GuildBootstrap, GuildMember, PermissionKey } from "../../shared/records";
import type { FriendsOverview } from "../../session/api";
import {
  assignedRoles,
  derivedRelationship,
  formatLongDate,
  formatTimeOfDay,
  friendButton,
  isFriendNotice,
  moderationHeading,
  profileRights,
  runningTimeout,
} from "./profileModalRules";

const ME = 1;
const BEN = 2;
const DEE = 4;

function lounge(own: { owner?: boolean; rights?: readonly PermissionKey[]; myRoles?: readonly number[] }): GuildBootstrap {
  const member = (id: number, role_ids: number[]): GuildMember => ({ id, nickname: `user${id}`, role_ids });
  return {
    guild: {
      id: 10,
      name: "Lounge",
      owner_id: own.owner ? ME : 99,
      is_owner: own.owner === true,
      permissions: Object.fromEntries((own.rights ?? []).map((key) => [key, true])),
    },
    channels: [],
    categories: [],
    roles: [
      { id: 10, name: "@everyone", position: 0, is_everyone: true },
      { id: 11, name: "Mods", color: "#e67e22", position: 3 },
      { id: 12, name: "Drummers", color: "#3498db", position: 2 },
      { id: 13, name: "Owls", position: 1 },
    ],
    members: [member(ME, [...(own.myRoles ?? [])]), member(BEN, [13]), member(DEE, [11])],
  };
}

const names = (roles: { name: string }[]) => roles.map((role) => role.name);

describe("rights on a profile", () => {
  it.each([
    ["the owner", { owner: true }, BEN, ["Mods", "Drummers", "Owls"], [true, true, true, true]],
    ["the owner on themself", { owner: true }, ME, ["Mods", "Drummers", "Owls"], [true, false, false, false]],
    ["a moderator above the member", { rights: ["manage_roles", "kick_members"], myRoles: [12] } as const, BEN, ["Owls"], [true, true, false, false]],
    ["a moderator below the member", { rights: ["manage_roles", "kick_members"], myRoles: [12] } as const, DEE, ["Owls"], [false, false, false, false]],
    ["an actor with manage_roles and no role", { rights: ["manage_roles"] } as const, BEN, [], [false, false, false, false]],
    ["a plain member", {}, BEN, [], [false, false, false, false]],
  ])("for %s", (_case, own, target, assignable, [canManageRoles, canKick, canBan, canTimeout]) => {
    // Role 12 sits at position 2, and the comparison is strict, so its holder may assign only
    // "Owls" at 1, not "Drummers" itself. The assignable list depends on the actor alone: against
    // user 4, at position 3, it still holds "Owls" though each right is false. With no role the
    // list is empty, which turns canManageRoles off despite the permission.
    const rights = profileRights(lounge(own), ME, target);
    expect(names(rights.assignableRoles)).toEqual(assignable);
    expect([rights.canManageRoles, rights.canKick, rights.canBan, rights.canTimeout]).toEqual([canManageRoles, canKick, canBan, canTimeout]);
  });

  it("gives nothing without a guild", () => {
    expect(profileRights(null, ME, BEN)).toEqual({ assignableRoles: [], canManageRoles: false, canKick: false, canBan: false, canTimeout: false });
  });

  it("keeps the member's own order of roles, leaving out unknown ids", () => {
    // The order follows role_ids, so "Owls" comes before the higher "Mods", and the unknown id 77
    // drops out.
    expect(names(assignedRoles({ id: BEN, nickname: "ben", role_ids: [13, 77, 11] }, lounge({}).roles))).toEqual(["Owls", "Mods"]);
  });
});

describe("the friend button", () => {
  const user = (id: number) => ({ id, nickname: `user${id}` });
  // Request ids differ from the ids of the users inside them: request 2 belongs to user 4. A
  // lookup must therefore compare request.user.id. User 6 is in no list and stands for a stranger.
  const friends: FriendsOverview = {
    friends: [user(2)],
    incoming: [{ id: 1, user: user(3) }],
    outgoing: [{ id: 2, user: user(4) }],
    blocked: [user(5)],
  };

  it.each([
    [2, "friend", "Unfriend", "danger"],
    [3, "pending", "Request pending", "muted"],
    [4, "pending", "Request pending", "muted"],
    [5, "blocked", "Blocked", "muted"],
    [6, null, "Add Friend", "primary"],
  ])("user %i is %s: %s, %s", (userId, relationship, label, look) => {
    expect(derivedRelationship(friends, userId)).toBe(relationship);
    expect(friendButton(derivedRelationship(friends, userId))).toEqual({ label, look });
  });

  it.each([
    ["You are already friends.", true],
    ["A request is PENDING", true],
    ["User not found", false],
  ])("%j is a notice: %s", (text, notice) => {
    // Matching ignores case and looks anywhere in the text.
    expect(isFriendNotice(text)).toBe(notice);
  });
});

describe("timeouts", () => {
  const now = Date.parse("2026-05-04T10:00:00Z");
  const member = (timeout_until?: string, timeout_reason?: string): GuildMember => ({ id: BEN, nickname: "ben", role_ids: [], timeout_until, timeout_reason });

  it.each([
    ["one running, zone-less", member("2026-05-04T11:00:00", "Spam"), { until: "2026-05-04T11:00:00", reason: "Spam" }],
    ["one that ended an hour ago", member("2026-05-04T09:00:00", "Spam"), null],
    ["one ending this instant", member("2026-05-04T10:00:00Z"), null],
    ["an unreadable one", member("later"), null],
    ["none", member(), null],
  ])("%s", (_case, record, expected) => {
    // The end must lie strictly after now, so a timeout ending at this instant is already over.
    // The zone-less case expects 11:00 to be read as UTC; taken as local time two hours ahead of
    // UTC, it would be 09:00Z and count as ended. The result keeps the record's original text for
    // until, not a parsed date.
    expect(runningTimeout(record, now)).toEqual(expected);
  });
});

describe("texts of the profile", () => {
  it.each([
    ["2024-03-05T12:00:00Z", "March 5, 2024"],
    ["soon", ""],
  ])("long date of %j is %j", (time, text) => {
    expect(formatLongDate(time)).toBe(text);
  });

  it("reads a time of day with two-digit hour and minute, or nothing", () => {
    // The hour depends on the device's zone, so only the shape is checked.
    expect(formatTimeOfDay("2024-03-05T12:00:00Z")).toMatch(/^\d\d:\d\d [AP]M$/);
    expect(formatTimeOfDay("")).toBe("");
  });

  it.each([
    ["kick", "ben", "Kick Ben"],
    ["remove-timeout", "drummer ben", "Remove Timeout Drummer Ben"],
    ["timeout", "dee", "Timeout Dee"],
  ] as const)("%s heads %s as %s", (action, nickname, heading) => {
    // Capitals are set only at the start and after whitespace, so "remove-timeout" has to become
    // two words first; with the hyphen kept, the heading would read "Remove-timeout Drummer Ben".
    expect(moderationHeading(action, nickname)).toBe(heading);
  });
});
