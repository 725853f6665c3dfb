import type { GuildBootstrap, GuildMember, Role } from "../../shared/records";
import type { FriendsOverview } from "../../session/api";
import { asActorId, canManageMemberRoles, canModerateMember, highestRolePosition, parseServerTime } from "../profiles";

export type Relationship = "friend" | "pending" | "blocked" | null;
export type ModerationAction = "kick" | "ban" | "timeout" | "remove-timeout";
export type ButtonLook = "primary" | "danger" | "muted";

/** "March 5, 2024"; "" for a time that cannot be read. */
export function formatLongDate(serverTime: string | null | undefined): string {
  const instant = parseServerTime(serverTime);
  return instant ? instant.toLocaleDateString("en-US", { month: "long", day: "numeric", year: "numeric" }) : "";
}

/** "03:07 PM" in the device's zone; "" for a time that cannot be read. */
export function formatTimeOfDay(serverTime: string | null | undefined): string {
  const instant = parseServerTime(serverTime);
  return instant ? instant.toLocaleTimeString("en-US", { hour: "2-digit", minute: "2-digit" }) : "";
}

/** A running timeout of the member; one that ended is none, so the member can be timed out again. */
export function runningTimeout(member: GuildMember | null | undefined, now: number): { until: string; reason: string } | null {
  const until = member?.timeout_until;
  const end = parseServerTime(until);
  if (!until || !end || end.getTime() <= now) return null;
  return { until, reason: member.timeout_reason ?? "" };
}

export function derivedRelationship(friends: FriendsOverview, userId: number): Relationship {
  if (friends.friends.some((friend) => friend.id === userId)) return "friend";
  if ([...friends.outgoing, ...friends.incoming].some((request) => request.user.id === userId)) return "pending";
  if (friends.blocked.some((user) => user.id === userId)) return "blocked";
  return null;
}

export function friendButton(relationship: Relationship): { label: string; look: ButtonLook } {
  switch (relationship) {
    case "friend":
      return { label: "Unfriend", look: "danger" };
    case "pending":
      return { label: "Request pending", look: "muted" };
    case "blocked":
      return { label: "Blocked", look: "muted" };
    default:
      return { label: "Add Friend", look: "primary" };
  }
}

/** Answers that say the request exists already are news, not failures. */
export function isFriendNotice(text: string): boolean {
  return /already|pending/i.test(text);
}

/** The member's roles in the order the member record keeps them; ids the guild no longer has are left out. */
export function assignedRoles(member: GuildMember | null | undefined, roles: readonly Role[]): Role[] {
  return (member?.role_ids ?? []).flatMap((id) => roles.find((role) => role.id === id) ?? []);
}

export interface ProfileRights {
  assignableRoles: Role[];
  canManageRoles: boolean;
  canKick: boolean;
  canBan: boolean;
  canTimeout: boolean;
}

const NO_RIGHTS: ProfileRights = { assignableRoles: [], canManageRoles: false, canKick: false, canBan: false, canTimeout: false };

/** What the signed-in user may do to the person in the open guild: only roles below their own, only members below them. */
export function profileRights(bootstrap: GuildBootstrap | null, meId: number, userId: number): ProfileRights {
  if (!bootstrap) return NO_RIGHTS;
  const actor = asActorId(meId);
  const unlimited = bootstrap.guild.is_owner === true || bootstrap.guild.is_superadmin === true;
  const actorLevel = unlimited ? Number.POSITIVE_INFINITY : highestRolePosition(bootstrap, meId);
  const assignableRoles = bootstrap.roles.filter((role) => !role.is_everyone && role.id !== bootstrap.guild.id && role.position < actorLevel);
  return {
    assignableRoles,
    canManageRoles: canManageMemberRoles(bootstrap, actor, userId) && assignableRoles.length > 0,
    canKick: canModerateMember(bootstrap, actor, userId, "kick_members"),
    canBan: canModerateMember(bootstrap, actor, userId, "ban_members"),
    canTimeout: canModerateMember(bootstrap, actor, userId, "moderate_members"),
  };
}

/** "Kick Ben", "Remove Timeout Ben": the action and the name with a capital at every word. */
export function moderationHeading(action: ModerationAction, nickname: string): string {
  const word = action === "remove-timeout" ? "Remove timeout" : action;
  return `${word} ${nickname}`.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => `${space}${letter.toUpperCase()}`);
}
