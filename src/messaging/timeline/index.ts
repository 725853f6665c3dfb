// The message timeline and the placeholder that stands in for it while messages load.
export { MessageList } from "./messageList";
export { MessageListSkeleton } from "./messageListSkeleton";
export type { TimelineMessage } from "./timelineRules";
export type { TimelineInvites } from "./messageRow";
