/**
 * The hidden servers after a server's switch is turned on or off. An id is never entered twice, and ids of
 * servers the person has since left stay as they are, since the service may still hold them.
 */
export function withServerShared(hidden: readonly number[], guildId: number, shared: boolean): number[] {
  if (shared) return hidden.filter((id) => id !== guildId);
  return hidden.includes(guildId) ? [...hidden] : [...hidden, guildId];
}
