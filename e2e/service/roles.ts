// A guild's roles as its managers change them (manage_roles). The double checks rank itself: below the caller's
// highest role only (the owner passes), no right granted that the caller lacks, no managed role edited.
//
//   POST   /guilds/:g/roles {name, color, position, hoist, permissions}   answers the role
//   PATCH  /guilds/:g/roles/:r {name?, color?, hoist?, permissions?}       @everyone (id = the guild's): permissions only
//   DELETE /guilds/:g/roles/:r                                             204; members lose the role
//   PUT    /guilds/:g/roles/order {role_ids}                               every role but @everyone, highest first; 204
//
// `permissions` is a map of rights by name to true or false. Each step writes an audit entry and tells the guild's
// members "guild_roles_updated" {guild_id}. A name another role has (trimmed, any case) is 409.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { writeAudit, type AuditAction } from "./auditLog";
import { ACCENT_PATTERN, announceToMembers, boundedName } from "./guildRecords";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { everyonePermissions, hasGuildRight, highestRolePositionOf, isGuildPermissionKey, requireGuildMember, toRole, type GuildPermissionKey } from "./rights";
import type { DoubleContext, GuildRecord, RoleRecord } from "./state";

/**
 * Every route here runs the same course: manager establishes who is asking and how high they rank,
 * the body is checked field by field, the guild's record is changed in place, and changed reports
 * it. A check that fails ends the request through fail, and the code after it counts on fail not
 * returning. All checks therefore come before the first change, so a refused request leaves the
 * guild as it was.
 */
const EVERYONE_NAME = "@everyone";

interface RoleParams {
  Params: { guildId: string; roleId: string };
}

/**
 * Worked out once per request, before any change. The limit is exclusive: a role can be managed
 * only while its position is less than top.
 */
interface Manager {
  guild: GuildRecord;
  actorId: number;
  /** +∞ for the owner. */
  top: number;
}

function manager(ctx: DoubleContext, request: FastifyRequest<{ Params: { guildId: string } }>): Manager {
  const { user } = requireSignedIn(ctx, request);
  const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
  if (!hasGuildRight(guild, user.id, "manage_roles")) fail(403, "You do not have permission to manage roles.");
  // Infinity lets the owner through the same comparisons as everyone else, since no position is >=
  // Infinity.
  const top = guild.owner_id === user.id ? Number.POSITIVE_INFINITY : highestRolePositionOf(guild, user.id);
  return { guild, actorId: user.id, top };
}

function permissionsIn(value: unknown): Map<GuildPermissionKey, boolean> {
  // typeof gives "object" for null and for arrays too, so both need a test of their own.
  if (value === null || typeof value !== "object" || Array.isArray(value)) fail(422, "permissions must map rights to true or false");
  const entries = Object.entries(value as Record<string, unknown>);
  // One unknown right or non-boolean value refuses the whole map, which is what makes the cast
  // below hold. An empty map passes and changes nothing.
  if (entries.some(([key, granted]) => !isGuildPermissionKey(key) || typeof granted !== "boolean")) fail(422, "permissions must map rights to true or false");
  return new Map(entries as Array<[GuildPermissionKey, boolean]>);
}

/** The rights the role holds after the change; a right newly granted must be one the caller holds. */
function grantedRights(who: Manager, held: readonly string[], asked: Map<GuildPermissionKey, boolean>): string[] {
  // Works on a copy, so a refusal halfway through leaves the role's own list untouched.
  const next = new Set(held);
  for (const [key, granted] of asked) {
    if (!granted) {
      next.delete(key);
      continue;
    }
    // Only a right that is new to the role needs the caller to hold it. A form that sends back
    // ban_members: true for a role already holding it passes, even from a caller without that
    // right.
    if (!next.has(key) && !hasGuildRight(who.guild, who.actorId, key)) fail(403, "You cannot grant a permission you do not have.");
    next.add(key);
  }
  return [...next];
}

function colorIn(value: unknown): string {
  if (typeof value !== "string" || (value !== "" && !ACCENT_PATTERN.test(value))) fail(422, "color must be # and six hexadecimal digits, or empty");
  return value;
}

function hoistIn(value: unknown): boolean {
  if (typeof value !== "boolean") fail(422, "hoist must be true or false");
  return value;
}

/**
 * exceptId is the role being renamed, so "Mods" may become "mods" while another role asking for
 * "mods" gets 409. On creation it is null, which matches no id.
 */
function uniqueName(guild: GuildRecord, value: unknown, exceptId: number | null): string {
  const name = boundedName(value, "role");
  const folded = name.toLowerCase();
  if (folded === EVERYONE_NAME || guild.roles.some((role) => role.id !== exceptId && role.name.trim().toLowerCase() === folded)) {
    fail(409, "Role name already exists");
  }
  return name;
}

/**
 * The managed check does not look at rank, so it stops the owner too. Equal rank is refused: with
 * top at 6, a role at 6 is out of reach, and so is the caller's own highest role.
 */
function roleToManage(who: Manager, roleId: number, refusal: string): RoleRecord {
  const role = who.guild.roles.find((entry) => entry.id === roleId);
  if (!role) fail(404, "Role not found");
  if (role.managed === true) fail(403, "This role is managed by an installed app and cannot be changed here.");
  if (role.position >= who.top) fail(403, refusal);
  return role;
}

/**
 * Call this after the change is made. A null role stands for a change to the order as a whole and
 * leaves the target's id and name null. The event carries only the guild's id, not the roles.
 */
function changed(ctx: DoubleContext, who: Manager, action: AuditAction, role: RoleRecord | null): void {
  writeAudit(who.guild, ctx.now(), { action, actorId: who.actorId, target: { id: role?.id ?? null, type: "role", name: role?.name ?? null } });
  announceToMembers(ctx, who.guild, () => ({ type: "guild_roles_updated", guild_id: who.guild.id }));
}

