import type { RemoteMediaEntry, User, VoiceParticipant } from "../../shared/records";

/**
 * The user record a voice entry stands for: by id, else (for an entry without one) by nickname. The entry's
 * avatar fills in for a record that has none at all; one the record sets to null stays null.
 */
export function resolveVoiceProfile(entry: VoiceParticipant, users: readonly User[]): User {
  const found = entry.user_id
    ? users.find((user) => user.id === entry.user_id)
    : users.find((user) => user.nickname === entry.user || user.nickname === entry.username);
  if (!found) return { id: entry.user_id ?? 0, nickname: entry.user ?? "", avatar: entry.avatar, banner: entry.banner };
  return found.avatar === undefined && entry.avatar !== undefined ? { ...found, avatar: entry.avatar } : found;
}

/** The entry is the given user's: by id, or for an entry without one (or with 0) by name against the nickname. */
export function isSelfVoiceUser(entry: VoiceParticipant, user: Pick<User, "id" | "nickname">): boolean {
  if (entry.user_id) return entry.user_id === user.id;
  return entry.user === user.nickname || entry.username === user.nickname;
}

/** The media track belongs to the entry's user: by identity when both sides carry one, else by name. */
export function mediaBelongsToVoiceUser(entry: VoiceParticipant, media: Pick<RemoteMediaEntry<unknown>, "identity" | "participant">): boolean {
  if (entry.user_id && media.identity) return media.identity === String(entry.user_id);
  return media.participant === entry.user || media.participant === entry.username;
}
