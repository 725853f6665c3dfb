import { useState } from "react";
import type { DmConversation, Guild, User } from "../../shared/records";
import type { FriendsOverview } from "./userMerges";

/** Four empty lists: what the friends overview holds before start-up fills it and after the session ends. */
export const NO_FRIENDS: FriendsOverview = { friends: [], incoming: [], outgoing: [], blocked: [] };

/** The people, guilds and conversations the signed-in account knows, as start-up and live events fill them. */
export function useSignedInLists() {
  const [users, setUsers] = useState<User[]>([]);
  const [guilds, setGuilds] = useState<Guild[]>([]);
  const [friends, setFriends] = useState<FriendsOverview>(NO_FRIENDS);
  const [dmConversations, setDmConversations] = useState<DmConversation[]>([]);
  return { users, setUsers, guilds, setGuilds, friends, setFriends, dmConversations, setDmConversations };
}

export type SignedInLists = ReturnType<typeof useSignedInLists>;
