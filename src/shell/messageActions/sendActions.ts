import { failureMessage, isApiError, mediaUrl } from "../../session/api";
import type { Channel, DmMessage, MessageId } from "../../shared/records";
import { openDmId, type MessageActionsContext } from "./actionContext";
import { channelMessageConfirmed, dmMessageConfirmed, type ConfirmedMessageEvent } from "./confirmedEvents";
import { clearDraftForSend, isDmMessage, isSameView, type ChatMessage } from "./liveView";
import type { SendOutcome } from "./pendingSends";
import { stagedUpload, type UploadState } from "./uploadRules";

const RECONNECTING_TEXT = "Chat is reconnecting. Your message has been kept; please try again shortly.";
const NO_SEND_RIGHT_TEXT = "You do not have permission to send messages in this channel.";

export interface SubmitEvent {
  preventDefault(): void;
}

/** A GIF of the expression catalog. */
export interface GifChoice {
  id: string;
  url: string;
}

/** The guild channel a send was started for; later answers go there, wherever the user is by then. */
interface ChannelTarget {
  guildId: number | null;
  channel: Channel;
}

type ChannelSendContext = MessageActionsContext & { target: ChannelTarget };

function channelTarget(ctx: MessageActionsContext): ChannelTarget | null {
  const channel = ctx.options.activeChannel;
  return ctx.view.space === "guild" && channel ? { guildId: ctx.options.activeGuildId, channel } : null;
}

function mayNotSendHere(ctx: MessageActionsContext): boolean {
  return ctx.view.space === "guild" && ctx.options.activeChannel?.can_send === false;
}

function sentTo(target: ChannelTarget) {
  return { guildId: target.guildId, channelId: target.channel.id };
}

/** One send at a time: a second submit while one runs (a double Enter) is dropped. */
export async function submitMessage(ctx: MessageActionsContext, event: SubmitEvent): Promise<void> {
  event.preventDefault();
  if (ctx.memory.submitting) return;
  ctx.memory.submitting = true;
  try {
    await sendComposer(ctx);
  } finally {
    ctx.memory.submitting = false;
  }
}

async function sendComposer(ctx: MessageActionsContext): Promise<void> {
  const live = ctx.live.current;
  if (!isSameView(live, ctx.view)) return;
  const text = live.draft.trim();
  const file = live.uploadState?.file ?? null;
  if ((!text && !file) || live.uploadState?.status === "uploading") return;
  if (live.editingMessage) return submitEdit(ctx, live.editingMessage, text);
  if (mayNotSendHere(ctx)) return ctx.options.showError(NO_SEND_RIGHT_TEXT);
  const replyId = live.replyTarget?.id ?? null;
  const target = channelTarget(ctx);
  if (target) return sendToChannel({ ...ctx, target }, text, file, replyId);
  return sendToConversation(ctx, text, file, replyId);
}

async function submitEdit(ctx: MessageActionsContext, message: ChatMessage, text: string): Promise<void> {
  if (!text) return;
  const restore = clearDraftForSend(ctx.live, ctx.view, ctx.options);
  try {
    if (isDmMessage(message)) await ctx.api.dm.editMessage(Number(message.id), text);
    else await ctx.api.messages.editMessage(message.id, text);
  } catch (error) {
    restore();
    ctx.options.showError(failureMessage(error, "Could not edit message"));
  }
}

async function sendToChannel(ctx: ChannelSendContext, text: string, file: File | null, replyId: MessageId | null): Promise<void> {
  const restore = clearDraftForSend(ctx.live, ctx.view, ctx.options);
  const { guildId, channel } = ctx.target;
  if (file) {
    return sendUpload(ctx, file, restore, async (onProgress) => {
      const answer = await ctx.api.messages.upload(String(channel.id), file, onProgress, guildId, { content: text, replyToId: replyId });
      return channelMessageConfirmed(answer.message, sentTo(ctx.target));
    });
  }
  let sent: SentText;
  try {
    sent = await sendGuildText(ctx, text, replyId);
  } catch (error) {
    restore();
    ctx.options.showError(failureMessage(error, "Could not send message"));
    return;
  }
  // Not awaited: the next message may go while this one waits for its echo.
  void sent.answer.then((outcome) => {
    if (outcome.stored) return;
    restore();
    ctx.options.showError(outcome.reason);
  });
}

/** A frame that left the socket, with the server's answer to it still to come. */
interface SentText {
  answer: Promise<SendOutcome>;
}

/** Guild text goes over the main socket; the server's echo is what shows it. A frame that never left fails at once. */
async function sendGuildText(ctx: ChannelSendContext, text: string, replyId: MessageId | null): Promise<SentText> {
  const { guildId, channel } = ctx.target;
  const client = ctx.options.wsRef.current;
  const sent = client
    ? await client.sendWhenReady({
        type: "message",
        text,
        channel: String(channel.id),
        channel_id: channel.id,
        guild_id: guildId,
        reply_to_id: replyId,
      })
    : false;
  if (!sent) throw new Error(RECONNECTING_TEXT);
  return { answer: ctx.memory.pendingSends.expect(channel.id, text) };
}

