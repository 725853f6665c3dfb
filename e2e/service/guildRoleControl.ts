// Control routes (tests only) that change a guild's roles as its managers would, without their client:
//   POST /__double/guild-role {guildId, roleId?, name?, color?, position?, hoist?, permissions?, managed?} changes the
//     role, or adds one without roleId (rights by name), answers it and tells the members "guild_roles_updated".
//   POST /__double/guild-member-roles {guildId, userId, roleIds} makes those the member's roles ("guild_member_updated").
import type { FastifyInstance } from "fastify";
import { ACCENT_PATTERN, announceToMembers, boundedName } from "./guildRecords";
import { CONTROL_PREFIX, fail, readJson } from "./http";
import { announceMember } from "./moderation";
import { isGuildPermissionKey, toRole } from "./rights";
import type { DoubleContext, GuildRecord, RoleRecord } from "./state";

/**
 * Only a number is looked up, so an id sent as text gets the same 404 as an unknown guild. No
 * session is asked for.
 */
function controlledGuild(ctx: DoubleContext, value: unknown): GuildRecord {
  const guild = typeof value === "number" ? ctx.state.guilds.get(value) : undefined;
  if (!guild) fail(404, "Guild not found");
  return guild;
}

/** The fields of a role the control route sets; each checked, each optional. */
function roleFieldsIn(body: Record<string, unknown>): Partial<RoleRecord> {
  // Only fields present in the body get a key here. The caller spreads or assigns this object over
  // a role, so a key holding undefined would wipe the value already there. Null does not count as
  // left out and is refused by each check.
  const fields: Partial<RoleRecord> = {};
  // A bad name is refused with 422 by the shared check, while the other fields answer 400.
  if (body.name !== undefined) fields.name = boundedName(body.name, "role");
  if (body.color !== undefined) {
    if (typeof body.color !== "string" || (body.color !== "" && !ACCENT_PATTERN.test(body.color))) fail(400, "color must be # and six hexadecimal digits, or empty");
    fields.color = body.color;
  }
  if (body.position !== undefined) {
    if (typeof body.position !== "number" || !Number.isInteger(body.position) || body.position < 1) fail(400, "position must be a whole number from 1");
    fields.position = body.position;
  }
  for (const flag of ["hoist", "managed"] as const) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== "boolean") fail(400, `${flag} must be true or false`);
    fields[flag] = body[flag];
  }
  if (body.permissions !== undefined) {
    // One unknown right refuses the whole list. An empty list passes and leaves the role with no
    // rights.
    if (!Array.isArray(body.permissions) || !body.permissions.every(isGuildPermissionKey)) fail(400, "permissions must list rights by name");
    fields.permissions = [...body.permissions];
  }
  return fields;
}

export function registerRoleControl(app: FastifyInstance, ctx: DoubleContext): void {
  app.post(`${CONTROL_PREFIX}/guild-role`, async (request) => {
    const body = readJson(request);
    const guild = controlledGuild(ctx, body.guildId);
    // Every field is checked before a role is looked up, added or changed, so a refused request
    // leaves the guild as it was.
    const fields = roleFieldsIn(body);
    let role: RoleRecord | undefined;
    if (body.roleId === undefined) {
      // The new id is one above the highest role id in all guilds, and never below 9001: with no
      // id over 9000 it is 9001, with a highest of 9004 it is 9005. Searching every guild keeps
      // the id from matching a role elsewhere.
      const id = 1 + Math.max(9000, ...[...ctx.state.guilds.values()].flatMap((entry) => entry.roles.map((known) => known.id)));
      // The defaults come first so that the checked fields override them; a body with only a
      // guildId adds a role called "new role" at position 1 without rights.
      role = { id, name: "new role", color: "", position: 1, hoist: false, permissions: [], ...fields };
      guild.roles.push(role);
    } else {
      // The search stays inside this guild, so another guild's role id, or an id sent as text,
      // ends in the 404.
      role = guild.roles.find((entry) => entry.id === body.roleId);
      if (!role) fail(404, "Role not found");
      Object.assign(role, fields);
    }
    // A new role was pushed to the end and a changed one may have moved, so the list is sorted
    // again: highest position first, then lowest id. Positions 1, 3, 1 with ids 12, 15, 11 become
    // ids 15, 11, 12.
    guild.roles.sort((a, b) => b.position - a.position || a.id - b.id);
    announceToMembers(ctx, guild, () => ({ type: "guild_roles_updated", guild_id: guild.id }));
    return toRole(role);
  });

  app.post(`${CONTROL_PREFIX}/guild-member-roles`, async (request) => {
    const body = readJson(request);
    const guild = controlledGuild(ctx, body.guildId);
    const member = guild.members.find((entry) => entry.userId === body.userId);
    if (!member) fail(404, "Member not found");
    const roleIds = body.roleIds;
    // All ids are checked before the member is touched, so one foreign id refuses the whole
    // request. An empty list passes and takes every role away.
    if (!Array.isArray(roleIds) || roleIds.some((id) => !guild.roles.some((role) => role.id === id))) fail(400, "roleIds must name roles of the guild");
    member.roleIds = [...(roleIds as number[])];
    return announceMember(ctx, guild, member);
  });
}
