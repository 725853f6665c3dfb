/*
 * Checks rights and ranking on a small guild, built anew for each case, where user 1 owns it, 2
 * and 3 hold roles, 4 has none and 5 is outside.
 */
import { describe, expect, it } from "vitest";
import { hasGuildRight, outranks, toRole } from "./rights";
import { seededGuild } from "./seed";

function guildWithRoles() {
  const guild = seededGuild(9, "Ranks", "#000000", 1, [1, 2, 3, 4]);
  guild.roles = [
    { id: 91, name: "Moderators", color: "#e67e22", position: 2, hoist: true, permissions: ["kick_members"] },
    { id: 92, name: "Admins", color: "", position: 3, hoist: false, permissions: ["administrator"] },
  ];
  // Indexes follow the id list above: index 1 is user 2.
  guild.members[1]!.roleIds = [91];
  guild.members[2]!.roleIds = [92];
  return guild;
}

describe("guild rights with roles", () => {
  // User 3 may ban through "administrator" alone; user 5 fails the membership test before the
  // everyone grants count.
  it.each([
    [1, "ban_members", true],
    [2, "kick_members", true],
    [2, "ban_members", false],
    [3, "ban_members", true],
    [4, "kick_members", false],
    [4, "send_messages", true],
    [5, "send_messages", false],
  ] as const)("user %i holds %s: %s", (userId, key, expected) => {
    expect(hasGuildRight(guildWithRoles(), userId, key)).toBe(expected);
  });

  // Positions decide, 3 over 2 over 0 for no role, except that nobody outranks the owner or
  // themself.
  it.each([
    [1, 3, true],
    [3, 2, true],
    [2, 3, false],
    [2, 4, true],
    [4, 4, false],
    [3, 1, false],
  ])("user %i outranks user %i: %s", (actorId, targetId, expected) => {
    expect(outranks(guildWithRoles(), actorId, targetId)).toBe(expected);
  });

  it("gives a role every right by name", () => {
    const role = toRole(guildWithRoles().roles[0]!);
    expect(role.permissions.kick_members).toBe(true);
    expect(role.permissions.ban_members).toBe(false);
  });
});
