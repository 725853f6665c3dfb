/*
 * Checks who may do what in a guild, using one fixture guild whose flags and permission map vary
 * from case to case. Members and roles stay the same, so a different answer for the same pair of
 * members comes from the flags alone. The last group swaps the member and role lists instead, to
 * see that role positions follow them.
 */
import { describe, expect, it } from "vitest";
import type { Guild, GuildBootstrap, GuildMember } from "../../shared/records";
import { asActorId, canManageMemberRoles, canModerateMember, hasGuildPermission, highestRolePosition } from "./guildRights";

const OWNER = 1;
const ME = 2;
const PEER = 3;
const JUNIOR = 4;
const ROLELESS = 5;

const member = (id: number, role_ids: number[]): GuildMember => ({ id, nickname: `m${id}`, role_ids });

/** A guild where I (2) hold the moderator role at position 5, a peer holds the same, a junior holds position 2. */
function guildAs(flags: Partial<Guild>): GuildBootstrap {
  // The owner has no roles and so ranks 0, which means that what the owner may do cannot come from
  // a role position. Role id 404 matches no entry in the role list.
  return {
    guild: { id: 9, name: "Night Owls", owner_id: OWNER, ...flags },
    channels: [],
    categories: [],
    roles: [
      { id: 10, name: "Moderator", position: 5 },
      { id: 11, name: "Helper", position: 2 },
      { id: 12, name: "Everyone", position: 0, is_everyone: true },
    ],
    members: [member(OWNER, []), member(ME, [11, 10]), member(PEER, [10]), member(JUNIOR, [11, 404]), member(ROLELESS, [])],
  };
}

const moderator = guildAs({ permissions: { kick_members: true, manage_roles: true } });
/**
 * The map is empty, so a right can only come from is_owner.
 */
const owner = guildAs({ is_owner: true, permissions: {} });
const superadmin = guildAs({ is_superadmin: true });
const admin = guildAs({ permissions: { administrator: true } });
/**
 * The key is present but false, and another key is true, so neither a key's presence nor some
 * other right is enough.
 */
const bystander = guildAs({ permissions: { kick_members: false, view_guild: true } });

describe("hasGuildPermission", () => {
  it.each<[string, GuildBootstrap | null, boolean]>([
    ["no bootstrap", null, false],
    ["the owner with an empty map", owner, true],
    ["a super-admin without a map", superadmin, true],
    ["administrator alone", admin, true],
    ["the named key", moderator, true],
    ["the key refused", bystander, false],
  ])("kick_members with %s", (_name, bootstrap, allowed) => {
    expect(hasGuildPermission(bootstrap, "kick_members")).toBe(allowed);
  });
});

describe("highestRolePosition", () => {
  // My role ids are listed as 11, 10, with positions 2 and 5, so taking the first role instead of
  // the highest would give 2. For the junior, id 404 adds 0 and the 2 of role 11 stands.
  it.each([
    ["the highest of several roles", ME, 5],
    ["a role id without a role counting 0", JUNIOR, 2],
    ["no roles", ROLELESS, 0],
    ["someone not listed", 77, 0],
  ])("is %s", (_name, userId, position) => {
    expect(highestRolePosition(moderator, userId)).toBe(position);
  });

  it("is 0 without a bootstrap", () => {
    expect(highestRolePosition(undefined, ME)).toBe(0);
  });
});

// Rank has to be strictly higher: 5 against the junior's 2 passes, 5 against the peer's 5 does
// not. Administrator stands in for the named right but not for rank. The two answers differ only
// for an owner or super-admin acting on themselves, who may manage their own roles but not
// moderate themselves.
describe("canModerateMember and canManageMemberRoles", () => {
  // [case, bootstrap, actor, target, may moderate (kick), may manage roles]
  it.each<[string, GuildBootstrap | null, number, number, boolean, boolean]>([
    ["no bootstrap", null, ME, JUNIOR, false, false],
    ["without the right", bystander, ME, JUNIOR, false, false],
    ["a lower highest role", moderator, ME, JUNIOR, true, true],
    ["a member without roles", moderator, ME, ROLELESS, true, true],
    ["an equal highest role", moderator, ME, PEER, false, false],
    ["oneself", moderator, ME, ME, false, false],
    ["the owner, as a moderator", moderator, ME, OWNER, false, false],
    ["the owner acting on themselves", owner, OWNER, OWNER, false, true],
    ["the owner acting on a higher role", owner, OWNER, ME, true, true],
    ["a super-admin acting on the owner", superadmin, ME, OWNER, true, true],
    ["a super-admin acting on themselves", superadmin, ME, ME, false, true],
    ["administrator on an equal role", admin, ME, PEER, false, false],
    ["administrator on a lower role", admin, ME, JUNIOR, true, true],
    ["administrator on the owner", admin, ME, OWNER, false, false],
  ])("%s", (_name, bootstrap, actor, target, mayModerate, mayManageRoles) => {
    expect(canModerateMember(bootstrap, asActorId(actor), target, "kick_members")).toBe(mayModerate);
    expect(canManageMemberRoles(bootstrap, asActorId(actor), target)).toBe(mayManageRoles);
  });

  it("holds the named right apart from manage_roles", () => {
    // The map holds a single key, so a refusal below comes from the right asked for, as my rank
    // over the junior is the same in all three checks.
    const kickOnly = guildAs({ permissions: { kick_members: true } });
    expect(canModerateMember(kickOnly, asActorId(ME), JUNIOR, "kick_members")).toBe(true);
    expect(canModerateMember(kickOnly, asActorId(ME), JUNIOR, "ban_members")).toBe(false);
    expect(canManageMemberRoles(kickOnly, asActorId(ME), JUNIOR)).toBe(false);
  });

  it("does not take the actor and the target the other way round", () => {
    // The type checker is what guards the order here: each expect-error line becomes an error
    // itself once the call under it compiles. The calls still run, but their results are not
    // looked at.
    const target = JUNIOR;
    const actor = asActorId(ME);
    // @ts-expect-error the target's plain id is not an actor
    canModerateMember(moderator, target, actor, "kick_members");
    // @ts-expect-error the target's plain id is not an actor
    canManageMemberRoles(moderator, target, actor);
    // @ts-expect-error a member record is not an actor
    canModerateMember(moderator, member(JUNIOR, []), actor, "kick_members");
    expect(canModerateMember(moderator, actor, target, "kick_members")).toBe(true);
  });
});

describe("positions of a replaced bootstrap", () => {
  it("follows a new members list and a new roles list", () => {
    const first = guildAs({});
    expect(highestRolePosition(first, JUNIOR)).toBe(2);
    // Only the members list is new and the roles array is shared with the first bootstrap, so
    // positions remembered by the roles alone would still give 2.
    const promoted = { ...first, members: first.members.map((entry) => (entry.id === JUNIOR ? { ...entry, role_ids: [10] } : entry)) };
    expect(highestRolePosition(promoted, JUNIOR)).toBe(5);
    // Now the members list is shared and the roles are new, moving role 10 from position 5 to 7.
    const reordered = { ...promoted, roles: promoted.roles.map((role) => (role.id === 10 ? { ...role, position: 7 } : role)) };
    expect(highestRolePosition(reordered, JUNIOR)).toBe(7);
    // Asking the first bootstrap again shows that answers for the later ones have not replaced its
    // own.
    expect(highestRolePosition(first, JUNIOR)).toBe(2);
  });
});
