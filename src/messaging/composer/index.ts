// The message input under the timeline.
export { MessageComposer } from "./messageComposer";
export { disabledReasonText, type MentionSuggestion, type ReplyTarget, type UploadState } from "./composerRules";
