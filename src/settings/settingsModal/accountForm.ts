import { savedActivityPrivacy, type ProfileSettings } from "../../identity/profileUpdates";
import type { CurrentUser } from "../../shared/records";

/** The account fields as the user last saved them; what the server left out reads as its default. */
export function profileSettingsFrom(user: CurrentUser): ProfileSettings {
  return {
    nickname: user.nickname,
    status: user.status ?? "online",
    bio: user.bio ?? "",
    custom_status: user.custom_status ?? "",
    ...savedActivityPrivacy(user),
    dm_privacy: user.dm_privacy ?? "everyone",
    friend_request_privacy: user.friend_request_privacy ?? "everyone",
  };
}
