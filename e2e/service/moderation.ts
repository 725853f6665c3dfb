// Moderating the members of a guild: their roles, kicks, bans and timeouts. The actor needs the right for
// the step and must stand above the member (and, for a role, above the role): the double checks both itself,
// so a client that offers a step it should not is refused the way the service refuses it.
//
//   POST   /guilds/:g/members/:u/roles {user_id, role_id}   the member holds the role; answers the member
//   DELETE /guilds/:g/members/:u/roles/:roleId              the member no longer holds it; answers the member
//   POST   /guilds/:g/members/:u/kick {reason}              204; the member is out of the guild
//   POST   /guilds/:g/members/:u/ban {reason}               204; the member is out of the guild
//   POST   /guilds/:g/members/:u/timeout {duration_minutes, reason}   1 .. 40,320 minutes; answers the member
//   POST   /guilds/:g/members/:u/remove-timeout {reason}    answers the member
//
// A managed role (an installed app's) is neither given nor taken here. A ban is kept for the ban list, and every
// step writes an audit entry (auditLog.ts).
//
// A change reaches the guild's members as "guild_member_updated" {guild_id, user_id, member}; a kick or ban as
// "guild_member_removed" {guild_id, user_id}, to the removed member too.
//
// With the control API mounted:
//
//   POST /__double/activity {userId, activity}   the user's activity (null clears it); everyone hears "activity_update"
import type { FastifyInstance, FastifyRequest } from "fastify";
import { memberTarget, reasonIn, recordBan, writeAudit, zonelessUtc, type AuditAction } from "./auditLog";
import { bodyId, CONTROL_PREFIX, fail, idFrom, readJson, requireSignedIn } from "./http";
import { gradientPng } from "./pictures";
import { realtimeHubOf } from "./realtime";
import { hasGuildRight, highestRolePositionOf, outranks, requireGuildMember, type GuildPermissionKey } from "./rights";
import { memberIdsOf, toGuildMember, type DoubleContext, type DoubleState, type GuildMemberRecord, type GuildRecord } from "./state";

const MAX_TIMEOUT_MINUTES = 40_320;
// The seed's lounge and people; named here because the seed calls this module and may not be imported by it.
const LOUNGE = 1;
const ANN = 1;
const BEN = 2;
const CAL = 3;
const DEE = 4;
const BEN_BANNER = "/media/users/2/banner.png";

interface MemberParams {
  Params: { guildId: string; userId: string };
}

interface Moderated {
  guild: GuildRecord;
  member: GuildMemberRecord;
  actorId: number;
}

const RIGHT_REFUSALS: Record<string, string> = {
  manage_roles: "You do not have permission to manage roles.",
  kick_members: "You do not have permission to kick members.",
  ban_members: "You do not have permission to ban members.",
  moderate_members: "You do not have permission to time out members.",
};

/**
 * The guild and the member the actor may use `right` on. Roles are the one step an owner may take on
 * themself; every other step needs an actor who outranks the member.
 */
function moderated(ctx: DoubleContext, request: FastifyRequest<MemberParams>, right: GuildPermissionKey): Moderated {
  const { user } = requireSignedIn(ctx, request);
  const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
  const targetId = idFrom(request.params.userId, "user id");
  const member = guild.members.find((entry) => entry.userId === targetId);
  if (!member) fail(404, "Member not found");
  if (!hasGuildRight(guild, user.id, right)) fail(403, RIGHT_REFUSALS[right] ?? "You do not have permission to do that.");
  const ownerOnSelf = right === "manage_roles" && guild.owner_id === user.id && targetId === user.id;
  if (!ownerOnSelf && !outranks(guild, user.id, targetId)) fail(403, "You can only moderate members below your highest role.");
  return { guild, member, actorId: user.id };
}

