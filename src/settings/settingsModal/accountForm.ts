import type { ProfileSettings } from "../../identity/profileUpdates";
import type { CurrentUser } from "../../shared/records";

/** The account fields as the user last saved them; what the server left out reads as its default. */
export function profileSettingsFrom(user: CurrentUser): ProfileSettings {
  return {
    nickname: user.nickname,
    status: user.status ?? "online",
    bio: user.bio ?? "",
    custom_status: user.custom_status ?? "",
    activity_sharing_enabled: user.activity_sharing_enabled ?? true,
    activity_join_enabled: user.activity_join_enabled ?? true,
    activity_visibility: user.activity_visibility ?? "friends_and_servers",
    activity_hidden_guild_ids: user.activity_hidden_guild_ids ?? [],
    dm_privacy: user.dm_privacy ?? "everyone",
    friend_request_privacy: user.friend_request_privacy ?? "everyone",
  };
}
