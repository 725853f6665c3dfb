// Profile details and the helpers every profile view shares: tags, presence, activity, rights, bios, user merge.
export { mergeUserCopies, type UserCopy } from "./userMerge";
export {
  PROFILE_CACHE_TTL_MS,
  clearProfileCache,
  describeProfileError,
  fetchProfileDetails,
  forgetCachedProfiles,
  profileCacheKey,
  readCachedProfile,
  type ProfileDetails,
} from "./profileDetails";
export { useProfileDetails, type ProfileDetailsHandle, type ProfileDetailsView } from "./useProfileDetails";
export {
  PRESENCE_STATUS_OPTIONS,
  activityElapsedText,
  activityLine,
  activityVerb,
  displayStatus,
  formatTrackTime,
  formatUserTag,
  parseServerTime,
  safeActivityUrl,
  type ChosenPresenceStatus,
  type PresenceStatusOption,
} from "./profileHelpers";
export {
  asActorId,
  canManageMemberRoles,
  canModerateMember,
  hasGuildPermission,
  highestRolePosition,
  type ActorId,
} from "./guildRights";
export { BIO_URL_PATTERN, linkifyBio, type BioPart } from "./bioLinks";
export { LinkifiedText } from "./LinkifiedText";
