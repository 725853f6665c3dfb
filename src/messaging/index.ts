// What other parts of the client may use of the messaging subsystem.
export { useStableCallback } from "./useStableCallback";
export { invalidateExpressionCatalog } from "./expressions";
export { MessageList, MessageListSkeleton } from "./timeline";
export { MessageComposer, type ReplyTarget, type UploadState } from "./composer";
