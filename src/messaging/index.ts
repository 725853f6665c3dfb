// What other parts of the client may use of the messaging subsystem.
export { useStableCallback } from "./useStableCallback";
export { invalidateExpressionCatalog } from "./expressions";
export { MessageList, MessageListSkeleton, type TimelineInvites } from "./timeline";
export { MessageComposer, disabledReasonText, type MentionSuggestion, type ReplyTarget, type UploadState } from "./composer";
export { FriendsCountBadge, FriendsPage, type FriendTab } from "./friends";
export { NewDirectMessageDialog } from "./dms";
export { ThreadPanel } from "./threads";
export { ReactionListDialog, type ReactionPopup } from "./reactions";
export { BotModalForm, type BotModalRequest } from "./bots";
