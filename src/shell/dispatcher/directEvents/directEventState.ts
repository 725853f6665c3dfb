import type { DmConversation } from "../../../shared/records";
import type { DmMessageMap } from "../../shellState";
import { createSeenIds, type SeenIds } from "../seenIds";

/** What the DM branches remember between events; the mirrors of shell state are rebuilt after every change of it. */
export interface DirectEventState {
  /** Per conversation id (as text), the newest message ids that went through the unread step. */
  dmSeenIds: SeenIds;
  /** The ids in `dmConversations`. */
  knownConversationIds: Set<number>;
  /** Conversation id -> the id (text) of its last message. */
  dmLastMessageIds: Map<number, string>;
  /** Conversation id -> the ids (text) of the messages listed in `dmMessages`. */
  dmListedMessageIds: Map<number, Set<string>>;
  /** Conversation id -> the pending clear of its typing text. */
  typingTimers: Map<number, ReturnType<typeof setTimeout>>;
}

export interface DirectEventSources {
  dmConversations: readonly DmConversation[];
  dmMessages: DmMessageMap;
}

export function createDirectEventState(): DirectEventState {
  return {
    dmSeenIds: createSeenIds(),
    knownConversationIds: new Set(),
    dmLastMessageIds: new Map(),
    dmListedMessageIds: new Map(),
    typingTimers: new Map(),
  };
}

/** Rebuilds what mirrors shell state; the seen ids and typing timers are the state's own and stay. */
export function syncDirectEventState(state: DirectEventState, { dmConversations, dmMessages }: DirectEventSources): void {
  state.knownConversationIds = new Set(dmConversations.map((conversation) => conversation.id));
  state.dmLastMessageIds = new Map(
    dmConversations.flatMap((conversation) =>
      conversation.last_message ? [[conversation.id, String(conversation.last_message.id)] as const] : [],
    ),
  );
  state.dmListedMessageIds = new Map(
    Object.entries(dmMessages).map(([conversationId, messages]) => [
      Number(conversationId),
      new Set(messages.map((message) => String(message.id))),
    ]),
  );
}

export function disposeDirectEventState(state: DirectEventState, clearTimer: typeof clearTimeout = clearTimeout): void {
  for (const timer of state.typingTimers.values()) clearTimer(timer);
  state.typingTimers.clear();
}
