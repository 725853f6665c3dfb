const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A colour the service sent (a role's colour, a guild's accent) as a style may take it: "#RGB" or "#RRGGBB",
 * else null. Style values are CSS, so any other text could load an address (`url(...)`) or break the rule it
 * sits in; the caller falls back to its own default colour instead.
 */
export function readServiceColor(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return HEX_COLOUR.test(trimmed) ? trimmed : null;
}
