/*
 * Adapts the friend and guild API calls, plus the clipboard helper, to the set of actions the full
 * profile expects. Each entry forwards its arguments and returns the call's own result, so
 * failures reach the caller unhandled.
 */
import type { ProfileActions } from "../../identity/profileModal";
import { FriendsApi, GuildsApi } from "../../session/api";
import { copyText } from "../../session/platform";

/** The service calls behind the full profile's friend, role and moderation buttons. */
export const PROFILE_ACTIONS: ProfileActions = {
  // The id goes into a request object here, whereas removing a friend passes it bare.
  sendFriendRequest: (userId) => FriendsApi.sendRequest({ target_user_id: userId }),
  removeFriend: (userId) => FriendsApi.remove(userId),
  assignRole: (guildId, userId, roleId) => GuildsApi.assignRole(guildId, userId, roleId),
  removeRole: (guildId, userId, roleId) => GuildsApi.removeRole(guildId, userId, roleId),
  kickMember: (guildId, userId, reason) => GuildsApi.kickMember(guildId, userId, reason),
  banMember: (guildId, userId, reason) => GuildsApi.banMember(guildId, userId, reason),
  timeoutMember: (guildId, userId, body) => GuildsApi.timeoutMember(guildId, userId, body),
  removeTimeout: (guildId, userId, reason) => GuildsApi.removeTimeout(guildId, userId, reason),
  copyText: (text) => copyText(text),
};
