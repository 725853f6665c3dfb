// The details of one moderation action on a guild member, asked before the member menu sends it.
export { ModerationDialog } from "./moderationDialog";
export { sendModeration, type ModerationAction } from "./moderationRules";
export { minutesAccepted, minutesFromField, moderationTitle, REASON_MAX_LENGTH, TIMEOUT_MINUTES } from "./moderationRules";
