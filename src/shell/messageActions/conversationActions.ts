import type { DmConversation, DmMessage, MessageId } from "../../shared/records";
import { saveLastView } from "../lastView";
import { compareMessageIds, mergeFetchedMessages } from "../messageLists";
import { openDmId, type DmMessageLists, type MessageActionsContext } from "./actionContext";

export const DM_PAGE_SIZE = 20;
export const DM_REFETCH_AFTER_MS = 30_000;

/** A conversation whose newest page came within the last 30 s is shown from memory without asking again. */
export function isDmFetchStale(fetchedAt: number | undefined, now: number): boolean {
  return fetchedAt === undefined || now - fetchedAt >= DM_REFETCH_AFTER_MS;
}

function newestMessageId(messages: readonly DmMessage[]): MessageId | null {
  let newest: MessageId | null = null;
  for (const { id } of messages) if (newest === null || compareMessageIds(id, newest) > 0) newest = id;
  return newest;
}

/** The newest page of a conversation, merged with what arrived while it was on its way; one request per conversation at a time. */
export function fetchDmMessages(ctx: MessageActionsContext, conversationId: number): Promise<DmMessage[]> {
  const { memory } = ctx;
  const inFlight = memory.dmFetches.get(conversationId);
  if (inFlight) return inFlight;
  const before = new Set((ctx.options.dmMessages[conversationId] ?? []).map((message) => String(message.id)));
  const request = ctx.api.dm
    .messages(conversationId, null, DM_PAGE_SIZE)
    .then((page) => {
      memory.dmFetchedAt.set(conversationId, Date.now());
      ctx.options.setDmMessages((lists) => ({
        ...lists,
        [conversationId]: mergeFetchedMessages(page, lists[conversationId] ?? [], before),
      }));
      return page;
    })
    .finally(() => memory.dmFetches.delete(conversationId));
  memory.dmFetches.set(conversationId, request);
  return request;
}

/** Reports the newest message read, once per message; a failed report is forgotten so the next open sends it again. */
async function markDmRead(ctx: MessageActionsContext, conversationId: number, newestId: MessageId | null): Promise<void> {
  if (newestId === null) return;
  const { lastReadIds } = ctx.memory;
  const id = String(newestId);
  if (lastReadIds.get(conversationId) === id) return;
  lastReadIds.set(conversationId, id);
  try {
    await ctx.api.dm.read(conversationId, newestId);
  } catch {
    if (lastReadIds.get(conversationId) === id) lastReadIds.delete(conversationId);
  }
}

function clearConversationCounts(ctx: MessageActionsContext, conversationId: number): void {
  ctx.options.setDmConversations((conversations) =>
    conversations.map((conversation) =>
      conversation.id === conversationId ? { ...conversation, unread_count: 0, mention_count: 0 } : conversation,
    ),
  );
}

function showConversation(ctx: MessageActionsContext, conversationId: number): void {
  const { options } = ctx;
  options.setActiveSpace("home");
  options.setMobilePane("chat");
  options.setHomeTab("dms");
  options.setActiveGuildId(null);
  options.setGuildBootstrap(null);
  options.setGuildLoading(false);
  options.setActiveChannelId(null);
  options.setActiveVoiceViewChannelId(null);
  options.setFocusedVoiceMediaKey(null);
  options.setActiveDmConversationId(conversationId);
  options.setComposer("");
  saveLastView({ space: "home", dmConversationId: conversationId });
}

/**
 * Shows the conversation from memory when it holds messages, refreshing it in the background when its
 * page is stale; otherwise waits for the page. Rejects only when that first page fails.
 */
export async function openConversation(ctx: MessageActionsContext, conversationId: number): Promise<void> {
  showConversation(ctx, conversationId);
  const shown = ctx.options.dmMessages[conversationId] ?? [];
  if (shown.length > 0) {
    await markDmRead(ctx, conversationId, newestMessageId(shown));
    clearConversationCounts(ctx, conversationId);
    if (isDmFetchStale(ctx.memory.dmFetchedAt.get(conversationId), Date.now())) {
      // The list on screen stays when the refresh fails; the next open tries again.
      fetchDmMessages(ctx, conversationId).catch(() => {});
    }
    return;
  }
  const page = await fetchDmMessages(ctx, conversationId);
  await markDmRead(ctx, conversationId, newestMessageId(page));
  clearConversationCounts(ctx, conversationId);
}

/** The messages of the listed conversations only: one the list no longer holds is no longer the person's to read. */
export function keepListedConversations(messages: DmMessageLists, listed: readonly DmConversation[]): DmMessageLists {
  const ids = new Set(listed.map((conversation) => conversation.id));
  if (Object.keys(messages).every((id) => ids.has(Number(id)))) return messages;
  return Object.fromEntries(Object.entries(messages).filter(([id]) => ids.has(Number(id))));
}

export async function refreshConversations(ctx: MessageActionsContext): Promise<void> {
  const conversations = await ctx.api.dm.conversations();
  ctx.options.setDmConversations(conversations);
  ctx.options.setDmMessages((messages) => keepListedConversations(messages, conversations));
}

export async function createConversation(ctx: MessageActionsContext, userId: number): Promise<void> {
  const conversation = await ctx.api.dm.create(userId);
  await refreshConversations(ctx);
  ctx.options.setDmComposerOpen(false);
  ctx.options.setDmSearch("");
  ctx.options.setHomeTab("dms");
  await openConversation(ctx, conversation.id);
}

/** A keystroke in the open DM announces typing; the end of typing is taken back wherever it was announced. */
export function sendTyping(ctx: MessageActionsContext, active: boolean): void {
  if (!active) return ctx.typing.withdraw();
  const conversationId = openDmId(ctx.view);
  if (conversationId !== null) ctx.typing.keystroke(conversationId);
}
