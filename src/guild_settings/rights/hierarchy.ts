// Who the signed-in user may reach in the guild settings. The hierarchy tests stand on identity's rules, so that
// the member menu, the profile and the settings never disagree; these take the member first, as the tabs hold them.
import {
  asActorId,
  canManageMemberRoles as identityCanManageMemberRoles,
  canModerateMember as identityCanModerateMember,
  hasGuildPermission,
  highestRolePosition,
} from "../../identity/profiles";
import type { GuildBootstrap, GuildMember, PermissionKey, PermissionMap, Role } from "../../shared/records";
import { GUILD_PERMISSION_KEYS } from "./catalogs";

export { hasGuildPermission };

type Actor = number | null | undefined;

function actsAsOwnerOrSuperadmin(bootstrap: GuildBootstrap): boolean {
  return bootstrap.guild.is_owner === true || bootstrap.guild.is_superadmin === true;
}

function hasActor(actorId: Actor): actorId is number {
  return typeof actorId === "number" && Number.isFinite(actorId) && actorId > 0;
}

/** +∞ for the owner, a super-admin or no actor at all; else the highest position among the actor's roles. */
export function actorTopRolePosition(bootstrap: GuildBootstrap, actorId: Actor): number {
  if (actsAsOwnerOrSuperadmin(bootstrap) || !hasActor(actorId)) return Number.POSITIVE_INFINITY;
  return highestRolePosition(bootstrap, actorId);
}

/** The highest position among the roles the bootstrap lists for the member; a role id the guild lacks counts 0. */
export function memberTopRolePosition(bootstrap: GuildBootstrap, member: Pick<GuildMember, "id">): number {
  return highestRolePosition(bootstrap, member.id);
}

/** May the actor kick, ban or time out the member? */
export function canModerateMember(bootstrap: GuildBootstrap, member: Pick<GuildMember, "id">, actorId: Actor, key: PermissionKey): boolean {
  return hasActor(actorId) && identityCanModerateMember(bootstrap, asActorId(actorId), member.id, key);
}

/** May the actor add or remove the member's roles at all? */
export function canManageMemberRoles(bootstrap: GuildBootstrap, member: Pick<GuildMember, "id">, actorId: Actor): boolean {
  return hasActor(actorId) && identityCanManageMemberRoles(bootstrap, asActorId(actorId), member.id);
}

/** May the actor edit a channel overwrite for the role? */
export function canTargetRole(bootstrap: GuildBootstrap, role: Pick<Role, "position" | "is_everyone">, actorId: Actor): boolean {
  if (role.is_everyone === true || actsAsOwnerOrSuperadmin(bootstrap)) return true;
  if (!hasActor(actorId)) return false;
  return (role.position || 0) < actorTopRolePosition(bootstrap, actorId);
}

/** May the actor edit a channel overwrite for the member? Always for oneself. */
export function canTargetMember(bootstrap: GuildBootstrap, member: Pick<GuildMember, "id">, actorId: Actor): boolean {
  if (actsAsOwnerOrSuperadmin(bootstrap)) return true;
  if (!hasActor(actorId)) return false;
  if (member.id === actorId) return true;
  if (member.id === bootstrap.guild.owner_id) return false;
  return memberTopRolePosition(bootstrap, member) < actorTopRolePosition(bootstrap, actorId);
}

/** Whether the Channels tab exists: a guild-wide channel right, or some channel the user may manage. */
export function canManageAnyChannel(bootstrap: GuildBootstrap): boolean {
  if (["manage_channels", "manage_permissions", "manage_webhooks"].some((key) => hasGuildPermission(bootstrap, key as PermissionKey))) return true;
  return bootstrap.channels.some(
    (channel) => channel.can_manage === true || channel.can_manage_permissions === true || channel.can_manage_webhooks === true,
  );
}

/** May the actor, holding `permissions` in a channel, grant or refuse `key` there? */
export function canGrantChannelPermission(permissions: PermissionMap | null | undefined, key: PermissionKey): boolean {
  if (permissions?.administrator === true) return true;
  if (key === "speak_voice" && (permissions as Record<string, unknown> | undefined)?.speak === true) return true;
  return permissions?.[key] === true;
}

/** A role's rights as the role editor holds them: only the catalog's keys, only those granted. */
export function pickRolePermissions(permissions: PermissionMap | null | undefined): PermissionMap {
  const picked: PermissionMap = {};
  for (const key of GUILD_PERMISSION_KEYS) if (permissions?.[key]) picked[key] = true;
  return picked;
}
