import type { FriendsOverview } from "../../session/api";
import type { DmConversation, User } from "../../shared/records";
import { sortUsersByName, upsertUser } from "../userLists";

export type { FriendsOverview } from "../../session/api";

function upsertAll(users: readonly User[], incoming: readonly User[]): User[] {
  return sortUsersByName(incoming.reduce((merged: User[], user) => upsertUser(merged, user), [...users]));
}

/** The users list with everyone the conversations show merged in. */
export function mergeConversationUsers(users: readonly User[], conversations: readonly DmConversation[]): User[] {
  return upsertAll(
    users,
    conversations.flatMap((conversation) => conversation.other_users),
  );
}

/** The users list with the friends, the blocked users and both sides' requests merged in, in that order. */
export function mergeFriendUsers(users: readonly User[], overview: FriendsOverview): User[] {
  return upsertAll(users, [
    ...overview.friends,
    ...overview.blocked,
    ...overview.incoming.map((request) => request.user),
    ...overview.outgoing.map((request) => request.user),
  ]);
}
