import type { DmConversation, Guild, User } from "../../shared/records";
import { countText } from "../../shared/text";

export type ActiveSpace = "home" | "guild";

/** The accent of an open guild's ring when the guild has none of its own. */
export const DEFAULT_GUILD_ACCENT = "#8b5cf6";

/**
 * What a guild without an icon shows: the first two characters of its name in upper case (not the initials
 * of two words). Characters are code points, so an emoji at the start is kept whole.
 */
export function guildIconText(name: string): string {
  return Array.from(name.trim()).slice(0, 2).join("").toUpperCase();
}

/** A guild counts as open only in the guild space; at home no guild is marked. */
export function isActiveGuild(guild: Pick<Guild, "id">, activeSpace: ActiveSpace, activeGuildId: number | null): boolean {
  return activeSpace === "guild" && activeGuildId === guild.id;
}

/** A count badge's text: the number, capped at "99+"; nothing at all for none. */
export function formatBadgeCount(count: number | undefined): string {
  if (!count || count <= 0) return "";
  return count > 99 ? "99+" : String(count);
}

/** How a guild's mentions are told to assistive technology, which does not read the badge. */
export function mentionsText(count: number): string {
  return countText(count, "mention", "mentions");
}

/** The DM conversations with unread messages, most unread first; ties keep the shell's order. */
export function unreadConversations(conversations: readonly DmConversation[]): DmConversation[] {
  return conversations.filter((conversation) => (conversation.unread_count ?? 0) > 0).sort((a, b) => (b.unread_count ?? 0) - (a.unread_count ?? 0));
}

/** What a DM button shows: its tooltip, the record its picture comes from, and that record's presence. */
export function unreadDmFace(conversation: DmConversation, users: readonly User[]) {
  const other = conversation.other_users[0];
  const known = other ? users.find((user) => user.id === other.id) : undefined;
  const face = known ?? other;
  return {
    tooltip: other?.nickname || conversation.display_name || "Direct Message",
    face,
    alt: face?.nickname || "Direct Message",
    status: known?.status || null,
  };
}

export type PresenceTone = "online" | "idle" | "dnd" | "offline";

export function presenceTone(status: string): PresenceTone {
  return status === "online" || status === "idle" || status === "dnd" ? status : "offline";
}

const MENU_MARGIN = 8;
/** The room the menu keeps from the right and bottom edges: its width and tallest height with the margin. */
const MENU_RIGHT_ROOM = 256;
const MENU_BOTTOM_ROOM = 490;

/** Where the menu's top-left corner stands for a point, kept inside the viewport. */
export function railMenuPosition(point: { x: number; y: number }, viewport: { width: number; height: number }): { x: number; y: number } {
  return {
    x: Math.max(MENU_MARGIN, Math.min(point.x, viewport.width - MENU_RIGHT_ROOM)),
    y: Math.max(MENU_MARGIN, Math.min(point.y, viewport.height - MENU_BOTTOM_ROOM)),
  };
}

/** The voice preview stands right of its button, a little above its top, and never below the viewport's reach. */
export function voicePreviewPosition(button: { right: number; top: number }, viewportHeight: number): { x: number; y: number } {
  return { x: button.right + 12, y: Math.max(8, Math.min(button.top - 6, viewportHeight - 114)) };
}
