import {
  count,
  finiteNumber,
  flag,
  isRecord,
  listOf,
  normalizeList,
  oneOf,
  orNull,
  readFields,
  recordId,
  text,
  UnreadableAnswerError,
  type FieldReader,
  type FieldReaders,
} from "./answerFields";
import { normalizeGuild } from "./guildNormalizers";
import type { ProfileDetails } from "./profiles";
import type { Activity, CurrentUser, User } from "./users";

const ACTIVITY_FIELDS: FieldReaders<Activity> = {
  type: text,
  source: orNull(text),
  name: text,
  details: orNull(text),
  state: orNull(text),
  large_image_url: orNull(text),
  large_image_text: orNull(text),
  small_image_url: orNull(text),
  small_image_text: orNull(text),
  action_url: orNull(text),
  action_label: orNull(text),
  join_url: orNull(text),
  join_label: orNull(text),
  party_size: orNull(count),
  party_max: orNull(count),
  started_at: orNull(text),
  ends_at: orNull(text),
  updated_at: orNull(text),
  expires_at: orNull(text),
};

const activity: FieldReader<Activity> = (value) => (isRecord(value) ? readFields(value, ACTIVITY_FIELDS) : undefined);

const USER_FIELDS: FieldReaders<Omit<User, "id" | "nickname">> = {
  username: text,
  display_name: text,
  public_tag: text,
  avatar: orNull(text),
  banner: orNull(text),
  bio: orNull(text),
  custom_status: orNull(text),
  created_at: orNull(text),
  activity: orNull(activity),
  relationship: text,
  status: text,
  is_bot: flag,
  profile_badges: listOf(text),
  profile_badge_revision: finiteNumber,
  avatar_decoration: orNull(text),
  profile_effect: orNull(text),
  profile_frame: orNull(text),
  cosmetics_revision: orNull(finiteNumber),
};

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
