// Members and their moderation, the bans and the audit log.
export { MembersTab } from "./MembersTab";
export { BansTab } from "./BansTab";
export { AuditLogTab } from "./AuditLogTab";
