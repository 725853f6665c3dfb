import { describe, expect, it } from "vitest";
import type { Guild, GuildBootstrap, PermissionMap, Role } from "../../shared/records";
import {
  canCreateRole,
  canToggleRight,
  displayedRoles,
  newRolePosition,
  orderAfterDrop,
  orderBaseline,
  roleDraftOf,
  roleDraftValid,
  roleRights,
  roleUpdateBody,
  savedRoleValue,
  uniqueRoleName,
} from "./roleRules";

const ME = 2;
const everyone: Role = { id: 1, name: "@everyone", position: 0, is_everyone: true, permissions: { send_messages: true } };
const keepers: Role = { id: 9150, name: "Role Keepers", position: 6, permissions: { manage_roles: true } };
const hosts: Role = { id: 9151, name: "Hosts", position: 5, permissions: { ban_members: true } };
const regulars: Role = { id: 9152, name: "Regulars", position: 4 };
/**
 * Shares position 4 with Regulars, so that ties have to be settled by id.
 */
const inviter: Role = { id: 9300, name: "Inviter", position: 4 };
const bot: Role = { id: 9500, name: "Helper Bot", position: 2, managed: true };

/**
 * The roles are listed out of rank order on purpose of the sorting checks: an order left as given
 * would not match the expected ones. With the default role the viewer's top position is 6.
 */
function lounge(guild: Partial<Guild>, myRoles: number[] = [9150]): GuildBootstrap {
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: 1, ...guild },
    channels: [],
    categories: [],
    roles: [everyone, inviter, hosts, keepers, regulars, bot],
    members: [{ id: ME, nickname: "greta_01", role_ids: myRoles }],
  };
}
const keeper = (permissions: PermissionMap = { manage_roles: true }) => lounge({ permissions });

describe("uniqueRoleName", () => {
  // 998 numbered names: index 0 gives "new-role 2" and index 997 gives "new-role 999", so with the
  // bare base every counted form is taken.
  const taken2To999 = ["new-role", ...Array.from({ length: 998 }, (_, index) => `new-role ${index + 2}`)];
  // In the last row "abcdef" is first cut to "abcd", which is taken. The suffix " 2" needs two of
  // the four characters, so the stem shrinks to "ab" and the result is "ab 2".
  it.each([
    ["a free base", "new-role", ["Mods"], 80, "new-role"],
    ["case and blanks ignored", "new-role", [" New-Role ", "new-role 2"], 80, "new-role 3"],
    ["a blank base", "   ", ["Mods"], 80, "new-role"],
    ["the base cut to the length", "abcdef", [], 4, "abcd"],
    ["the base cut to leave room for the suffix", "abcdef", ["abcd"], 4, "ab 2"],
  ])("%s", (_case, base, existing, max, expected) => {
    expect(uniqueRoleName(base, existing, max)).toBe(expected);
  });

  it("falls back to the clock's last seven digits once 2 to 999 are taken", () => {
    // The clock is passed in to make the result fixed: the last seven digits of 17670001234567 are
    // 1234567.
    expect(uniqueRoleName("new-role", taken2To999, 80, () => 1_767_000_123_456_7)).toBe("new-role 1234567");
  });
});

describe("the order", () => {
  it("ranks by position, equal positions by id, without @everyone", () => {
    // Positions run 6, 5, 4, 4, 2; in the tie the lower id 9152 comes before 9300.
    expect(orderBaseline(lounge({}).roles)).toEqual([9150, 9151, 9152, 9300, 9500]);
  });

  it("shows the draft's order, roles it lacks after it highest first, @everyone last", () => {
    // The draft puts 9151 first although its position is lower than that of 9150, which shows that
    // the draft outranks the stored positions.
    const shown = displayedRoles([everyone, hosts, keepers, regulars, inviter], [9151, 9150]);
    expect(shown.map((role) => role.id)).toEqual([9151, 9150, 9152, 9300, 1]);
  });

  // The target is looked up after the dragged id is taken out. For "A after C" the rest is [2, 3],
  // 3 sits at index 1, and "after" makes it 2, which is the end. An unknown target counts as the
  // end of the rest.
  it.each([
    ["C on the lower half of A", 3, 1, "after", [1, 3, 2]],
    ["C on the upper half of A", 3, 1, "before", [3, 1, 2]],
    ["A after C", 1, 3, "after", [2, 3, 1]],
    ["onto a role not shown: the end", 1, 99, "before", [2, 3, 1]],
  ] as const)("drops %s", (_case, dragged, target, placement, expected) => {
    expect(orderAfterDrop([1, 2, 3], dragged, target, placement)).toEqual(expected);
  });

  // Null, not an equal copy, is the sign that there is no new order to record.
  it.each([
    ["nothing dragged", null, 2],
    ["onto itself", 2, 2],
  ])("changes nothing when %s", (_case, dragged, target) => {
    expect(orderAfterDrop([1, 2, 3], dragged, target, "before")).toBeNull();
  });
});

