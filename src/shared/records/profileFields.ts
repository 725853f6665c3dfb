/*
 * Pairs the fields of a profile and of its activity with the readers that check their types, for
 * readFields to apply to an untyped record. The activity table feeds the activity reader, and that
 * reader is itself an entry of the profile table, so a nested activity is checked field by field
 * too.
 */
import { count, finiteNumber, flag, isRecord, listOf, orNull, readFields, text, type FieldReader, type FieldReaders } from "./answerFields";
import type { Activity, UserProfileFields } from "./users";

/**
 * The orNull readers let null through as a value of its own, distinct from an absent field. Party
 * sizes go through count, which does not pass on a negative number such as -1.
 */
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

/** An activity as another person's client reported it: every field of the wrong type reads as absent. */
export const activity: FieldReader<Activity> = (value) => (isRecord(value) ? readFields(value, ACTIVITY_FIELDS) : undefined);

/** The fields users and guild members share, id and nickname aside. */
export const PROFILE_FIELDS: FieldReaders<Omit<UserProfileFields, "id" | "nickname">> = {
  username: text,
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