/** The roles but @everyone, highest first, equal positions by id: the order the client shows. */
function rankOrder(guild: GuildRecord): RoleRecord[] {
  // sort works in place, so the copy keeps guild.roles in its stored order. Roles 9101 and 9100
  // sharing a position come out as 9100, 9101.
  return [...guild.roles].sort((a, b) => b.position - a.position || a.id - b.id);
}

export function registerRoleRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.post<{ Params: { guildId: string } }>("/guilds/:guildId/roles", async (request) => {
    const who = manager(ctx, request);
    const body = readJson(request);
    const position = body.position;
    if (typeof position !== "number" || !Number.isInteger(position) || position < 1) fail(422, "position must be a whole number from 1");
    if (position >= who.top) fail(403, "You can only create roles below your highest role.");
    const name = uniqueName(who.guild, body.name, null);
    const color = body.color === undefined ? "" : colorIn(body.color);
    const hoist = body.hoist === undefined ? false : hoistIn(body.hoist);
    // A new role holds nothing yet, so every right set to true must be one the caller has.
    const permissions = body.permissions === undefined ? [] : grantedRights(who, [], permissionsIn(body.permissions));
    // Ids are unique across all guilds and start at 9001. With 9300 as the highest anywhere, the
    // next role gets 9301.
    const id = 1 + Math.max(9000, ...[...ctx.state.guilds.values()].flatMap((guild) => guild.roles.map((role) => role.id)));
    const role: RoleRecord = { id, name, color, position, hoist, permissions };
    who.guild.roles.push(role);
    changed(ctx, who, "role_create", role);
    return toRole(role);
  });

  app.put<{ Params: { guildId: string } }>("/guilds/:guildId/roles/order", async (request, reply) => {
    const who = manager(ctx, request);
    const ids = readJson(request).role_ids;
    const current = rankOrder(who.guild);
    const known = new Set(current.map((role) => role.id));
    // Equal length, no repeats and no unknown id together mean that the list is a rearrangement of
    // the current roles.
    if (!Array.isArray(ids) || ids.length !== known.size || new Set(ids).size !== ids.length || ids.some((id) => !known.has(id as number))) {
      fail(422, "role_ids must list every role but @everyone once");
    }
    // The roles at or above the caller's own stay where they are, counted from the top.
    const fixed = current.filter((role) => role.position >= who.top);
    // current is sorted highest first, so the fixed roles are its first entries and their indexes
    // match those in ids. For the owner the list is empty and nothing is held in place.
    if (fixed.some((role, index) => ids[index] !== role.id)) fail(403, "You can only move roles below your highest role.");
    const byId = new Map(current.map((role) => [role.id, role]));
    (ids as number[]).forEach((id, index) => {
      const role = byId.get(id);
      if (role) role.position = ids.length - index;
    });
    changed(ctx, who, "role_order", null);
    return reply.code(204).send();
  });

  app.patch<RoleParams>("/guilds/:guildId/roles/:roleId", async (request) => {
    const who = manager(ctx, request);
    const roleId = idFrom(request.params.roleId, "role id");
    const body = readJson(request);
    if (roleId === who.guild.id) {
      if (who.top <= 0) fail(403, "You can only change roles below your highest role.");
      if (Object.keys(body).some((field) => field !== "permissions")) fail(422, "@everyone changes only its permissions.");
      if (body.permissions !== undefined) {
        // Until the guild has a list of its own, the rights now in force are the starting point.
        // {view_channel: true, ban_members: false} becomes ["view_channel"], so switching off
        // another right does not lose view_channel.
        const held = who.guild.everyonePermissions ?? Object.entries(everyonePermissions(who.guild)).filter(([, on]) => on).map(([key]) => key);
        who.guild.everyonePermissions = grantedRights(who, held, permissionsIn(body.permissions));
      }
      // This record is never stored; changed reads only its id and name.
      changed(ctx, who, "role_update", { id: who.guild.id, name: EVERYONE_NAME, color: "", position: 0, hoist: false, permissions: [] });
      return { id: who.guild.id, name: EVERYONE_NAME, is_everyone: true };
    }
    const role = roleToManage(who, roleId, "You can only change roles below your highest role.");
    // Collects the checked fields first, so a valid name sent with a bad color does not rename the
    // role. A position in the body is not read; only the order route moves existing roles.
    const fields: Partial<RoleRecord> = {};
    if (body.name !== undefined) fields.name = uniqueName(who.guild, body.name, role.id);
    if (body.color !== undefined) fields.color = colorIn(body.color);
    if (body.hoist !== undefined) fields.hoist = hoistIn(body.hoist);
    if (body.permissions !== undefined) fields.permissions = grantedRights(who, role.permissions, permissionsIn(body.permissions));
    Object.assign(role, fields);
    changed(ctx, who, "role_update", role);
    return toRole(role);
  });

  app.delete<RoleParams>("/guilds/:guildId/roles/:roleId", async (request, reply) => {
    const who = manager(ctx, request);
    const roleId = idFrom(request.params.roleId, "role id");
    if (roleId === who.guild.id) fail(422, "@everyone cannot be deleted.");
    const role = roleToManage(who, roleId, "You can only delete roles below your highest role.");
    who.guild.roles = who.guild.roles.filter((entry) => entry.id !== role.id);
    // Ids are derived from the highest existing one, so a deleted id can be given out again.
    // Clearing it here keeps former holders from gaining the new role.
    for (const member of who.guild.members) member.roleIds = (member.roleIds ?? []).filter((id) => id !== role.id);
    changed(ctx, who, "role_delete", role);
    return reply.code(204).send();
  });
}