function roleToChange(guild: GuildRecord, actorId: number, roleId: number) {
  const role = guild.roles.find((entry) => entry.id === roleId);
  if (!role) fail(404, "Role not found");
  if (guild.owner_id !== actorId && role.position >= highestRolePositionOf(guild, actorId)) {
    fail(403, "You can only assign roles below your highest role.");
  }
  if (role.managed === true) fail(403, "This role is managed by an installed app and cannot be given or taken by hand.");
  return role;
}

function audit(ctx: DoubleContext, { guild, member, actorId }: Moderated, action: AuditAction, reason: string | null = null): void {
  writeAudit(guild, ctx.now(), { action, actorId, target: memberTarget(ctx.state, member.userId), reason });
}

/** Tells every member of the guild how the member now stands; answers the member as they see themself. */
export function announceMember(ctx: DoubleContext, guild: GuildRecord, member: GuildMemberRecord) {
  const hub = realtimeHubOf(ctx);
  for (const viewerId of memberIdsOf(guild)) {
    hub.sendToUser(viewerId, { type: "guild_member_updated", guild_id: guild.id, user_id: member.userId, member: toGuildMember(ctx.state, member, viewerId) });
  }
  return toGuildMember(ctx.state, member, member.userId);
}

function removeMember(ctx: DoubleContext, guild: GuildRecord, userId: number): void {
  const removed = { type: "guild_member_removed", guild_id: guild.id, user_id: userId };
  const hub = realtimeHubOf(ctx);
  for (const viewerId of memberIdsOf(guild)) hub.sendToUser(viewerId, removed);
  guild.members = guild.members.filter((entry) => entry.userId !== userId);
  guild.onboardingPendingIds = guild.onboardingPendingIds.filter((id) => id !== userId);
}

function timeoutMinutesIn(body: Record<string, unknown>): number {
  const minutes = body.duration_minutes;
  if (typeof minutes !== "number" || !Number.isInteger(minutes) || minutes < 1 || minutes > MAX_TIMEOUT_MINUTES) {
    fail(422, `duration_minutes must be a whole number from 1 to ${MAX_TIMEOUT_MINUTES}`);
  }
  return minutes;
}

function activityIn(value: unknown): Record<string, unknown> | null {
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) fail(400, "activity must be an object or null");
  return value as Record<string, unknown>;
}

