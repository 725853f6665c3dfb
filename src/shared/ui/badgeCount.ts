/**
 * A count as every badge shows it, and as every accessible name that tells it says it: the number, "99+"
 * above 99, and nothing for none. Anything but a positive number (a count that is not a number at all) is none.
 */
export function formatBadgeCount(count: unknown): string {
  if (typeof count !== "number" || Number.isNaN(count) || count <= 0) return "";
  return count > 99 ? "99+" : String(count);
}
