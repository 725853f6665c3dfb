import { savedActivityPrivacy, type ProfileSettings } from "../../identity/profileUpdates";
import type { CurrentUser, PresenceStatus } from "../../shared/records";

/**
 * The status the select starts on: a saved "offline" is what choosing Invisible stores, so it reads as that
 * choice, and a record without a status reads as online.
 */
export function initialStatus(saved: PresenceStatus | null | undefined): PresenceStatus {
  if (!saved) return "online";
  return saved === "offline" ? "invisible" : saved;
}

/** The account fields as the user last saved them; what the server left out reads as its default. */
export function profileSettingsFrom(user: CurrentUser): ProfileSettings {
  return {
    nickname: user.nickname,
    status: initialStatus(user.status),
    bio: user.bio ?? "",
    custom_status: user.custom_status ?? "",
    ...savedActivityPrivacy(user),
    dm_privacy: user.dm_privacy ?? "everyone",
    friend_request_privacy: user.friend_request_privacy ?? "everyone",
  };
}
