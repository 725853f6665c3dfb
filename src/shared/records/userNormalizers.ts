import {
  flag,
  isRecord,
  listOf,
  normalizeList,
  oneOf,
  readFields,
  recordId,
  text,
  UnreadableAnswerError,
  type FieldReaders,
} from "./answerFields";
import { normalizeGuild } from "./guildNormalizers";
import { activity, PROFILE_FIELDS } from "./profileFields";
import type { ProfileDetails } from "./profiles";
import type { Activity, CurrentUser, FriendRequest, FriendsOverview, User } from "./users";

const USER_FIELDS: FieldReaders<Omit<User, "id" | "nickname">> = { ...PROFILE_FIELDS, display_name: text };

const CURRENT_USER_FIELDS: FieldReaders<Omit<CurrentUser, keyof User>> = {
  role: text,
  activity_sharing_enabled: flag,
  activity_join_enabled: flag,
  activity_visibility: oneOf("friends_and_servers", "friends_only", "nobody"),
  activity_hidden_guild_ids: listOf(recordId),
  dm_privacy: oneOf("everyone", "server_members", "friends_only"),
  friend_request_privacy: oneOf("everyone", "server_members", "friends_of_friends"),
  can_manage_profile_badges: flag,
};

/**
 * A user as the lists and profiles show them: a field of the wrong type reads as absent, and a
 * nickname that is no text as the empty one. Null when the value is no user (no record, no id).
 */
export function normalizeUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return { ...readFields(value, USER_FIELDS), id, nickname: text(value.nickname) ?? "" };
}

/** The answer of "/auth/me"; fails when it is no user. */
export function normalizeCurrentUser(answer: unknown): CurrentUser {
  const user = normalizeUser(answer);
  if (!user || !isRecord(answer)) throw new UnreadableAnswerError();
  return { ...user, ...readFields(answer, CURRENT_USER_FIELDS) };
}

/** A profile answer; fails when it is no record or holds no user. Friends and guilds that do not read are left out. */
export function normalizeProfileDetails(answer: unknown): ProfileDetails {
  if (!isRecord(answer)) throw new UnreadableAnswerError();
  const user = normalizeUser(answer.user);
  if (!user) throw new UnreadableAnswerError();
  return {
    user,
    mutual_friends: normalizeList(answer.mutual_friends, normalizeUser),
    mutual_guilds: normalizeList(answer.mutual_guilds, normalizeGuild),
  };
}

/** An activity event's activity: null for none, and for anything that is no activity. */
export function normalizeActivity(value: unknown): Activity | null {
  return activity(value) ?? null;
}

export const normalizeUsers = (answer: unknown): User[] => normalizeList(answer, normalizeUser);

function normalizeFriendRequest(value: unknown): FriendRequest | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  const user = normalizeUser(value.user);
  return id === undefined || !user ? null : { id, user };
}

/** The friends page; a list that is no list reads as empty, and entries that are no users or requests are left out. */
export function normalizeFriendsOverview(answer: unknown): FriendsOverview {
  const overview = isRecord(answer) ? answer : {};
  return {
    friends: normalizeUsers(overview.friends),
    incoming: normalizeList(overview.incoming, normalizeFriendRequest),
    outgoing: normalizeList(overview.outgoing, normalizeFriendRequest),
    blocked: normalizeUsers(overview.blocked),
  };
}
