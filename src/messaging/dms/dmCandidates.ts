import type { User } from "../../shared/records";

function matchesQuery(user: User, query: string): boolean {
  return [user.nickname, user.display_name, user.public_tag, user.username].some((name) => name?.toLowerCase().includes(query));
}

const shownName = (user: User) => user.display_name || user.nickname;

/**
 * The people a new conversation can be started with: the known users whose names contain the trimmed search
 * (any case), never the signed-in user, by name in the locale's order.
 */
export function dmCandidates(users: readonly User[], currentUserId: number, search: string): User[] {
  const query = search.trim().toLowerCase();
  const collator = new Intl.Collator();
  return users
    .filter((user) => user.id !== currentUserId && (query === "" || matchesQuery(user, query)))
    .sort((left, right) => collator.compare(shownName(left), shownName(right)));
}
