/*
 * Decides what the member menu shows, where it opens and which entries it offers, as pure
 * functions over data passed in, the clock included. menuGuildData settles whether a guild
 * applies; its result, possibly null, is what the member lookup, the shown user and the rights are
 * built to take. Placement has its own order: placeMemberMenu returns the left and top from which
 * placeRoleSubmenu works.
 */
import type { FriendsOverview } from "../../session/api";
import { asActorId, canManageMemberRoles, canModerateMember, hasGuildPermission, highestRolePosition, parseServerTime } from "../../identity/profiles";
import { readServiceColor, type CurrentUser, type GuildBootstrap, type GuildMember, type ProfileTarget, type Role, type User } from "../../shared/records";
import { sortedGuildRoles } from "../memberList";

/** The guild the menu acts in: only in the guild context, and only with the open guild's data. */
export function menuGuildData(target: ProfileTarget, bootstrap: GuildBootstrap | null): GuildBootstrap | null {
  return target.context === "guild" ? bootstrap : null;
}

/**
 * Gives undefined both without a guild and when the user is not among the loaded members.
 */
export function memberRecordOf(guildData: GuildBootstrap | null, userId: number): GuildMember | undefined {
  return guildData?.members.find((entry) => entry.id === userId);
}

/** The user as the guild shows them: its member record's nickname, avatar, banner and status win where set. */
export function shownMenuUser(user: User, guildData: GuildBootstrap | null): User {
  const member = memberRecordOf(guildData, user.id);
  if (!member) return user;
  // Unlike ??, || also skips an empty string, so a nickname of "" falls back to the user's own.
  return {
    ...user,
    nickname: member.nickname || user.nickname,
    avatar: member.avatar || user.avatar,
    banner: member.banner || user.banner,
    status: member.status || user.status,
  };
}

export function isSelf(user: Pick<User, "id">, me: Pick<CurrentUser, "id">): boolean {
  return user.id === me.id;
}

/** A timeout that has run out is none: the member may be timed out again. */
export function hasRunningTimeout(member: Pick<GuildMember, "timeout_until"> | undefined, now: number): boolean {
  const until = parseServerTime(member?.timeout_until);
  return until !== null && until.getTime() > now;
}

export type Relationship = "friend" | "outgoing" | "incoming" | "blocked" | null;

/**
 * The order of the checks is the priority: someone in both friends and blocked comes back as
 * "friend".
 */
export function relationshipOf(friends: FriendsOverview, userId: number): Relationship {
  if (friends.friends.some((friend) => friend.id === userId)) return "friend";
  if (friends.outgoing.some((request) => request.user.id === userId)) return "outgoing";
  if (friends.incoming.some((request) => request.user.id === userId)) return "incoming";
  if (friends.blocked.some((blocked) => blocked.id === userId)) return "blocked";
  return null;
}

/**
 * The Record type makes the compiler demand a label for each relationship; "none" stands in for
 * null, which cannot be a key.
 */
export const FRIEND_ENTRY_LABELS: Record<NonNullable<Relationship> | "none", string> = {
  friend: "Remove Friend",
  blocked: "Unblock",
  incoming: "Accept Friend Request",
  outgoing: "Friend Request Pending",
  none: "Add Friend",
};

/** What the viewer may do to the shown user in the open guild (all off without guild data). */
export interface MemberMenuRights {
  assignableRoles: Role[];
  showRoles: boolean;
  kick: boolean;
  ban: boolean;
  timeout: boolean;
  /** The member sits out a timeout that is still running. */
  timedOut: boolean;
  /** The moderation part of the menu is drawn (its divider and whichever entries are allowed). */
  showModeration: boolean;
  canMove: boolean;
  canDisconnect: boolean;
}

export interface MenuRightsInput {
  guildData: GuildBootstrap | null;
  meId: number;
  userId: number;
  hasVoice: boolean;
  canMoveWired: boolean;
  canDisconnectWired: boolean;
  now: number;
}

