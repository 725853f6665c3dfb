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

/** The pause after the last keystroke before the add-friend field searches by itself. */
export const SEARCH_PAUSE_MS = 260;

const MIN_QUERY_LENGTH = 2;

/** A person in a tab; the kind says which actions the row offers. */
export type FriendRow = {
  /** Requests by their id, people by theirs: one user may stand in an old and a new request. */
  key: string;
  user: User;
  subtitle: string;
} & ({ kind: "friend" | "blocked" } | { kind: "incoming" | "outgoing"; requestId: number });

export interface FriendSectionContent {
  title: string;
  emptyText: string;
  rows: FriendRow[];
}

export function friendName(user: Pick<User, "display_name" | "nickname">): string {
  return user.display_name || user.nickname;
}

/** The subtitle of a friend or a search result. */
export function userSubtitle(user: Pick<User, "public_tag" | "username">): string {
  return user.public_tag || user.username || "";
}

export function incomingRequestSubtitle(user: Pick<User, "public_tag">): string {
  return user.public_tag || "Incoming request";
}

/** The trimmed text when it is long enough to search for or to send as a tag, else null. */
export function usableQuery(text: string): string | null {
  const query = text.trim();
  return query.length >= MIN_QUERY_LENGTH ? query : null;
}

/** A search result the user already asked, or already is friends with, cannot be asked again. */
export function canRequestFriendship(user: Pick<User, "relationship">): boolean {
  return user.relationship !== "pending" && user.relationship !== "accepted";
}

/** The person an outgoing request went to, or null when the overview no longer holds it. */
export function outgoingRequestUser(overview: FriendsOverview, requestId: number): User | null {
  return overview.outgoing.find((request) => request.id === requestId)?.user ?? null;
}

/** The results with that person's relationship dropped, as after their request was cancelled. */
export function withRelationshipCleared(results: readonly User[], userId: number): User[] {
  return results.map((user) => {
    if (user.id !== userId) return user;
    const { relationship: _cleared, ...rest } = user;
    return rest;
  });
}

const friendRow = (user: User): FriendRow => ({ key: `user-${user.id}`, user, subtitle: userSubtitle(user), kind: "friend" });

/** The sections a tab shows, people in the overview's order. */
export function friendSections(overview: FriendsOverview, tab: FriendTab): FriendSectionContent[] {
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
          rows: overview.incoming.map(({ id, user }) => ({
            key: `request-${id}`,
            user,
            subtitle: incomingRequestSubtitle(user),
            kind: "incoming",
            requestId: id,
          })),
        },
        {
          title: "Outgoing",
          emptyText: "No outgoing requests",
          rows: overview.outgoing.map(({ id, user }) => ({
            key: `request-${id}`,
            user,
            subtitle: "Outgoing friend request",
            kind: "outgoing",
            requestId: id,
          })),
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
