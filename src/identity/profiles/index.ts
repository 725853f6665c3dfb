// Profile details and the helpers every profile view shares: tags, presence, activity, rights, bios, user merge.
export { mergeUserCopies } from "./userMerge";
export { hasGuildPermission } from "./guildRights";
export { forgetCachedProfiles } from "./profileDetails";
export {
  activityLine,
  displayStatus,
  formatUserTag,
  parseServerTime,
  PRESENCE_STATUS_OPTIONS,
  type PresenceStatusOption,
} from "./profileHelpers";
