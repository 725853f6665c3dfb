// Members and their moderation, the bans and the audit log.
export { AuditLogTab, BansTab, MembersTab } from "./moderationTabs";
