import type { GuildBootstrap, PermissionKey } from "../../shared/records";

declare const actorBrand: unique symbol;

/**
 * The signed-in user's id in the role of the one acting. The bootstrap's own flags and rights describe
 * this user, so the actor of a rights test is never anyone else. Being distinct from a plain id, it
 * makes a call with actor and target swapped fail to compile.
 */
export type ActorId = number & { readonly [actorBrand]: true };

export function asActorId(signedInUserId: number): ActorId {
  return signedInUserId as ActorId;
}

/** Owner, super-admin, `administrator` or the named right itself; nothing without a bootstrap. */
export function hasGuildPermission(bootstrap: GuildBootstrap | null | undefined, key: PermissionKey): boolean {
  if (!bootstrap) return false;
  const { guild } = bootstrap;
  if (guild.is_superadmin === true || guild.is_owner === true) return true;
  return guild.permissions?.administrator === true || guild.permissions?.[key] === true;
}

interface TopPositions {
  roles: GuildBootstrap["roles"];
  byMember: Map<number, number>;
}

// Bootstraps are replaced, never changed in place, so the positions are counted once per members list and
// roles list: a rights test per member row of a large guild then costs a lookup instead of two scans.
const topPositionsByMembers = new WeakMap<GuildBootstrap["members"], TopPositions>();

function topPositionsOf(bootstrap: GuildBootstrap): Map<number, number> {
  const known = topPositionsByMembers.get(bootstrap.members);
  if (known?.roles === bootstrap.roles) return known.byMember;
  const positionOfRole = new Map<number, number>();
  for (const role of bootstrap.roles) if (!positionOfRole.has(role.id)) positionOfRole.set(role.id, role.position || 0);
  const byMember = new Map<number, number>();
  for (const member of bootstrap.members) {
    if (byMember.has(member.id)) continue;
    byMember.set(member.id, Math.max(0, ...member.role_ids.map((roleId) => positionOfRole.get(roleId) ?? 0)));
  }
  topPositionsByMembers.set(bootstrap.members, { roles: bootstrap.roles, byMember });
  return byMember;
}

/** The highest position among the member's roles; 0 for a member without roles or not listed. */
export function highestRolePosition(bootstrap: GuildBootstrap | null | undefined, userId: number): number {
  if (!bootstrap) return 0;
  return topPositionsOf(bootstrap).get(userId) ?? 0;
}

function actsAsOwnerOrSuperadmin(bootstrap: GuildBootstrap): boolean {
  return bootstrap.guild.is_owner === true || bootstrap.guild.is_superadmin === true;
}

/**
 * May the signed-in user use the moderation right `key` on the target? Never on oneself; on the owner
 * only as a super-admin; otherwise only on a strictly lower highest role.
 */
export function canModerateMember(
  bootstrap: GuildBootstrap | null | undefined,
  actorId: ActorId,
  targetId: number,
  key: PermissionKey,
): boolean {
  if (!bootstrap || !hasGuildPermission(bootstrap, key)) return false;
  if (actorId === targetId) return false;
  if (targetId === bootstrap.guild.owner_id && bootstrap.guild.is_superadmin !== true) return false;
  if (actsAsOwnerOrSuperadmin(bootstrap)) return true;
  return highestRolePosition(bootstrap, targetId) < highestRolePosition(bootstrap, actorId);
}

/**
 * May the signed-in user add or remove the target's roles at all? An owner or super-admin may, even on
 * themselves and on the owner; anyone else only on a strictly lower highest role.
 */
export function canManageMemberRoles(
  bootstrap: GuildBootstrap | null | undefined,
  actorId: ActorId,
  targetId: number,
): boolean {
  if (!bootstrap || !hasGuildPermission(bootstrap, "manage_roles")) return false;
  if (actsAsOwnerOrSuperadmin(bootstrap)) return true;
  if (actorId === targetId || targetId === bootstrap.guild.owner_id) return false;
  return highestRolePosition(bootstrap, targetId) < highestRolePosition(bootstrap, actorId);
}
