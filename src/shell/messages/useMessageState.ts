/*
 * Holds the message side of the shell as separate React states and hands out each value next to
 * its setter. It has no logic of its own: loading, paging and merging are left to the code that
 * receives the setters.
 */
import { useState } from "react";
import type { ReactionPopup } from "../../messaging";
import type { MessageThread } from "../../shared/records";
import type { TypingMap } from "../dispatcher";
import type { ChannelMessageMap, ChannelMessagesLoadingMap, DmMessageMap, MessageFocusTarget } from "../shellState";
import type { ChannelUnreadMap } from "../unread/unreadCounts";

/** The messages of channels and conversations, their unread counts and typing, and what the timeline points at. */
export function useMessageState() {
  const [channelMessages, setChannelMessages] = useState<ChannelMessageMap>({});
  const [channelMessagesLoading, setChannelMessagesLoading] = useState<ChannelMessagesLoadingMap>({});
  const [channelUnread, setChannelUnread] = useState<ChannelUnreadMap>({});
  const [activeDmConversationId, setActiveDmConversationId] = useState<number | null>(null);
  // Keyed by conversation id. A missing entry means not loaded yet, and `useOpenConversationLoad`
  // acts on that; an empty list counts as loaded.
  const [dmMessages, setDmMessages] = useState<DmMessageMap>({});
  const [typing, setTyping] = useState<TypingMap>({});
  const [messageFocusTarget, setMessageFocusTarget] = useState<MessageFocusTarget | null>(null);
  const [activeThread, setActiveThread] = useState<MessageThread | null>(null);
  const [reactionPopup, setReactionPopup] = useState<ReactionPopup | null>(null);
  return {
    channelMessages,
    setChannelMessages,
    channelMessagesLoading,
    setChannelMessagesLoading,
    channelUnread,
    setChannelUnread,
    activeDmConversationId,
    setActiveDmConversationId,
    dmMessages,
    setDmMessages,
    typing,
    setTyping,
    messageFocusTarget,
    setMessageFocusTarget,
    activeThread,
    setActiveThread,
    reactionPopup,
    setReactionPopup,
  };
}

/**
 * Derived from the hook, so code that picks single members from it, such as
 * `ConversationOperationsDeps`, stops compiling when one is renamed.
 */
export type MessageState = ReturnType<typeof useMessageState>;
