/*
 * Checks who may act on whom in a guild by running the hierarchy helpers against small bootstraps
 * held in memory. All of them share one cast of members and roles and differ only in guild flags
 * and channels, so a changed answer comes from the flags, the actor or the target. The tables go
 * from bare role positions to the member and role checks that compare them, then to channel
 * rights, which involve no rank. The bootstraps are built once and reused across cases, so the
 * helpers must not write to them.
 */
import { describe, expect, it } from "vitest";
import type { Channel, Guild, GuildBootstrap, GuildMember, PermissionMap } from "../../shared/records";
import {
  actorTopRolePosition,
  canGrantChannelPermission,
  canManageAnyChannel,
  canManageMemberRoles,
  canModerateMember,
  canTargetMember,
  canTargetRole,
  memberTopRolePosition,
  pickRolePermissions,
} from "./hierarchy";

/**
 * The ids name the part each member plays against ME, who stands at 4: EQUAL also stands at 4
 * through another role, LOWER stands at 1, ROLELESS holds nothing, and STRAY holds role 404, which
 * no role list contains, next to a role at 1.
 */
const OWNER = 1;
const ME = 2;
const EQUAL = 3;
const LOWER = 4;
const ROLELESS = 5;
const STRAY = 6;

const member = (id: number, role_ids: number[]): GuildMember => ({ id, nickname: `m${id}`, role_ids });

// The lounge's shape: "Regulars" and "Inviter" both stand at 4; I hold "Inviter", a keeper role stands above.
function guildAs(flags: Partial<Guild>, channels: Partial<Channel>[] = []): GuildBootstrap {
  // Flags are spread last, so a case can replace any guild field. Setting is_owner leaves owner_id
  // at 1: the first describes the viewer, the second names a member, and the helpers read them
  // separately.
  return {
    guild: { id: 1, name: "Voice Lounge", owner_id: OWNER, ...flags },
    channels: channels.map((channel, index) => ({ id: 100 + index, name: `c${index}`, type: "text", position: index, ...channel })),
    categories: [],
    roles: [
      { id: 9150, name: "Role Keepers", position: 6 },
      { id: 9200, name: "Regulars", position: 4 },
      { id: 9300, name: "Inviter", position: 4 },
      { id: 9400, name: "Newcomers", position: 1 },
      { id: 1, name: "@everyone", position: 0, is_everyone: true },
    ],
    members: [member(OWNER, []), member(ME, [9300]), member(EQUAL, [9200]), member(LOWER, [9400]), member(ROLELESS, []), member(STRAY, [404, 9400])],
  };
}

const RIGHTS: PermissionMap = { kick_members: true, ban_members: true, manage_roles: true };
const moderator = guildAs({ permissions: RIGHTS });
/**
 * The empty permission map shows that what passes here passes through is_owner alone.
 */
const owner = guildAs({ is_owner: true, permissions: {} });
const superadmin = guildAs({ is_superadmin: true });
/**
 * Ranks are the same as in the moderator bootstrap but no right is held, which tells a refusal for
 * lack of rights from one for lack of rank.
 */
const bare = guildAs({ permissions: {} });

describe("top role positions", () => {
  // Infinity lets a strict "lower than" comparison succeed against every finite position. A
  // missing actor id also yields it, so a caller must refuse a missing actor before comparing, as
  // canTargetRole and canTargetMember do.
  it.each([
    ["the owner", owner, ME, Infinity],
    ["a super-admin", superadmin, ME, Infinity],
    ["no actor id", moderator, null, Infinity],
    ["a member's highest role", moderator, ME, 4],
    ["a member without roles", moderator, ROLELESS, 0],
    ["someone not among the members", moderator, 77, 0],
  ])("of the actor as %s", (_name, bootstrap, actorId, position) => {
    expect(actorTopRolePosition(bootstrap, actorId)).toBe(position);
  });

  // STRAY's unknown role 404 counts 0 and its role 9400 counts 1, so the highest is 1.
  it.each([
    ["the highest of its roles", LOWER, 1],
    ["a role id the guild lacks counting 0", STRAY, 1],
    ["no roles", ROLELESS, 0],
  ])("of a member is %s", (_name, id, position) => {
    expect(memberTopRolePosition(moderator, { id })).toBe(position);
  });
});

