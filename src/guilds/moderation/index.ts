// The details of one moderation action on a guild member, asked before the member menu sends it.
export { ModerationDialog } from "./moderationDialog";
export { ModerationFields } from "./moderationFields";
export { sendModeration, type ModerationAction } from "./moderationRules";
export { minutesAccepted, minutesFromField, moderationTitle, TIMEOUT_MINUTES } from "./moderationRules";
