// The audit log and the ban list of each guild: every moderation and role step writes an entry, newest first.
//
//   GET  /guilds/:g/audit-logs[?action=name]   manage_guild; the entries, newest first, of one action when asked
//   GET  /guilds/:g/bans                       ban_members or manage_guild; {id, user, user_id, banned_at, reason}
//   POST /guilds/:g/members/:u/unban {reason}  ban_members; lifts the ban (the user need not be a member)
//
// Actions: "member_kick", "member_ban", "member_unban", "member_timeout", "member_timeout_remove",
// "member_role_add", "member_role_remove", "role_create", "role_update", "role_delete", "role_order".
import type { FastifyInstance } from "fastify";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { hasGuildRight, requireGuildMember } from "./rights";
import { isoTime, type DoubleContext, type DoubleState, type GuildRecord } from "./state";

const REASON_MAX_LENGTH = 255;

export type AuditAction =
  | "member_kick"
  | "member_ban"
  | "member_unban"
  | "member_timeout"
  | "member_timeout_remove"
  | "member_role_add"
  | "member_role_remove"
  | "role_create"
  | "role_update"
  | "role_delete"
  | "role_order";

interface AuditEntryRecord {
  id: number;
  action: AuditAction;
  createdAt: string;
  actorId: number;
  target: { id: number | null; type: "member" | "role"; name: string | null };
  reason: string | null;
}

export interface BanRecord {
  userId: number;
  bannedAt: string;
  reason: string | null;
}

interface GuildLogs {
  entries: AuditEntryRecord[];
  bans: BanRecord[];
}

// Kept beside each guild record: a reset builds new records and so starts empty logs.
const logsByGuild = new WeakMap<GuildRecord, GuildLogs>();
let nextEntryId = 1;

function logsOf(guild: GuildRecord): GuildLogs {
  let logs = logsByGuild.get(guild);
  if (!logs) {
    logs = { entries: [], bans: [] };
    logsByGuild.set(guild, logs);
  }
  return logs;
}

/** A time as the service stores it: UTC without a zone. */
export function zonelessUtc(ms: number): string {
  return isoTime(ms).replace(/Z$/, "");
}

export interface AuditStep {
  action: AuditAction;
  actorId: number;
  target: AuditEntryRecord["target"];
  reason?: string | null;
}

export function writeAudit(guild: GuildRecord, now: number, step: AuditStep): void {
  logsOf(guild).entries.push({ id: nextEntryId++, createdAt: zonelessUtc(now), reason: null, ...step });
}

export function memberTarget(state: DoubleState, userId: number): AuditEntryRecord["target"] {
  return { id: userId, type: "member", name: state.users.get(userId)?.profile.nickname ?? null };
}

/** Bans the user, once: a second ban keeps the first one's time and takes the new reason. */
export function recordBan(guild: GuildRecord, userId: number, now: number, reason: string | null): void {
  const bans = logsOf(guild).bans;
  const held = bans.find((ban) => ban.userId === userId);
  if (held) held.reason = reason;
  else bans.push({ userId, bannedAt: zonelessUtc(now), reason });
}

export function reasonIn(body: Record<string, unknown>): string | null {
  const reason = body.reason;
  if (reason === undefined || reason === null) return null;
  if (typeof reason !== "string") fail(422, "reason must be a text");
  if (reason.length > REASON_MAX_LENGTH) fail(422, `A reason can be at most ${REASON_MAX_LENGTH} characters.`);
  return reason.trim() || null;
}

function toEntry(state: DoubleState, entry: AuditEntryRecord) {
  return {
    id: entry.id,
    action: entry.action,
    created_at: entry.createdAt,
    actor: state.users.get(entry.actorId)?.profile.nickname ?? null,
    actor_user_id: entry.actorId,
    target: entry.target.name,
    target_id: entry.target.id,
    target_type: entry.target.type,
    reason: entry.reason,
  };
}

export function registerAuditRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<{ Params: { guildId: string }; Querystring: { action?: string } }>("/guilds/:guildId/audit-logs", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    if (!hasGuildRight(guild, user.id, "manage_guild")) fail(403, "Audit log requires manage guild permission.");
    const action = request.query.action;
    return logsOf(guild)
      .entries.filter((entry) => !action || entry.action === action)
      .sort((a, b) => b.id - a.id)
      .map((entry) => toEntry(ctx.state, entry));
  });

  app.get<{ Params: { guildId: string } }>("/guilds/:guildId/bans", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    if (!hasGuildRight(guild, user.id, "ban_members") && !hasGuildRight(guild, user.id, "manage_guild")) fail(403, "Ban list requires ban members permission.");
    return logsOf(guild).bans.map((ban) => ({
      id: ban.userId,
      user: ctx.state.users.get(ban.userId)?.profile.nickname ?? `User ${ban.userId}`,
      user_id: ban.userId,
      banned_at: ban.bannedAt,
      reason: ban.reason,
    }));
  });

  app.post<{ Params: { guildId: string; userId: string } }>("/guilds/:guildId/members/:userId/unban", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    if (!hasGuildRight(guild, user.id, "ban_members")) fail(403, "You do not have permission to ban members.");
    const userId = idFrom(request.params.userId, "user id");
    const reason = reasonIn(readJson(request));
    const logs = logsOf(guild);
    if (!logs.bans.some((ban) => ban.userId === userId)) fail(404, "Ban not found");
    logs.bans = logs.bans.filter((ban) => ban.userId !== userId);
    writeAudit(guild, ctx.now(), { action: "member_unban", actorId: user.id, target: memberTarget(ctx.state, userId), reason });
    return reply.code(204).send();
  });
}
