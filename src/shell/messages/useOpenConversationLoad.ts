import { useEffect, useRef } from "react";
import type { ActiveSpace, DmMessageMap } from "../shellState";

export interface OpenConversationLoadOptions {
  loading: boolean;
  activeSpace: ActiveSpace;
  activeDmConversationId: number | null;
  dmMessages: DmMessageMap;
  openConversation(conversationId: number): Promise<unknown>;
}

/** Start-up may make a conversation the open one without loading it; what is shown is loaded, once per conversation. */
export function useOpenConversationLoad({ loading, activeSpace, activeDmConversationId, dmMessages, openConversation }: OpenConversationLoadOptions) {
  const loadedConversations = useRef(new Set<number>());
  useEffect(() => {
    if (loading || activeSpace !== "home" || activeDmConversationId === null) return;
    if (dmMessages[activeDmConversationId] || loadedConversations.current.has(activeDmConversationId)) return;
    loadedConversations.current.add(activeDmConversationId);
    openConversation(activeDmConversationId).catch(() => {
      // The timeline stays empty; opening the conversation again from the list retries.
    });
  }, [loading, activeSpace, activeDmConversationId, dmMessages, openConversation]);
}
