import type { FriendsOverview } from "../../session/api";
import type { User } from "../../shared/records";

export type { FriendsOverview } from "../../session/api";

export type FriendTab = "online" | "all" | "pending" | "blocked";

export const FRIEND_TABS: readonly { tab: FriendTab; label: string }[] = [
  { tab: "online", label: "Online" },
  { tab: "all", label: "All" },
  { tab: "pending", label: "Pending" },
  { tab: "blocked", label: "Blocked" },
];

/** What a row is, and so which actions it offers. */
export type FriendRowKind = "friend" | "incoming" | "outgoing" | "blocked";

export interface FriendRow {
  /** Requests by their id, people by theirs: one user may stand in an old and a new request. */
  key: string;
  user: User;
  subtitle: string;
  kind: FriendRowKind;
}

export interface FriendSection {
  title: string;
  emptyText: string;
  rows: FriendRow[];
}

export function friendName(user: Pick<User, "display_name" | "nickname">): string {
  return user.display_name || user.nickname;
}

/** The count pill: none for no requests, and never wider than "99+". */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

const friendRow = (user: User): FriendRow => ({
  key: `user-${user.id}`,
  user,
  subtitle: user.public_tag || user.username || "",
  kind: "friend",
});

/** The sections a tab shows, people in the overview's order. */
export function friendSections(overview: FriendsOverview, tab: FriendTab): FriendSection[] {
  switch (tab) {
    case "online":
      // Idle and do-not-disturb friends are listed under "All" only.
      return [{ title: "Online Friends", emptyText: "No friends online", rows: overview.friends.filter((user) => user.status === "online").map(friendRow) }];
    case "all":
      return [{ title: "All Friends", emptyText: "No friends yet", rows: overview.friends.map(friendRow) }];
    case "pending":
      return [
        {
          title: "Incoming",
          emptyText: "No incoming requests",
          rows: overview.incoming.map(({ id, user }) => ({ key: `request-${id}`, user, subtitle: user.public_tag || "Incoming request", kind: "incoming" })),
        },
        {
          title: "Outgoing",
          emptyText: "No outgoing requests",
          rows: overview.outgoing.map(({ id, user }) => ({ key: `request-${id}`, user, subtitle: "Outgoing friend request", kind: "outgoing" })),
        },
      ];
    case "blocked":
      return [
        {
          title: "Blocked",
          emptyText: "No blocked users",
          rows: overview.blocked.map((user) => ({ key: `user-${user.id}`, user, subtitle: user.public_tag || "Blocked", kind: "blocked" })),
        },
      ];
  }
}
