// The details of one moderation action on a guild member, asked before the member menu sends it.
export { ModerationDialog } from "./moderationDialog";
export { ModerationFields } from "./moderationFields";
export { useModerationFields } from "./useModerationFields";
export { moderationTitle, sendModeration, type ModerationAction } from "./moderationRules";
