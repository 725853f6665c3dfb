// The Friends page of the home space.
export { FriendsPage } from "./friendsPage";
export type { FriendTab } from "./friendsRules";
export { FriendsCountBadge } from "./friendsCountBadge";
