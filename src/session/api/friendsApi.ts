/*
 * Maps friend actions onto REST requests. The two reads pass their answers through shared
 * normalizers, while the writes hand back the apiRequest promise as it is.
 */
import { apiRequest, buildQuery } from "./apiClient";
import { apiPath } from "./apiPath";
import { normalizeFriendsOverview, normalizeUsers, type FriendsOverview } from "../../shared/records";

export type { FriendsOverview };

/** A friend request goes to a known user by id, or to anyone by their public tag. */
export type FriendRequestTarget = { target_user_id: number } | { public_tag: string };

/**
 * The step becomes the last path segment, so accept(11) posts to /friends/requests/11/accept
 * without a body.
 */
function requestStep(requestId: number, step: "accept" | "reject" | "cancel") {
  return apiRequest(apiPath`/friends/requests/${requestId}/${step}`, { method: "POST" });
}

export const FriendsApi = {
  overview: async () => normalizeFriendsOverview(await apiRequest("/friends")),
  // buildQuery brings its own question mark and gives nothing for empty text, so the path must not
  // end in one.
  search: async (query: string) => normalizeUsers(await apiRequest("/friends/search" + buildQuery({ q: query }))),
  sendRequest: (body: FriendRequestTarget) => apiRequest("/friends/requests", { method: "POST", body }),
  accept: (requestId: number) => requestStep(requestId, "accept"),
  reject: (requestId: number) => requestStep(requestId, "reject"),
  cancel: (requestId: number) => requestStep(requestId, "cancel"),
  remove: (userId: number) => apiRequest(apiPath`/friends/${userId}`, { method: "DELETE" }),
  block: (userId: number) => apiRequest("/friends/blocks", { method: "POST", body: { user_id: userId } }),
  unblock: (userId: number) => apiRequest(apiPath`/friends/blocks/${userId}`, { method: "DELETE" }),
};
