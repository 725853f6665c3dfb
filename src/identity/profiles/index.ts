// Profile details and the helpers every profile view shares: tags, presence, activity, rights, bios, user merge.
export { mergeUserCopies } from "./userMerge";
export { hasGuildPermission } from "./guildRights";
export { forgetCachedProfiles } from "./profileDetails";
export { parseServerTime } from "./profileHelpers";