export function registerModerationRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  app.post<MemberParams>("/guilds/:guildId/members/:userId/roles", async (request) => {
    const step = moderated(ctx, request, "manage_roles");
    const { guild, member, actorId } = step;
    const body = readJson(request);
    if (body.user_id !== undefined && body.user_id !== member.userId) fail(422, "user_id must name the member of the address");
    const role = roleToChange(guild, actorId, bodyId(body, "role_id"));
    const held = member.roleIds ?? [];
    if (!held.includes(role.id)) member.roleIds = [...held, role.id];
    audit(ctx, step, "member_role_add");
    return announceMember(ctx, guild, member);
  });

  app.delete<{ Params: MemberParams["Params"] & { roleId: string } }>("/guilds/:guildId/members/:userId/roles/:roleId", async (request) => {
    const step = moderated(ctx, request, "manage_roles");
    const { guild, member, actorId } = step;
    const role = roleToChange(guild, actorId, idFrom(request.params.roleId, "role id"));
    member.roleIds = (member.roleIds ?? []).filter((id) => id !== role.id);
    audit(ctx, step, "member_role_remove");
    return announceMember(ctx, guild, member);
  });

  app.post<MemberParams>("/guilds/:guildId/members/:userId/kick", async (request, reply) => {
    const step = moderated(ctx, request, "kick_members");
    audit(ctx, step, "member_kick", reasonIn(readJson(request)));
    removeMember(ctx, step.guild, step.member.userId);
    return reply.code(204).send();
  });

  app.post<MemberParams>("/guilds/:guildId/members/:userId/ban", async (request, reply) => {
    const step = moderated(ctx, request, "ban_members");
    const reason = reasonIn(readJson(request));
    recordBan(step.guild, step.member.userId, ctx.now(), reason);
    audit(ctx, step, "member_ban", reason);
    removeMember(ctx, step.guild, step.member.userId);
    return reply.code(204).send();
  });

  app.post<MemberParams>("/guilds/:guildId/members/:userId/timeout", async (request) => {
    const step = moderated(ctx, request, "moderate_members");
    const { guild, member } = step;
    const body = readJson(request);
    const minutes = timeoutMinutesIn(body);
    const reason = reasonIn(body);
    member.timeoutUntil = zonelessUtc(ctx.now() + minutes * 60_000);
    member.timeoutReason = reason;
    audit(ctx, step, "member_timeout", reason);
    return announceMember(ctx, guild, member);
  });

  app.post<MemberParams>("/guilds/:guildId/members/:userId/remove-timeout", async (request) => {
    const step = moderated(ctx, request, "moderate_members");
    const { guild, member } = step;
    audit(ctx, step, "member_timeout_remove", reasonIn(readJson(request)));
    member.timeoutUntil = null;
    member.timeoutReason = null;
    return announceMember(ctx, guild, member);
  });

  if (!options.control) return;

  app.post(`${CONTROL_PREFIX}/activity`, async (request) => {
    const body = readJson(request);
    const userId = body.userId;
    if (typeof userId !== "number" || !Number.isSafeInteger(userId) || userId <= 0) fail(400, "userId must be a positive whole number");
    const user = ctx.state.users.get(userId);
    if (!user) fail(404, "User not found");
    user.profile.activity = activityIn(body.activity);
    const hub = realtimeHubOf(ctx);
    let sent = 0;
    for (const viewerId of ctx.state.users.keys()) {
      sent += hub.sendToUser(viewerId, { type: "activity_update", user_id: userId, activity: user.profile.activity });
    }
    return { sent };
  });
}

const BEN_BIO = [
  "Bug hunter by day, drummer by night.",
  "Ask me about the flaky voice tests.",
  "Coffee: black, two a morning.",
  "Currently learning Rust the slow way.",
  "Portfolio: https://ben.example/work",
].join("\n");

/** The lounge's ranks, ben's look and bio, the two members' timeouts, one over and one running, and cal's ban by ann. */
export function seedProfiles(state: DoubleState, now: number): void {
  const lounge = state.guilds.get(LOUNGE);
  const ben = state.users.get(BEN);
  if (!lounge || !ben || lounge.owner_id !== ANN) return;
  lounge.roles.push(
    { id: 9100, name: "Moderators", color: "#e67e22", position: 3, hoist: true, permissions: ["kick_members", "moderate_members"] },
    { id: 9101, name: "Drummers", color: "#3498db", position: 2, hoist: false, permissions: [] },
    { id: 9102, name: "Night Owls", color: "", position: 1, hoist: false, permissions: [] },
  );
  const hourMs = 60 * 60 * 1000;
  const benMember = lounge.members.find((member) => member.userId === BEN);
  if (benMember) Object.assign(benMember, { roleIds: [9101, 9102], timeoutUntil: zonelessUtc(now - hourMs), timeoutReason: "Spam" });
  const deeMember = lounge.members.find((member) => member.userId === DEE);
  if (deeMember) Object.assign(deeMember, { timeoutUntil: zonelessUtc(now + 2 * hourMs), timeoutReason: "Cool down" });
  recordBan(lounge, CAL, now - 24 * hourMs, "spam");
  writeAudit(lounge, now - 24 * hourMs, { action: "member_ban", actorId: ANN, target: memberTarget(state, CAL), reason: "spam" });
  ben.profile.banner = BEN_BANNER;
  ben.profile.bio = BEN_BIO;
  state.media.set(BEN_BANNER, { type: "image/png", data: gradientPng(320, 120, "#3498db", "#1e1b4b") });
}
