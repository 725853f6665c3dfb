import { hasGuildPermission } from "../../identity/profiles";
import { readServiceColor, type Channel, type GuildBootstrap, type Role, type User, type VoiceRoomKey } from "../../shared/records";
import { comparePositionDescThenId } from "../../shared/records/positions";

/** The member of a guild voice room a voice member menu is open for, and where it opens. */
export interface VoiceMemberMenuTarget {
  user: User;
  /** The voice channel the member is in. */
  channel: Channel;
  /** The pointer position, in window pixels. */
  x: number;
  y: number;
  roomKey?: VoiceRoomKey;
}

const MENU_WIDTH_ROOM = 328;
const MENU_HEIGHT_ROOM = 560;

/**
 * The card's top-left corner at the pointer, pulled back so that 328 by 560 pixels fit, but never past the
 * window's top or left edge: a window lower than the card keeps its header in view and lets the card scroll
 * within the height left below its top.
 */
export function placeVoiceMemberMenu(x: number, y: number, viewport: { width: number; height: number }): { left: number; top: number; maxHeight: number } {
  const left = Math.max(0, Math.min(x, viewport.width - MENU_WIDTH_ROOM));
  const top = Math.max(0, Math.min(y, viewport.height - MENU_HEIGHT_ROOM));
  return { left, top, maxHeight: Math.max(0, viewport.height - top) };
}

export interface VoiceMemberRights {
  self: boolean;
  voiceModeration: boolean;
  move: boolean;
  serverMute: boolean;
  memberModeration: boolean;
}

/** What the signed-in user may do to the member from this menu: the guild's rights only, never to oneself. */
export function voiceMemberRights(targetUserId: number, currentUserId: number, bootstrap: GuildBootstrap | null): VoiceMemberRights {
  const self = targetUserId === currentUserId;
  const may = (...keys: Parameters<typeof hasGuildPermission>[1][]) => !self && keys.some((key) => hasGuildPermission(bootstrap, key));
  return {
    self,
    voiceModeration: may("manage_members", "mute_members", "move_members", "moderate_members"),
    move: may("move_members"),
    serverMute: may("mute_members", "manage_members"),
    memberModeration: may("kick_members", "ban_members", "manage_roles", "moderate_members"),
  };
}

const SHOWN_ROLES = 8;
const ROLE_DOT_FALLBACK = "#8b5cf6";

/** The member's roles besides everyone's, highest first, at most eight, each with the colour of its dot. */
export function voiceMemberRoles(bootstrap: GuildBootstrap | null, userId: number): Array<{ role: Role; colour: string }> {
  const member = bootstrap?.members.find((entry) => entry.id === userId);
  if (!bootstrap || !member) return [];
  const held = new Set(member.role_ids);
  return bootstrap.roles
    .filter((role) => held.has(role.id) && !role.is_everyone && role.id !== bootstrap.guild.id)
    .sort(comparePositionDescThenId)
    .slice(0, SHOWN_ROLES)
    .map((role) => ({ role, colour: readServiceColor(role.color) ?? ROLE_DOT_FALLBACK }));
}

/** The local volume as the slider shows it: 0 to 200, 100 when none is known. */
export function shownUserVolume(volume: number | undefined): number {
  if (typeof volume !== "number" || !Number.isFinite(volume)) return 100;
  return Math.min(200, Math.max(0, Math.round(volume)));
}
