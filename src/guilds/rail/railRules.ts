import type { Guild } from "../../shared/records";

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
  return count === 1 ? "1 mention" : `${count} mentions`;
}
