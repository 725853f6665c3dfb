// The message input under the timeline.
export { MessageComposer } from "./messageComposer";
export type { MentionSuggestion, ReplyTarget, UploadState } from "./composerRules";
