// The bots' private replies: each reaches only the user who used the bot, lives in memory only, and is shown
// among the messages of its own channel.
import type { ChannelMessage, MessageId, RealtimeEnvelope } from "../../shared/records";

/** Message id as text -> the reply, in the order the ids were first added. */
export type EphemeralBotStore = ReadonlyMap<string, ChannelMessage>;

const EPHEMERAL_REPLY_LIMIT = 50;

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const filledText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const isMessageId = (value: unknown): value is MessageId => (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");

/** An id that does not read as a number is left out: a NaN would never match the open guild anyway. */
function numberOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The channel message a "bot_interaction_response" stands for; none for other events or a reply without an id. */
export function toEphemeralBotMessage(event: RealtimeEnvelope): ChannelMessage | null {
  if (event.type !== "bot_interaction_response") return null;
  const message = isRecord(event.message) ? event.message : null;
  if (!message || !isMessageId(message.id)) return null;
  const author = isRecord(message.author) ? message.author : {};
  const deferred = isRecord(event.response) && event.response.deferred === true;
  const applicationId = numberOf(message.application_id);
  const channelId = message.channel_id;
  return {
    id: message.id,
    user: filledText(author.global_name) ?? filledText(author.username) ?? "Zuvel Bot",
    user_id: numberOf(author.id),
    guild_id: numberOf(message.guild_id),
    bot_application_id: applicationId,
    channel_id: typeof channelId === "number" || typeof channelId === "string" ? channelId : undefined,
    content: filledText(message.content) ?? (deferred ? "Bot is thinking..." : ""),
    avatar: filledText(author.avatar),
    is_bot: true,
    ephemeral: true,
    interaction_id: event.interaction_id === undefined || event.interaction_id === null ? undefined : String(event.interaction_id),
    interaction_followup: event.followup === true,
    message_type: "bot",
    system_data: {
      bot_payload_version: 1,
      bot_application_id: applicationId,
      embeds: listOr(message.embeds),
      attachments: listOr(message.attachments),
      components: listOr(message.components),
    },
    timestamp: typeof message.timestamp === "string" ? message.timestamp : undefined,
    edited_at: typeof message.edited_timestamp === "string" ? message.edited_timestamp : null,
    can_edit: false,
    can_delete: true,
    hint_can_delete: true,
  } as ChannelMessage;
}

/** Stores a reply under its id; a reply with a known id (the real one after "Bot is thinking...") keeps its place. */
export function withEphemeralReply(store: EphemeralBotStore, reply: ChannelMessage): EphemeralBotStore {
  const next = new Map(store).set(String(reply.id), reply);
  for (const oldest of next.keys()) {
    if (next.size <= EPHEMERAL_REPLY_LIMIT) break;
    next.delete(oldest);
  }
  return next;
}

export function withoutEphemeralReply(store: EphemeralBotStore, messageId: MessageId): EphemeralBotStore {
  const key = String(messageId);
  if (!store.has(key)) return store;
  const next = new Map(store);
  next.delete(key);
  return next;
}

/**
 * A "bot_interaction_response_deleted": with a message id that reply goes; without one the interaction's own
 * reply goes while its follow-ups stay, since those were sent as replies of their own.
 */
export function withoutDeletedReplies(store: EphemeralBotStore, event: RealtimeEnvelope): EphemeralBotStore {
  if (isMessageId(event.message_id)) return withoutEphemeralReply(store, event.message_id);
  if (event.interaction_id === undefined || event.interaction_id === null) return store;
  const interactionId = String(event.interaction_id);
  const gone = [...store].filter(([, reply]) => reply.interaction_id === interactionId && reply.interaction_followup !== true);
  if (gone.length === 0) return store;
  const next = new Map(store);
  for (const [key] of gone) next.delete(key);
  return next;
}

/** The replies as the channel views read them: by id, in no particular order (they sort by time). */
export function ephemeralRepliesById(store: EphemeralBotStore): Record<string, ChannelMessage> {
  return Object.fromEntries(store);
}
