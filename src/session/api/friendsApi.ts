import { apiRequest, buildQuery } from "./apiClient";
import { apiPath } from "./apiPath";
import type { User } from "../../shared/records";

/** A pending friend request, with the user on the other side. */
export interface FriendRequest {
  id: number;
  user: User;
}

export interface FriendsOverview {
  friends: User[];
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
  blocked: User[];
}

/** A friend request goes to a known user by id, or to anyone by their public tag. */
export type FriendRequestTarget = { target_user_id: number } | { public_tag: string };

function requestStep(requestId: number, step: "accept" | "reject" | "cancel") {
  return apiRequest(apiPath`/friends/requests/${requestId}/${step}`, { method: "POST" });
}

export const FriendsApi = {
  overview: () => apiRequest<FriendsOverview>("/friends"),
  search: (query: string) => apiRequest<User[]>("/friends/search" + buildQuery({ q: query })),
  sendRequest: (body: FriendRequestTarget) => apiRequest("/friends/requests", { method: "POST", body }),
  accept: (requestId: number) => requestStep(requestId, "accept"),
  reject: (requestId: number) => requestStep(requestId, "reject"),
  cancel: (requestId: number) => requestStep(requestId, "cancel"),
  remove: (userId: number) => apiRequest(apiPath`/friends/${userId}`, { method: "DELETE" }),
  block: (userId: number) => apiRequest("/friends/blocks", { method: "POST", body: { user_id: userId } }),
  unblock: (userId: number) => apiRequest(apiPath`/friends/blocks/${userId}`, { method: "DELETE" }),
};
