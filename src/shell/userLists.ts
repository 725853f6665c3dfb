import { mergeUserCopies } from "../identity/profiles";
import type { GuildMember, User } from "../shared/records";

const byName = new Intl.Collator();

function nameOf(user: User): string {
  return user.display_name || user.nickname || "";
}

/** The users list order everywhere: `display_name`, else `nickname`, in locale order. */
export function sortUsersByName<Entry extends User>(users: readonly Entry[]): Entry[] {
  return [...users].sort((left, right) => byName.compare(nameOf(left), nameOf(right)));
}

/**
 * Adds a user or lays a new copy over the known one (newer fields win; badges and cosmetics by their
 * revisions, so an older copy never undoes newer ones). A copy without an id leaves the list as it is.
 */
export function upsertUser<Entry extends User>(users: readonly Entry[], user: Entry | null | undefined): Entry[] {
  if (!user || typeof user.id !== "number") return [...users];
  const index = users.findIndex((known) => known.id === user.id);
  if (index < 0) return [...users, user];
  const next = [...users];
  next[index] = mergeUserCopies(users[index] as Entry, user);
  return next;
}

/** A guild's member order everywhere: `nickname` in locale order, ties by id. Sorts the given list in place. */
export function sortMembersByNickname(members: GuildMember[]): GuildMember[] {
  return members.sort((left, right) => byName.compare(left.nickname ?? "", right.nickname ?? "") || left.id - right.id);
}