async function sendToConversation(ctx: MessageActionsContext, text: string, file: File | null, replyId: MessageId | null): Promise<void> {
  const conversationId = openDmId(ctx.view);
  if (conversationId === null) return;
  const restore = clearDraftForSend(ctx.live, ctx.view, ctx.options);
  ctx.typing.withdraw();
  if (file) {
    return sendUpload(ctx, file, restore, async (onProgress) => {
      const answer = await ctx.api.dm.upload(conversationId, file, onProgress, { content: text, replyToId: replyId });
      return dmMessageConfirmed(answer.message, conversationId);
    });
  }
  let message: DmMessage;
  try {
    message = await ctx.api.dm.sendReply(conversationId, text, replyId);
  } catch (error) {
    restore();
    ctx.options.showError(failureMessage(error, "Could not send message"));
    return;
  }
  ctx.options.onMessageConfirmed(dmMessageConfirmed(message, conversationId));
}

/**
 * Writes the upload state of one file's send. Progress shows only in the place the send was started
 * for, and only while that file is still the staged one. The end of the send also clears a chip the
 * user carried into another place, which would otherwise stay "uploading" and hold that composer.
 */
function uploadStateWriter(ctx: MessageActionsContext, file: File) {
  let settled = false;
  const write = (next: UploadState | null) => {
    const live = ctx.live.current;
    const sameView = isSameView(live, ctx.view);
    if (!sameView && !settled) return;
    const value = sameView ? next : null;
    if (live.uploadState?.file === file) live.uploadState = value;
    ctx.options.setUploadState((current) => (current?.file === file ? value : current));
  };
  return {
    progress: (progress: number) => write({ fileName: file.name, file, progress, status: "uploading" }),
    settle: (next: UploadState | null) => {
      settled = true;
      write(next);
    },
  };
}

function uploadFailed(file: File, error: unknown): UploadState {
  return { fileName: file.name, file, progress: 0, status: "error", error: failureMessage(error, "Upload failed") };
}

/** Sends the staged file with the text; the upload answers with the event that confirms the message. */
async function sendUpload(
  ctx: MessageActionsContext,
  file: File,
  restore: () => void,
  upload: (onProgress: (progress: number) => void) => Promise<ConfirmedMessageEvent>,
): Promise<void> {
  const uploadState = uploadStateWriter(ctx, file);
  uploadState.progress(1);
  let confirmed: ConfirmedMessageEvent;
  try {
    confirmed = await upload(uploadState.progress);
  } catch (error) {
    restore();
    uploadState.settle(uploadFailed(file, error));
    return;
  }
  uploadState.settle(null);
  ctx.options.onMessageConfirmed(confirmed);
}

/** Servers without the GIF routes answer 404 or 405; the GIF then goes as a link in a text message. */
function noGifRoute(error: unknown): null {
  if (isApiError(error) && (error.status === 404 || error.status === 405)) return null;
  throw error;
}

async function sendChannelGif(ctx: ChannelSendContext, gif: GifChoice, replyId: MessageId | null): Promise<void> {
  const { guildId, channel } = ctx.target;
  const answer = await ctx.api.messages.sendGif(channel.id, gif.id, guildId, replyId).catch(noGifRoute);
  if (answer) {
    ctx.options.onMessageConfirmed(channelMessageConfirmed(answer.message, sentTo(ctx.target)));
    return;
  }
  const sent = await sendGuildText(ctx, mediaUrl(gif.url), replyId);
  // The draft was never taken, so a refused GIF link has nothing to give back; the person still hears of it.
  void sent.answer.then((outcome) => {
    if (!outcome.stored) ctx.options.showError(outcome.reason);
  });
}

async function sendConversationGif(ctx: MessageActionsContext, conversationId: number, gif: GifChoice, replyId: MessageId | null) {
  const answer = await ctx.api.dm.sendGif(conversationId, gif.id, replyId).catch(noGifRoute);
  const message = answer ? answer.message : await ctx.api.dm.sendReply(conversationId, mediaUrl(gif.url), replyId);
  ctx.options.onMessageConfirmed(dmMessageConfirmed(message, conversationId));
}

/** Sends a GIF at once, beside the draft, which it leaves alone; answers whether it went. */
export async function sendGif(ctx: MessageActionsContext, gif: GifChoice): Promise<boolean> {
  const { showError } = ctx.options;
  const { editingMessage, replyTarget } = ctx.live.current;
  if (editingMessage) {
    showError("Finish editing your message before sending a GIF.");
    return false;
  }
  if (mayNotSendHere(ctx)) {
    showError(NO_SEND_RIGHT_TEXT);
    return false;
  }
  const replyId = replyTarget?.id ?? null;
  const target = channelTarget(ctx);
  const conversationId = openDmId(ctx.view);
  try {
    if (target) await sendChannelGif({ ...ctx, target }, gif, replyId);
    else if (conversationId === null) return false;
    else {
      ctx.typing.withdraw();
      await sendConversationGif(ctx, conversationId, gif, replyId);
    }
  } catch (error) {
    showError(failureMessage(error, "Could not send GIF"));
    return false;
  }
  // Only the reply this GIF answered; one the user picked meanwhile stays.
  ctx.options.setReplyTarget((current) => (current === replyTarget ? null : current));
  return true;
}

/** Stages a file for the next submit, or shows why it cannot be sent here. */
export function uploadFile(ctx: MessageActionsContext, file: File): void {
  const { view, options } = ctx;
  options.setUploadState(
    stagedUpload({ space: view.space, guildId: view.guildId, channel: options.activeChannel, dmConversationId: openDmId(view) }, file),
  );
}
