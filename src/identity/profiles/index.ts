// Profile details and the helpers every profile view shares: tags, presence, activity, rights, bios, user merge.
export { mergeUserCopies } from "./userMerge";
export { asActorId, canManageMemberRoles, canModerateMember, hasGuildPermission, highestRolePosition } from "./guildRights";
export { forgetCachedProfiles } from "./profileDetails";
export { useProfileDetails } from "./useProfileDetails";
export { LinkifiedText } from "./LinkifiedText";
export { roleChipStyle } from "./roleChips";
export {
  activityElapsedText,
  activityLine,
  activityVerb,
  displayStatus,
  formatTrackTime,
  formatUserTag,
  initialsOf,
  parseServerTime,
  safeActivityUrl,
  PRESENCE_STATUS_OPTIONS,
  type PresenceStatusOption,
} from "./profileHelpers";
