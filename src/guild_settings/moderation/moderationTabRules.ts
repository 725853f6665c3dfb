// What the Members, Bans and Audit Log tabs read from the service's answers and what they offer on each member.
import { moderationTitle, type ModerationAction } from "../../guilds";
import type { GuildBootstrap, GuildMember, PermissionKey, Role } from "../../shared/records";
import { actorTopRolePosition, canManageMemberRoles, canModerateMember, hasGuildPermission, permissionLabel } from "../rights";

/** The moderation dialog's kinds: the member menu's four and lifting a ban. */
export type ModerationActionKind = ModerationAction | "unban";

export function actionTitle(action: ModerationActionKind): string {
  return action === "unban" ? "Unban" : moderationTitle(action);
}

export interface GuildBan {
  /** The entry's key. */
  id: string;
  user: string;
  user_id: number;
  banned_at: string;
  reason: string;
}

export interface AuditLogEntry {
  id: string;
  action: string;
  created_at: string;
  actor?: string;
  actor_user_id?: number;
  target?: string;
  target_id?: number;
  target_type?: string;
  reason?: string;
}

type Fields = Record<string, unknown>;

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
const idOf = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const keyOf = (value: unknown, fallback: string): string => (typeof value === "number" || typeof value === "string" ? String(value) : fallback);
const recordsOf = (answer: unknown): Fields[] =>
  Array.isArray(answer) ? answer.filter((entry): entry is Fields => entry !== null && typeof entry === "object" && !Array.isArray(entry)) : [];

/** A ban list as the tab shows it; an entry without a user id cannot be lifted and is left out. */
export function normalizeBans(answer: unknown): GuildBan[] {
  return recordsOf(answer).flatMap((entry, index) => {
    const userId = idOf(entry.user_id);
    if (userId === undefined) return [];
    return [
      {
        id: keyOf(entry.id, `ban-${userId}-${index}`),
        user: textOf(entry.user) || `User ${userId}`,
        user_id: userId,
        banned_at: textOf(entry.banned_at) ?? "",
        reason: textOf(entry.reason) ?? "",
      },
    ];
  });
}

export function normalizeAuditLog(answer: unknown): AuditLogEntry[] {
  return recordsOf(answer).map((entry, index) => ({
    id: keyOf(entry.id, `entry-${index}`),
    action: textOf(entry.action) ?? "",
    created_at: textOf(entry.created_at) ?? "",
    actor: textOf(entry.actor),
    actor_user_id: idOf(entry.actor_user_id),
    target: textOf(entry.target),
    target_id: idOf(entry.target_id),
    target_type: textOf(entry.target_type),
    reason: textOf(entry.reason),
  }));
}

export function auditParties(entry: AuditLogEntry): string {
  const actor = entry.actor || (entry.actor_user_id !== undefined ? String(entry.actor_user_id) : "") || "system";
  const target = entry.target || (entry.target_id !== undefined ? String(entry.target_id) : "") || entry.target_type || "";
  return `Actor: ${actor} - Target: ${target}`;
}

/** "All actions" first, then each action of the listed entries once, in plain text order. */
export function auditFilterOptions(entries: readonly AuditLogEntry[]): Array<{ value: string; label: string }> {
  const actions = [...new Set(entries.map((entry) => entry.action).filter((action) => action !== ""))].sort();
  return [{ value: "", label: "All actions" }, ...actions.map((action) => ({ value: action, label: permissionLabel(action) }))];
}

export interface RoleChip {
  role: Role;
  held: boolean;
  enabled: boolean;
}

/** One chip per role but @everyone, in the bootstrap's order; managed roles too, the service decides on them. */
export function memberRoleChips(bootstrap: GuildBootstrap, member: GuildMember, meId: number): RoleChip[] {
  const mayManage = hasGuildPermission(bootstrap, "manage_roles") && canManageMemberRoles(bootstrap, member, meId);
  const top = actorTopRolePosition(bootstrap, meId);
  const held = new Set(member.role_ids);
  return bootstrap.roles
    .filter((role) => role.is_everyone !== true)
    .map((role) => ({ role, held: held.has(role.id), enabled: mayManage && role.position < top }));
}

export interface ModerationButton {
  label: string;
  action: ModerationAction;
  enabled: boolean;
}

const BUTTONS: ReadonlyArray<{ label: string; action: ModerationAction; key: PermissionKey }> = [
  { label: "Kick", action: "kick", key: "kick_members" },
  { label: "Ban", action: "ban", key: "ban_members" },
];

/**
 * Kick, ban and a time-out or its end. A set `timeout_until` counts as a time-out whatever the clock says: the
 * service decides whether it still runs, and lifting an expired one is harmless.
 */
export function moderationButtons(bootstrap: GuildBootstrap, member: GuildMember, meId: number): ModerationButton[] {
  const timeout = member.timeout_until
    ? { label: "Remove Timeout", action: "remove-timeout" as const, key: "moderate_members" as const }
    : { label: "Timeout", action: "timeout" as const, key: "moderate_members" as const };
  return [...BUTTONS, timeout].map(({ label, action, key }) => ({ label, action, enabled: canModerateMember(bootstrap, member, meId, key) }));
}
