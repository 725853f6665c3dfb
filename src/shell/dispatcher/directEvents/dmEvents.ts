/*
 * Applies direct-message events to the shell: new, edited and deleted messages, reactions, reads,
 * typing and calls. A handler first checks the event's ids and drops what it cannot place, then
 * writes through functional setters, so that it works on the latest state and not on a captured
 * copy. Whether a message is new is decided before the setters run, from the memory in
 * DirectEventState, because several events can arrive before the next render. Updaters return the
 * value they were given when nothing changes, which lets React skip the update. Where the event
 * does not tell enough, the conversation list is reloaded.
 */
import { parseServerTime } from "../../../identity/profiles";
import { ignoringFailure } from "../../../session/platform";
import { messageId as readMessageId, normalizeDmMessage, normalizeMessageEdit, normalizeReactions } from "../../../shared/records";
import type { DmConversation, DmLastMessage, DmMessage, MessageId } from "../../../shared/records";
import { appendCapped, holdsMessage, positiveId } from "../messageEvents";
import type { DirectEventContext } from "./directEventContext";
import { textOf, type EventFields } from "./eventFields";

/**
 * How long a typing text stays after the latest typing event, in milliseconds.
 */
export const DM_TYPING_CLEAR_MS = 2_600;

/**
 * Ids may be numbers or text, so 11 and "11" are the same message. A missing id matches nothing,
 * not even another missing one.
 */
const sameId = (left: MessageId | undefined, right: MessageId | undefined): boolean =>
  left !== undefined && right !== undefined && String(left) === String(right);

function conversationTime(conversation: DmConversation): number {
  return parseServerTime(conversation.updated_at)?.getTime() ?? conversation.id;
}

/** Newest first by `updated_at`; a conversation without one sorts by its id as a number. */
function sortConversations(conversations: DmConversation[]): DmConversation[] {
  // Copies before sorting, since sort works in place and the array belongs to the shell's state.
  return [...conversations].sort((left, right) => conversationTime(right) - conversationTime(left));
}

/**
 * Replaces one conversation and keeps the order. It returns the same array if the id is not listed
 * or `update` hands back the same object; callers compare by identity, so `update` must not mutate
 * its argument.
 */
function updateConversation(
  conversations: DmConversation[],
  conversationId: number,
  update: (conversation: DmConversation) => DmConversation,
): DmConversation[] {
  const index = conversations.findIndex((conversation) => conversation.id === conversationId);
  if (index < 0) return conversations;
  const current = conversations[index] as DmConversation;
  const next = update(current);
  if (next === current) return conversations;
  return conversations.map((conversation, position) => (position === index ? next : conversation));
}

/**
 * Changes one message of a loaded list. A list or message the client does not hold leaves the
 * state untouched, so an edit or reaction never creates an entry.
 */
function updateListedMessage(
  context: DirectEventContext,
  conversationId: number,
  messageId: MessageId,
  update: (message: DmMessage) => DmMessage,
): void {
  context.setDmMessages((lists) => {
    const list = lists[conversationId];
    if (!list || !holdsMessage(list, messageId)) return lists;
    return { ...lists, [conversationId]: list.map((message) => (sameId(message.id, messageId) ? update(message) : message)) };
  });
}

/** A copy of my own message may come without `is_me` (the other side's echo); my id tells it too. */
function isMine(message: DmMessage, context: DirectEventContext): boolean {
  return Boolean(message.is_me) || (context.me !== null && positiveId(message.user_id) === context.me.id);
}

/**
 * Takes in one message: decides if it is new, records it, lists it, announces it and updates its
 * conversation. The order matters, because the checks have to read the memory before this message
 * is written into it.
 */
function handleDmMessage(event: EventFields, context: DirectEventContext): void {
  const conversationId = positiveId(event.conversation_id);
  if (conversationId === null) return;
  const read = normalizeDmMessage(event.message, conversationId);
  if (!read) return;
  // The event names the conversation the message is listed under.
  const message: DmMessage = { ...read, conversation_id: conversationId };
  const messageId = String(message.id);
  const { state } = context;

  const listed = state.dmListedMessageIds.get(conversationId)?.has(messageId) ?? false;
  const wasLast = state.dmLastMessageIds.get(conversationId) === messageId;
  // The seen step runs for every message, so that a REST reply and its socket echo are counted once.
  const unseen = state.dmSeenIds.markSeen(String(conversationId), messageId);
  const isNew = unseen && !listed && !wasLast;
  // The selected conversation stays set while a guild is showing, so the home space is needed too
  // before a message counts as read on arrival.
  const open = context.activeSpace === "home" && context.activeDmConversationId === conversationId;
  const mine = isMine(message, context);

  // Brings the mirrors up to date by hand, as they are otherwise rebuilt only after the shell's
  // state changes. A repeat that comes before then is still recognised.
  const listedIds = state.dmListedMessageIds.get(conversationId) ?? new Set<string>();
  listedIds.add(messageId);
  state.dmListedMessageIds.set(conversationId, listedIds);
  state.dmLastMessageIds.set(conversationId, messageId);

  context.setDmMessages((lists) => {
    const list = lists[conversationId] ?? [];
    // Checked again on the current list, which may have gained this message since the mirror was
    // built.
    if (holdsMessage(list, message.id)) return lists;
    return { ...lists, [conversationId]: appendCapped(list, message) };
  });

  const muted = context.isNotificationMuted(`dm:${conversationId}`);
  if (isNew && !muted && !mine) {
    context.playSound("notification");
    context.showActivityNotification(
      `DM from ${textOf(message.user) ?? ""}`,
      textOf(message.content) || "New message",
      `/?dm=${conversationId}&message=${encodeURIComponent(messageId)}`,
      "dm",
      `dm:${messageId}`,
    );
  }

  const lastMessage: DmLastMessage = {
    id: message.id,
    content: message.content,
    file: message.file,
    user_id: message.user_id,
    from_me: mine,
    timestamp: message.timestamp,
  };
  // `||` and not `??`, so that an empty timestamp also falls back to the clock.
  const updatedAt = textOf(message.timestamp) || new Date(context.now()).toISOString();
  context.setDmConversations((conversations) => {
    const next = updateConversation(conversations, conversationId, (conversation) => {
      const count = conversation.unread_count ?? 0;
      // The current list may already end with this message, for instance after a reload that
      // counted it. With a count of 3 and last message 10, the event for message 10 leaves 3 and
      // not 4.
      const counted = isNew && !sameId(conversation.last_message?.id, message.id);
      return {
        ...conversation,
        last_message: lastMessage,
        unread_count: open || mine ? 0 : counted ? count + 1 : count,
        muted,
        updated_at: updatedAt,
      };
    });
    // Sorted only after a change, since a sorted copy would be a new array and look like one.
    return next === conversations ? conversations : sortConversations(next);
  });

  if (open) context.scheduleDmRead(conversationId, message.id);
  // The reload brings the new conversation into the list; like every reload here, a failure waits for the next event.
  if (!state.knownConversationIds.has(conversationId)) void ignoringFailure(() => context.refreshConversations());
}

