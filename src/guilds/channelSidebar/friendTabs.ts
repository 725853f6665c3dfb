import type { FriendTab } from "../../messaging";
import type { FriendsOverview } from "../../session/api";

export interface FriendTabEntry {
  tab: FriendTab;
  label: string;
  /** The pending tab carries the incoming-request count. */
  badge: boolean;
}

/** The sidebar's friend tabs with their counts; idle and do-not-disturb friends count under "All" only. */
export function friendTabEntries(friends: FriendsOverview): FriendTabEntry[] {
  const online = friends.friends.filter((user) => user.status === "online").length;
  return [
    { tab: "online", label: `Online (${online})`, badge: false },
    { tab: "all", label: `All (${friends.friends.length})`, badge: false },
    { tab: "pending", label: `Pending (${friends.incoming.length + friends.outgoing.length})`, badge: true },
    { tab: "blocked", label: `Blocked (${friends.blocked.length})`, badge: false },
  ];
}
