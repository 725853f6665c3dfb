// The member pane of the open guild.
export { MemberList } from "./memberList";
export { sortedGuildRoles } from "./memberListRules";
