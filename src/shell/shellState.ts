// The shapes of the signed-in shell's state that its stores read and set.
import type { ChannelMessage, DmMessage, MessageId } from "../shared/records";

export type ActiveSpace = "home" | "guild";
export type MobilePane = "channels" | "chat" | "members";
export type HomeTab = "dms" | "friends";

/** A guild-channel message or a direct message, as the composer replies to and edits them. */
export type ChatMessage = ChannelMessage | DmMessage;

/** "<guildId>:<channelId>" -> the channel's messages, oldest first. */
export type ChannelMessageMap = Record<string, ChannelMessage[]>;
export type ChannelMessagesLoadingMap = Record<string, boolean>;
/** Conversation id -> its messages, oldest first. */
export type DmMessageMap = Record<number, DmMessage[]>;

/** The message the timeline scrolls to and highlights; `contextKey` is "channel:<guildId>:<channelId>" or "dm:<id>". */
export interface MessageFocusTarget {
  contextKey: string;
  messageId: MessageId;
}

export type { UploadState } from "../messaging";
