import type { ReplyTarget } from "../../messaging";
import { failureMessage } from "../../session/api";
import type { MessageActionsContext, ReactionEmoji, ReactionListMode } from "./actionContext";
import { isDmMessage, messageText, type ChatMessage } from "./liveView";

/** Runs one request for a message; a failure shows its own message, else the fixed text. */
async function attempt(ctx: MessageActionsContext, fallback: string, request: () => Promise<void>): Promise<void> {
  try {
    await request();
  } catch (error) {
    ctx.options.showError(failureMessage(error, fallback));
  }
}

export function startEdit(ctx: MessageActionsContext, message: ChatMessage): void {
  ctx.options.setEditingMessage(message);
  ctx.options.setReplyTarget(null);
  ctx.options.setComposer(messageText(message));
}

/** One bar at a time: a reply started during an edit ends the edit, and the edited text goes with it. */
export function startReply(ctx: MessageActionsContext, target: ReplyTarget): void {
  if (ctx.live.current.editingMessage) ctx.options.setComposer("");
  ctx.options.setEditingMessage(null);
  ctx.options.setReplyTarget(target);
}

/** A guild message leaves its list through the realtime deletion event; a DM has none, so it is taken out here. */
export function deleteMessage(ctx: MessageActionsContext, message: ChatMessage): Promise<void> {
  return attempt(ctx, "Could not delete message", async () => {
    if (!isDmMessage(message)) {
      await ctx.api.messages.deleteMessage(message.id);
      return;
    }
    await ctx.api.dm.deleteMessage(Number(message.id));
    const deletedId = String(message.id);
    ctx.options.setDmMessages((lists) => {
      const list = lists[message.conversation_id];
      if (!list) return lists;
      return { ...lists, [message.conversation_id]: list.filter((entry) => String(entry.id) !== deletedId) };
    });
  });
}

/** The server toggles; the change comes back as a realtime event. */
export function toggleReaction(ctx: MessageActionsContext, message: ChatMessage, emoji: ReactionEmoji): Promise<void> {
  return attempt(ctx, "Could not update reaction", async () => {
    if (isDmMessage(message)) await ctx.api.dm.react(Number(message.id), emoji);
    else await ctx.api.messages.react(message.id, emoji);
  });
}

export function openReactionList(ctx: MessageActionsContext, message: ChatMessage, mode: ReactionListMode): Promise<void> {
  return attempt(ctx, "Could not load reactions", async () => {
    const users = mode === "dm" ? await ctx.api.dm.reactions(Number(message.id)) : await ctx.api.messages.reactions(message.id);
    ctx.options.setReactionPopup({ message, mode, users });
  });
}

/** DMs have no threads on the server yet: a DM message opens a placeholder without asking. */
export function createThread(ctx: MessageActionsContext, message: ChatMessage): Promise<void> {
  if (isDmMessage(message)) {
    ctx.options.setActiveThread({ id: 0, title: "DM thread foundation", root_message_id: message.id });
    return Promise.resolve();
  }
  return attempt(ctx, "Could not create thread", async () => {
    ctx.options.setActiveThread(await ctx.api.messages.createThread(message.id, messageText(message) || "Thread"));
  });
}
