import type { User } from "../../shared/records";

export interface DmCandidateSources {
  /** The users the client knows. */
  users: readonly User[];
  /** The service's answer to the newest search. */
  remote: readonly User[];
  currentUserId: number;
  /** The search text as typed. */
  search: string;
}

function matchesQuery(user: User, query: string): boolean {
  return [user.nickname, user.display_name, user.public_tag, user.username].some((name) => name?.toLowerCase().includes(query));
}

const shownName = (user: User) => user.display_name || user.nickname;

/**
 * The people a new conversation can be started with: the service's answer and the known users whose names
 * contain the trimmed search (any case), each once and never the signed-in user, by name in the locale's order.
 */
export function dmCandidates({ users, remote, currentUserId, search }: DmCandidateSources): User[] {
  const query = search.trim().toLowerCase();
  const localMatches = query === "" ? users : users.filter((user) => matchesQuery(user, query));
  // A known user keeps the place the service's copy took, but shows the client's own, fresher record.
  const byId = new Map<number, User>();
  for (const user of [...remote, ...localMatches]) {
    if (user.id !== currentUserId) byId.set(user.id, user);
  }
  const collator = new Intl.Collator();
  // The sort is stable: equal names keep the order above.
  return [...byId.values()].sort((left, right) => collator.compare(shownName(left), shownName(right)));
}
