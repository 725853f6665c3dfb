// What the Roles tab shows and sends: the list in its order, drops, a new role's name and place, and what the
// signed-in user may change on a role.
import type { GuildBootstrap, GuildPermissionKey, PermissionMap, Role } from "../../shared/records";
import { comparePositionDescThenId } from "../../shared/records/positions";
import { actorTopRolePosition, hasGuildPermission, normalizeHexColor, pickRolePermissions } from "../rights";

export const DEFAULT_ROLE_COLOR = "#C084FC";
export const ROLE_COLOR_PRESETS: readonly string[] = [
  "#99AAB5",
  "#1ABC9C",
  "#2ECC71",
  "#3498DB",
  "#9B59B6",
  "#E91E63",
  "#F1C40F",
  "#E67E22",
  "#E74C3C",
  "#95A5A6",
  "#607D8B",
  "#7289DA",
  "#5865F2",
  "#57F287",
  "#FEE75C",
  "#EB459E",
];
/** The dot of a role without a colour. */
export const UNCOLORED_ROLE_DOT = "#a9a2bd";
const NEW_ROLE_BASE = "new-role";
const ROLE_NAME_MAX_LENGTH = 80;
const LAST_NUMBERED_SUFFIX = 999;

/**
 * A name no existing one equals, ignoring case and outer blanks: the base, else the base with " 2" up to " 999",
 * else the base with the last seven digits of the clock; every form cut to fit `maxLength`.
 */
export function uniqueRoleName(base: string, existing: readonly string[], maxLength = ROLE_NAME_MAX_LENGTH, now: () => number = Date.now): string {
  const taken = new Set(existing.map((name) => name.trim().toLowerCase()));
  const stem = base.trim() || NEW_ROLE_BASE;
  // The cut form is what would be stored, so it is the form that must be free.
  const whole = stem.slice(0, maxLength);
  if (!taken.has(whole.toLowerCase())) return whole;
  for (let count = 2; count <= LAST_NUMBERED_SUFFIX; count += 1) {
    const suffix = ` ${count}`;
    const candidate = stem.slice(0, Math.max(1, maxLength - suffix.length)) + suffix;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
  return `${stem.slice(0, Math.max(1, maxLength - 9))} ${String(now()).slice(-7)}`;
}

/** The name of the next role "New" creates. */
export function newRoleName(roles: readonly Role[]): string {
  return uniqueRoleName(NEW_ROLE_BASE, roles.map((role) => role.name));
}

/** Every role but @everyone, highest first: what an untouched order draft holds. */
export function orderBaseline(roles: readonly Role[]): number[] {
  return roles
    .filter((role) => role.is_everyone !== true)
    .sort(comparePositionDescThenId)
    .map((role) => role.id);
}

/**
 * The list as shown: the draft's roles in its order, then roles it does not know yet (made while it was
 * changed) highest first, and @everyone last.
 */
export function displayedRoles(roles: readonly Role[], order: readonly number[]): Role[] {
  const index = new Map(order.map((id, at) => [id, at]));
  const others = roles.filter((role) => role.is_everyone !== true);
  const known = others.filter((role) => index.has(role.id)).sort((a, b) => (index.get(a.id) ?? 0) - (index.get(b.id) ?? 0));
  const unknown = others.filter((role) => !index.has(role.id)).sort(comparePositionDescThenId);
  return [...known, ...unknown, ...roles.filter((role) => role.is_everyone === true)];
}

export type DropPlacement = "before" | "after";

/** The order after dropping `draggedId` before or after `targetId` among the shown roles; null when nothing moves. */
export function orderAfterDrop(shownIds: readonly number[], draggedId: number | null, targetId: number, placement: DropPlacement): number[] | null {
  if (draggedId === null || draggedId === targetId) return null;
  const rest = shownIds.filter((id) => id !== draggedId);
  const found = rest.indexOf(targetId);
  const at = (found === -1 ? rest.length : found) + (placement === "after" ? 1 : 0);
  rest.splice(at, 0, draggedId);
  return rest;
}

/** The owner, a super-admin and an administrator may grant any right. */
export function hasFullAuthority(bootstrap: GuildBootstrap): boolean {
  const { guild } = bootstrap;
  return guild.is_owner === true || guild.is_superadmin === true || guild.permissions?.administrator === true;
}

/** Where "New" puts a role: just above the top for an unlimited actor, else just below the actor's top role. */
export function newRolePosition(roles: readonly Role[], actorTop: number): number {
  if (actorTop === Number.POSITIVE_INFINITY) {
    const highest = Math.max(0, ...roles.filter((role) => role.is_everyone !== true).map((role) => role.position));
    return Math.max(1, highest + 1);
  }
  return Math.max(0, actorTop - 1);
}

export function canCreateRole(bootstrap: GuildBootstrap, meId: number): boolean {
  return hasGuildPermission(bootstrap, "manage_roles") && actorTopRolePosition(bootstrap, meId) > 0;
}

export interface RoleRights {
  /** Its rights may change. */
  rights: boolean;
  /** Its name, colour and display flag may change and it may be deleted. */
  details: boolean;
  draggable: boolean;
}

const NO_RIGHTS: RoleRights = { rights: false, details: false, draggable: false };

export function roleRights(bootstrap: GuildBootstrap, role: Role | undefined, meId: number): RoleRights {
  if (!role || !hasGuildPermission(bootstrap, "manage_roles")) return NO_RIGHTS;
  const below = role.managed !== true && role.position < actorTopRolePosition(bootstrap, meId);
  const everyone = role.is_everyone === true;
  return { rights: below, details: below && !everyone, draggable: below && !everyone };
}

/**
 * May the actor flip `key` on the stored role? Always with full authority and for a right the role already holds
 * (so it can be taken away); otherwise only a right the actor holds.
 */
export function canToggleRight(bootstrap: GuildBootstrap, storedRole: Role, key: GuildPermissionKey): boolean {
  if (hasFullAuthority(bootstrap)) return true;
  const held = storedRole.permissions ?? {};
  if (held[key] === true) return true;
  if (key === "speak_voice" && (held as Record<string, unknown>).speak === true) return true;
  return bootstrap.guild.permissions?.[key] === true;
}

export interface RoleDraft {
  name: string;
  color: string;
  hoist: boolean;
  permissions: PermissionMap;
}

export function roleDraftOf(role: Role | undefined): RoleDraft {
  return {
    name: role?.name ?? "",
    color: normalizeHexColor(role?.color) ?? DEFAULT_ROLE_COLOR,
    hoist: role?.hoist === true,
    permissions: pickRolePermissions(role?.permissions),
  };
}

/** What a save writes as the role's new state: the name trimmed and the colour made whole. */
export function savedRoleValue(draft: RoleDraft): RoleDraft {
  return { ...draft, name: draft.name.trim(), color: normalizeHexColor(draft.color) ?? DEFAULT_ROLE_COLOR };
}

/** @everyone changes only its rights; every other role sends its whole state. */
export function roleUpdateBody(role: Role, saved: RoleDraft): Record<string, unknown> {
  if (role.is_everyone === true) return { permissions: saved.permissions };
  return { name: saved.name, color: saved.color, hoist: saved.hoist, permissions: saved.permissions };
}

/** A changed role other than @everyone needs a name and a usable colour. */
export function roleDraftValid(role: Role | undefined, draft: RoleDraft, counted: boolean): boolean {
  if (!counted || !role || role.is_everyone === true) return true;
  return draft.name.trim() !== "" && normalizeHexColor(draft.color) !== null;
}
