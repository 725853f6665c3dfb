// The message input under the timeline.
export { MessageComposer, type MessageComposerProps } from "./messageComposer";
export type { ReplyTarget, UploadState } from "./composerRules";
