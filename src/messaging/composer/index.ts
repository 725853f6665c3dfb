// The message input under the timeline.
export { MessageComposer } from "./messageComposer";
export type { ReplyTarget, UploadState } from "./composerRules";