describe("hierarchy", () => {
  it.each<[string, GuildBootstrap, number, boolean, boolean]>([
    // case, bootstrap, target, may moderate, may manage roles
    ["a strictly lower member", moderator, LOWER, true, true],
    ["a member at the same position", moderator, EQUAL, false, false],
    ["a member whose only known role is lower", moderator, STRAY, true, true],
    ["oneself", moderator, ME, false, false],
    ["the owner", moderator, OWNER, false, false],
    ["oneself as the owner", owner, ME, false, true],
    ["anyone as the owner", owner, EQUAL, true, true],
    ["the owner as a super-admin", superadmin, OWNER, true, true],
    ["a lower member without the rights", bare, LOWER, false, false],
  ])("%s", (_name, bootstrap, target, mayModerate, mayManageRoles) => {
    // Both rules run on the same target because they part in one row: the owner may not moderate
    // themselves but may manage their own roles.
    expect(canModerateMember(bootstrap, { id: target }, ME, "kick_members")).toBe(mayModerate);
    expect(canManageMemberRoles(bootstrap, { id: target }, ME)).toBe(mayManageRoles);
  });

  // The owner's bootstrap is used on purpose: its rank would beat any member's, so only the
  // missing id can cause the refusal.
  it("never lets an actor without an id moderate or manage roles", () => {
    expect(canModerateMember(owner, { id: LOWER }, null, "kick_members")).toBe(false);
    expect(canManageMemberRoles(owner, { id: LOWER }, undefined)).toBe(false);
  });

  // The everyone role passes even with a null actor because it is tested before the actor is.
  // Position 4 against an actor at 4 fails, since the comparison is strict.
  it.each<[string, GuildBootstrap, { position: number; is_everyone?: boolean }, number | null, boolean]>([
    ["the everyone role for anyone", bare, { position: 0, is_everyone: true }, null, true],
    ["a lower role", moderator, { position: 1 }, ME, true],
    ["a role at one's own position", moderator, { position: 4 }, ME, false],
    ["any role without an actor id", moderator, { position: 1 }, null, false],
    ["a higher role as the owner", owner, { position: 6 }, ME, true],
  ])("canTargetRole: %s", (_name, bootstrap, role, actorId, allowed) => {
    expect(canTargetRole(bootstrap, role, actorId)).toBe(allowed);
  });

  // Two rows depend on the order of checks. Oneself must be recognised before ranks are compared,
  // as 4 is not below 4; the guild owner must be refused before that too, as the owner holds no
  // role here and would count as 0, below 4.
  it.each<[string, GuildBootstrap, number, number | null, boolean]>([
    ["oneself", bare, ME, ME, true],
    ["a lower member", moderator, LOWER, ME, true],
    ["a member at the same position", moderator, EQUAL, ME, false],
    ["the owner", moderator, OWNER, ME, false],
    ["anyone without an actor id", moderator, LOWER, null, false],
    ["the owner as a super-admin", superadmin, OWNER, ME, true],
  ])("canTargetMember: %s", (_name, bootstrap, target, actorId, allowed) => {
    expect(canTargetMember(bootstrap, { id: target }, actorId)).toBe(allowed);
  });
});

describe("channel rights", () => {
  // In the second row the first channel carries no flag, so the search has to go past it to find
  // the right on the next one.
  it.each<[string, GuildBootstrap, boolean]>([
    ["a guild-wide webhooks right", guildAs({ permissions: { manage_webhooks: true } }), true],
    ["webhooks on one channel", guildAs({ permissions: {} }, [{}, { can_manage_webhooks: true }]), true],
    ["no channel right anywhere", guildAs({ permissions: { kick_members: true } }, [{ can_manage: false }]), false],
    ["administrator", guildAs({ permissions: { administrator: true } }), true],
  ])("canManageAnyChannel with %s", (_name, bootstrap, allowed) => {
    expect(canManageAnyChannel(bootstrap)).toBe(allowed);
  });

  // The cast on the old speak key is needed because the helper reads that key outside the typed
  // map; it counts for speak_voice and for no other key.
  it.each<[string, PermissionMap | undefined, Parameters<typeof canGrantChannelPermission>[1], boolean]>([
    ["administrator grants anything", { administrator: true }, "manage_channel", true],
    ["the old speak right grants talking", { speak: true } as PermissionMap, "speak_voice", true],
    ["the key itself", { send_messages: true }, "send_messages", true],
    ["another key", { send_messages: true }, "upload_files", false],
    ["no map", undefined, "view_channel", false],
  ])("canGrantChannelPermission: %s", (_name, permissions, key, allowed) => {
    expect(canGrantChannelPermission(permissions, key)).toBe(allowed);
  });

  it("keeps only the catalog's granted keys of a role", () => {
    // One key for each outcome: kick_members is granted and kept, ban_members is refused and
    // dropped, while manage_channel and invented are granted but dropped because the guild catalog
    // does not list them.
    const stored = { kick_members: true, ban_members: false, manage_channel: true, invented: true } as PermissionMap;
    expect(pickRolePermissions(stored)).toEqual({ kick_members: true });
    expect(pickRolePermissions(undefined)).toEqual({});
  });
});