describe("a new role", () => {
  it.each([
    ["the owner: above the highest role", [everyone, hosts, keepers], Number.POSITIVE_INFINITY, 7],
    ["the owner with only @everyone", [everyone], Number.POSITIVE_INFINITY, 1],
    ["an actor whose top role is 5", [everyone, hosts, keepers], 5, 4],
    ["an actor whose top role is 0", [everyone], 0, 0],
  ])("%s", (_case, roles, top, position) => {
    expect(newRolePosition(roles, top)).toBe(position);
  });

  // The right alone is not enough: without a role the actor's top is not above 0, so there is no
  // place beneath it for a new one.
  it.each([
    ["the owner", lounge({ is_owner: true }), true],
    ["a keeper at 6", keeper(), true],
    ["a manager without any role", lounge({ permissions: { manage_roles: true } }, []), false],
    ["someone without the right", lounge({ permissions: {} }), false],
  ])("%s may create one: %s", (_case, bootstrap, allowed) => {
    expect(canCreateRole(bootstrap, ME)).toBe(allowed);
  });
});

describe("the rights on a role", () => {
  it.each([
    ["a role below the keeper", keeper(), hosts, { rights: true, details: true, draggable: true }],
    ["the keeper's own role", keeper(), keepers, { rights: false, details: false, draggable: false }],
    ["a managed role", lounge({ is_owner: true }), bot, { rights: false, details: false, draggable: false }],
    ["@everyone: rights only", keeper(), everyone, { rights: true, details: false, draggable: false }],
    ["without manage roles", lounge({ permissions: {} }), hosts, { rights: false, details: false, draggable: false }],
  ])("%s", (_case, bootstrap, role, rights) => {
    expect(roleRights(bootstrap, role, ME)).toEqual(rights);
  });

  // What counts is the stored role: Hosts already holds ban_members, so a keeper without that
  // right may flip it there, but not on Regulars.
  it.each([
    ["full authority grants anything", lounge({ permissions: { administrator: true } }), regulars, "ban_members", true],
    ["a right the role holds can be taken away", keeper(), hosts, "ban_members", true],
    ["a right the actor lacks is locked", keeper(), regulars, "ban_members", false],
    ["a right the actor holds can be granted", keeper(), regulars, "manage_roles", true],
    ["the older speak counts for speak_voice", keeper(), { ...regulars, permissions: { speak: true } as PermissionMap }, "speak_voice", true],
  ] as const)("%s", (_case, bootstrap, role, key, allowed) => {
    expect(canToggleRight(bootstrap, role, key)).toBe(allowed);
  });
});

describe("the role draft", () => {
  it("starts from the role's colour made whole and only its granted catalog rights", () => {
    // Three colour digits are doubled, and a right stored as false is left out of the draft, not
    // kept as false. An empty colour takes the default.
    const draft = roleDraftOf({ id: 5, name: "Mods", color: "#abc", position: 3, permissions: { kick_members: true, ban_members: false } });
    expect(draft).toEqual({ name: "Mods", color: "#AABBCC", hoist: false, permissions: { kick_members: true } });
    expect(roleDraftOf({ id: 6, name: "Plain", color: "", position: 1 }).color).toBe("#C084FC");
  });

  it("saves @everyone's rights alone and every other role whole", () => {
    // Here the false right is kept: saving passes the permissions through unchanged, so a right
    // taken away is sent explicitly.
    const saved = savedRoleValue({ name: "  Mods ", color: "abc", hoist: true, permissions: { kick_members: false } });
    expect(roleUpdateBody(hosts, saved)).toEqual({ name: "Mods", color: "#AABBCC", hoist: true, permissions: { kick_members: false } });
    expect(roleUpdateBody(everyone, saved)).toEqual({ permissions: { kick_members: false } });
  });

  it.each([
    ["a blank name", hosts, { name: "  ", color: "#123456" }, true, false],
    ["a short colour", hosts, { name: "Hosts", color: "#12" }, true, false],
    ["three digits", hosts, { name: "Hosts", color: "#ABC" }, true, true],
    ["an unchanged draft", hosts, { name: "", color: "#12" }, false, true],
    ["@everyone", everyone, { name: "", color: "#12" }, true, true],
  ])("counts %s as valid: %s", (_case, role, fields, counted, valid) => {
    expect(roleDraftValid(role, { hoist: false, permissions: {}, ...fields }, counted)).toBe(valid);
  });
});
