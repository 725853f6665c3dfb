import { FriendsApi, type FriendsOverview } from "../../session/api";
import type { User } from "../../shared/records";
import type { FriendTab } from "./friendsRules";
import { FriendsPageView } from "./friendsPageView";
import { useFriendsPage, type FriendsPageApi } from "./useFriendsPage";
import "./friendsPage.css";

export interface FriendsPageProps {
  friends: FriendsOverview;
  friendTab: FriendTab;
  /** Incoming requests. */
  friendRequestCount: number;
  onFriendTab(tab: FriendTab): void;
  /** Reloads the overview; its failure reaches the caller. */
  onRefresh(): Promise<void>;
  onMessage(userId: number): void;
  onOpenProfile(user: User): void;
  /** The friends table; the service's own by default. */
  api?: FriendsPageApi;
}

/** Friends, requests and blocked people, one tab at a time, in the main pane of the home space. */
export function FriendsPage({ friends, friendTab, friendRequestCount, onFriendTab, onRefresh, onMessage, onOpenProfile, api = FriendsApi }: FriendsPageProps) {
  const page = useFriendsPage({ friends, onRefresh, api });
  return (
    <FriendsPageView
      friends={friends}
      friendTab={friendTab}
      friendRequestCount={friendRequestCount}
      page={page}
      onFriendTab={onFriendTab}
      onMessage={onMessage}
      onOpenProfile={onOpenProfile}
    />
  );
}
