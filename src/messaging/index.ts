// What other parts of the client may use of the messaging subsystem.
export { useStableCallback } from "./useStableCallback";
export { MessageList, MessageListSkeleton, type MessageListProps, type TimelineMessage } from "./timeline";
export { MessageComposer, type MessageComposerProps, type ReplyTarget, type UploadState } from "./composer";