export function memberMenuRights({ guildData, meId, userId, hasVoice, canMoveWired, canDisconnectWired, now }: MenuRightsInput): MemberMenuRights {
  const actor = asActorId(meId);
  const sorted = guildData ? sortedGuildRoles(guildData.roles) : [];
  const ownerLike = guildData?.guild.is_owner === true || guildData?.guild.is_superadmin === true;
  const myTop = highestRolePosition(guildData, meId);
  // The right to manage this member is checked first, then each role must lie strictly below the
  // viewer's top: with a top of 5, a role at 5 is dropped and one at 2 stays. Owners and
  // super-admins skip the position test.
  const assignableRoles = canManageMemberRoles(guildData, actor, userId) ? sorted.filter((role) => ownerLike || role.position < myTop) : [];
  const kick = canModerateMember(guildData, actor, userId, "kick_members");
  const ban = canModerateMember(guildData, actor, userId, "ban_members");
  const timeout = canModerateMember(guildData, actor, userId, "moderate_members");
  const timedOut = hasRunningTimeout(memberRecordOf(guildData, userId), now);
  // A running timeout alone is enough to show moderation. Moving needs its own meId test because
  // hasGuildPermission is not given the target, while canModerateMember is.
  return {
    assignableRoles,
    showRoles: hasGuildPermission(guildData, "manage_roles") && assignableRoles.length > 0,
    kick,
    ban,
    timeout,
    timedOut,
    showModeration: Boolean(guildData) && (kick || ban || timeout || timedOut),
    canMove: hasVoice && meId !== userId && hasGuildPermission(guildData, "move_members") && canMoveWired,
    canDisconnect: hasVoice && canModerateMember(guildData, actor, userId, "disconnect_members") && canDisconnectWired,
  };
}

export function roleDotColor(role: Pick<Role, "color">): string {
  return readServiceColor(role.color) ?? "#99AAB5";
}

/**
 * Pixel values for both placements. The arithmetic takes the widths as the boxes' real size, so a
 * box drawn wider could run past the edge.
 */
export const MEMBER_MENU_GEOMETRY = {
  menuWidth: 284,
  submenuWidth: 272,
  menuMaxHeight: 680,
  submenuMaxHeight: 520,
  pointerGap: 12,
  submenuGap: 8,
  margin: 10,
  minUsableHeight: 220,
  abovePointer: 24,
  submenuDrop: 180,
} as const;

export interface Viewport {
  width: number;
  height: number;
}

export interface MenuPlacement {
  left: number;
  top: number;
  maxHeight: number;
}

/**
 * When high is below low, low wins: for the menu on a 250 px wide screen high is 250 - 284 - 10 =
 * -44, and left stays at the margin of 10.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/**
 * Takes a margin off both ends, then applies the floor and the cap: a 300 px viewport gives 280, a
 * 200 px one gives 220.
 */
function usableHeight(viewport: Viewport, cap: number): number {
  const { margin, minUsableHeight } = MEMBER_MENU_GEOMETRY;
  return Math.min(cap, Math.max(minUsableHeight, viewport.height - 2 * margin));
}

export function placeMemberMenu(target: { x: number; y: number; side: "left" | "right" }, viewport: Viewport): MenuPlacement {
  const { menuWidth, pointerGap, margin, menuMaxHeight, abovePointer } = MEMBER_MENU_GEOMETRY;
  const maxHeight = usableHeight(viewport, menuMaxHeight);
  const leftOfPointer = target.x - menuWidth - pointerGap;
  const rightOfPointer = target.x + pointerGap;
  const fitsLeft = leftOfPointer >= margin;
  const fitsRight = rightOfPointer + menuWidth <= viewport.width - margin;
  // The side asked for wins if it fits; otherwise the other is taken untested, and the clamp below
  // corrects it when neither fits.
  const preferred = target.side === "left" ? (fitsLeft ? leftOfPointer : rightOfPointer) : fitsRight ? rightOfPointer : leftOfPointer;
  return {
    left: clamp(preferred, margin, viewport.width - menuWidth - margin),
    top: clamp(target.y - abovePointer, margin, viewport.height - maxHeight - margin),
    maxHeight,
  };
}

export function placeRoleSubmenu(menu: { left: number; top: number }, viewport: Viewport): MenuPlacement {
  const { menuWidth, submenuWidth, submenuGap, margin, submenuMaxHeight, submenuDrop } = MEMBER_MENU_GEOMETRY;
  const maxHeight = usableHeight(viewport, submenuMaxHeight);
  const right = menu.left + menuWidth + submenuGap;
  // A menu at left 112 on a 1440 px screen has room on its right: 404 + 272 = 676, well under
  // 1430.
  const preferred = right + submenuWidth <= viewport.width - margin ? right : menu.left - submenuWidth - submenuGap;
  return {
    left: clamp(preferred, margin, viewport.width - submenuWidth - margin),
    top: clamp(menu.top + submenuDrop, margin, viewport.height - maxHeight - margin),
    maxHeight,
  };
}
