/*
 * Wraps the account, profile, badge and presence endpoints as small calls that build a path, query
 * or body and hand it to apiRequest. Some do more than forward: list shows its answer to the
 * registered listeners before returning it, changePassword passes an answer with a session token
 * through finishSession, and setActivity brings the activity into its wire form first. The
 * listeners sit in one module-wide set, so a registration sees the lists that any caller of list
 * fetches after it.
 */
import { apiRequest, buildQuery, finishSession } from "./apiClient";
import { apiPath } from "./apiPath";
import type { Activity, User } from "../../shared/records";

/** An activity as the reporter hands it to `setActivity`: the activity fields the server takes back. */
export type ActivityInput = Omit<Activity, "updated_at" | "expires_at">;

/**
 * Folds undefined, null and the empty string into null, so an absent text field is still sent as a
 * key. The comparisons are strict, so 0 and false would pass through unchanged.
 */
function orNull<T>(value: T | null | undefined | ""): T | null {
  return value === undefined || value === null || value === "" ? null : value;
}

/** The activity record of the presence wire form, its keys in the server's order. */
export function serializeActivity(activity: ActivityInput, activityKey?: string | null): Record<string, unknown> {
  // The party numbers use ??, which keeps a 0. The key at the end uses ||, so a null, missing or
  // empty activityKey falls back to the lower-cased name: "Chess" without a key gives "chess".
  return {
    type: activity.type,
    source: orNull(activity.source),
    name: activity.name,
    details: orNull(activity.details),
    state: orNull(activity.state),
    large_image_url: orNull(activity.large_image_url),
    large_image_text: orNull(activity.large_image_text),
    small_image_url: orNull(activity.small_image_url),
    small_image_text: orNull(activity.small_image_text),
    action_url: orNull(activity.action_url),
    action_label: orNull(activity.action_label),
    join_url: orNull(activity.join_url),
    join_label: orNull(activity.join_label),
    party_size: activity.party_size ?? null,
    party_max: activity.party_max ?? null,
    started_at: orNull(activity.started_at),
    ends_at: orNull(activity.ends_at),
    activity_key: activityKey || String(activity.name ?? "").toLowerCase(),
  };
}

function imageForm(file: Blob, crop?: unknown): FormData {
  const form = new FormData();
  form.append("file", file);
  // The crop travels as a JSON string beside the file; without a crop the field is left out
  // altogether.
  if (crop !== undefined && crop !== null) form.append("crop", JSON.stringify(crop));
  return form;
}

/** Hears every user list the service answers, before the caller gets it. */
export type UserListListener = (users: ReadonlyArray<{ id: number; profile_badges?: readonly string[] }>) => void;

const userListListeners = new Set<UserListListener>();

/** Lets a cache take what each user list carries (the badge cache does); gives the function that stops it. */
export function onUsersListed(listener: UserListListener): () => void {
  // A Set holds a function once: registering the same one twice still calls it once per list, and
  // the first stop function ends it for both.
  userListListeners.add(listener);
  return () => {
    userListListeners.delete(listener);
  };
}

export const UsersApi = {
  // expected_revision comes after the spread, so it wins over a key of that name inside cosmetics.
  updateCosmetics: (cosmetics: Record<string, unknown>, expectedRevision: number) =>
    apiRequest("/users/me/cosmetics", { method: "PATCH", body: { ...cosmetics, expected_revision: expectedRevision } }),
  pendingBadgeAwards: () => apiRequest<{ awards: Array<{ id: number; badge_id: string }> }>("/users/me/badge-awards"),
  acknowledgeBadgeAward: (awardId: number | string) =>
    apiRequest(apiPath`/users/me/badge-awards/${awardId}/acknowledge`, { method: "POST" }),
  profileBadges: (userId: number) => apiRequest<{ badge_ids: string[] }>(apiPath`/users/${userId}/badges`),
  updateProfileBadges: (userId: number, badgeIds: string[], expectedBadgeIds: string[]) =>
    apiRequest<{ badge_ids: string[]; revision: number }>(apiPath`/users/${userId}/badges`, {
      method: "PUT",
      body: { badge_ids: badgeIds, expected_badge_ids: expectedBadgeIds },
    }),
  list: async <T extends { id: number; profile_badges?: readonly string[] } = User>() => {
    const users = await apiRequest<T[]>("/users/list");
    if (typeof window !== "undefined" && Array.isArray(users)) {
      // Listeners run synchronously on the very array the caller gets, so a change they make shows
      // there, and one that throws rejects the whole call. The copied set fixes who is called in
      // this round, even if a listener registers or stops another.
      for (const listener of [...userListListeners]) listener(users);
    }
    return users;
  },
  profile: (userId: number, guildId?: number | null) =>
    apiRequest(apiPath`/users/${userId}/profile` + buildQuery({ guild_id: guildId })),
  nicknameAvailability: (nickname: string) =>
    apiRequest<{ available: boolean; message?: string }>("/users/me/nickname-availability" + buildQuery({ nickname })),
  updateMe: (body: Record<string, unknown>) => apiRequest("/users/me", { method: "PATCH", body }),
  changePassword: async (body: Record<string, unknown>) => {
    const answer = await apiRequest<{ revoked_sessions?: number; session_token?: string | null }>("/users/me/password", {
      method: "POST",
      body,
    });
    return answer?.session_token ? finishSession(answer) : answer;
  },
  uploadAvatar: (file: Blob, crop?: unknown) =>
    apiRequest<{ avatar: string }>("/users/me/avatar", { method: "POST", form: imageForm(file, crop) }),
  uploadBanner: (file: Blob, crop?: unknown) =>
    apiRequest<{ banner: string }>("/users/me/banner", { method: "POST", form: imageForm(file, crop) }),
  setStatus: (status: string) => apiRequest("/presence/status", { method: "POST", body: { status } }),
  // A null activity still posts the client id, with activity null; activityKey is then unused.
  setActivity: (activity: ActivityInput | null, clientId: string, activityKey?: string | null) =>
    apiRequest<{ degraded?: boolean; activity: unknown }>("/presence/activity", {
      method: "POST",
      body: { client_id: clientId, activity: activity ? serializeActivity(activity, activityKey) : null },
    }),
};