function handleDmTyping(event: EventFields, context: DirectEventContext): void {
  const conversationId = positiveId(event.conversation_id);
  if (conversationId === null) return;
  if (context.me !== null && positiveId(event.user_id) === context.me.id) return;
  const { typingTimers } = context.state;
  // Called detached: the page's timer functions refuse to run as methods of another object.
  const { setTimeout: startTimer, clearTimeout: stopTimer } = context.timers;
  // Any earlier clear is cancelled first, whether typing goes on or stops; otherwise the old timer
  // would blank the text of a newer event too soon.
  const pending = typingTimers.get(conversationId);
  if (pending !== undefined) stopTimer(pending);
  typingTimers.delete(conversationId);

  const typing = event.is_typing === true;
  const text = typing ? `${textOf(event.user) ?? ""} is typing...` : "";
  context.setTyping((current) => (current[conversationId] === text ? current : { ...current, [conversationId]: text }));
  if (!typing) return;
  const timer = startTimer(() => {
    typingTimers.delete(conversationId);
    // Writes only if a text is still showing, so a late clear causes no needless update.
    context.setTyping((current) => (current[conversationId] ? { ...current, [conversationId]: "" } : current));
  }, DM_TYPING_CLEAR_MS);
  typingTimers.set(conversationId, timer);
}

/** Only my own read on another device clears the count; the other side's read changes nothing here. */
function handleDmRead(event: EventFields, context: DirectEventContext): void {
  const conversationId = positiveId(event.conversation_id);
  if (conversationId === null || context.me === null || positiveId(event.user_id) !== context.me.id) return;
  context.setDmConversations((conversations) =>
    updateConversation(conversations, conversationId, (conversation) =>
      conversation.unread_count ? { ...conversation, unread_count: 0 } : conversation,
    ),
  );
}

function handleDmMessageDeleted(event: EventFields, context: DirectEventContext): void {
  const conversationId = positiveId(event.conversation_id);
  if (conversationId === null) return;
  const messageId = readMessageId(event.message_id);
  // A conversation never loaded gets an empty list here. Without a readable message id the filter
  // keeps every message.
  context.setDmMessages((lists) => ({
    ...lists,
    [conversationId]: (lists[conversationId] ?? []).filter((message) => !sameId(message.id, messageId)),
  }));
  // The conversation's last message and counts follow the server's.
  void ignoringFailure(() => context.refreshConversations());
}

function handleDmMessageEdit(event: EventFields, context: DirectEventContext): void {
  const conversationId = positiveId(event.conversation_id);
  const edit = normalizeMessageEdit(event.message, true);
  if (conversationId === null || !edit) return;
  const messageId = edit.id;
  // The edit's fields win over the old ones, but id and conversation are put back: the edit may
  // name message 11 as "11", and the listed form must stay.
  updateListedMessage(context, conversationId, messageId, (message) => ({
    ...message,
    ...edit,
    id: message.id,
    conversation_id: message.conversation_id,
  }));
  const { content } = edit;
  // An edit without content has nothing to change in the conversation's last message.
  if (content === undefined) return;
  context.setDmConversations((conversations) =>
    updateConversation(conversations, conversationId, (conversation) =>
      conversation.last_message && sameId(conversation.last_message.id, messageId)
        ? { ...conversation, last_message: { ...conversation.last_message, content } }
        : conversation,
    ),
  );
}

function handleDmMessageReaction(event: EventFields, context: DirectEventContext): void {
  const conversationId = positiveId(event.conversation_id);
  const messageId = readMessageId(event.message_id);
  if (conversationId === null || messageId === undefined) return;
  const reactions = normalizeReactions(event.reactions);
  // The event carries the full set of reactions, so it replaces the old one and is not merged into
  // it.
  updateListedMessage(context, conversationId, messageId, (message) => ({ ...message, reactions }));
}

/**
 * The keys are the event types as sent; handleDirectEvent finds its handler through them, so a
 * handler missing here is never called.
 */
export const DM_EVENT_HANDLERS: Readonly<Record<string, (event: EventFields, context: DirectEventContext) => void>> = {
  dm_message: handleDmMessage,
  dm_typing: handleDmTyping,
  dm_read: handleDmRead,
  dm_message_deleted: handleDmMessageDeleted,
  dm_message_edit: handleDmMessageEdit,
  dm_message_reaction: handleDmMessageReaction,
  dm_call: (event, context) => context.onDmCallEvent(event),
};
