// The counts drawn from the unread map: per guild for the rail, and one total for the taskbar.
import type { DmConversation } from "../../shared/records";
import type { ChannelUnreadMap } from "./unreadCounts";

/** The taskbar shows at most four digits. */
export const UNREAD_BADGE_CAP = 9_999;

export interface GuildUnreadCounts {
  mentions: Record<number, number>;
  unread: Record<number, number>;
}

const asCount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Keys are "<guildId>:<channelId>"; a key whose guild part is not a positive number counts for no guild. */
export function guildUnreadCounts(channelUnread: ChannelUnreadMap): GuildUnreadCounts {
  const mentions: Record<number, number> = {};
  const unread: Record<number, number> = {};
  for (const [key, entry] of Object.entries(channelUnread)) {
    const cut = key.indexOf(":");
    const guildId = Number(cut < 0 ? key : key.slice(0, cut));
    if (!Number.isFinite(guildId) || guildId <= 0) continue;
    const mentionCount = asCount(entry.mentions);
    const count = asCount(entry.count);
    mentions[guildId] = (mentions[guildId] ?? 0) + mentionCount;
    unread[guildId] = (unread[guildId] ?? 0) + (count !== 0 ? count : mentionCount);
  }
  return { mentions, unread };
}

/** Channel mentions and unread direct messages together, capped for the taskbar. */
export function unreadBadgeTotal(channelUnread: ChannelUnreadMap, conversations: readonly DmConversation[]): number {
  let total = 0;
  for (const entry of Object.values(channelUnread)) total += Math.max(0, asCount(entry.mentions));
  for (const conversation of conversations) total += Math.max(0, asCount(conversation.unread_count));
  return Math.min(total, UNREAD_BADGE_CAP);
}
