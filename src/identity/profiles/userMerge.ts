import { resolveBadges, type BadgeFields } from "../badges";
import { mergeCosmeticsByRevision, type CosmeticsSource } from "../cosmetics";

/** A copy of a user as lists, members, profile answers and realtime events carry it. */
export type UserCopy = { id: number } & BadgeFields & CosmeticsSource;

/**
 * Combines copies of one user, oldest first: later fields win, then the badge set with the strictly
 * highest revision (the cache first) and, per slot, the cosmetics with the highest revision are put
 * back, so a late answer carrying older badges or cosmetics never undoes newer ones.
 */
export function mergeUserCopies<User extends UserCopy>(
  older: User,
  ...newer: ReadonlyArray<Partial<User> | null | undefined>
): User {
  const copies = [older, ...newer];
  const overlaid = copies.reduce<User>((merged, copy) => (copy ? { ...merged, ...copy } : merged), older);
  return {
    ...overlaid,
    ...resolveBadges(older.id, ...copies),
    ...mergeCosmeticsByRevision(...copies),
  };
}
