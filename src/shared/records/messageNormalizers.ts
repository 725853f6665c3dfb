import {
  count,
  filledText,
  finiteNumber,
  flag,
  isRecord,
  listOf,
  normalizeList,
  oneOf,
  orNull,
  readFields,
  recordId,
  text,
  UnreadableAnswerError,
  type FieldReader,
  type FieldReaders,
} from "./answerFields";
import type {
  ChannelMessage,
  DmCallRecord,
  DmConversation,
  DmLastMessage,
  DmMessage,
  MessageAttachment,
  MessageCore,
  MessageExpression,
  MessageId,
  MessageMention,
  MessageReaction,
  MessageReply,
  MessageSystemData,
  MessageThread,
} from "./messages";
import { normalizeUser } from "./userNormalizers";

/** A message id: a whole number above 0, or text with something in it (the form references use). */
export const messageId: FieldReader<MessageId> = (value) => recordId(value) ?? filledText(value);

/** Kept whole: its readers check every entry, since outside senders fill it. */
const systemData: FieldReader<MessageSystemData> = (value) => (isRecord(value) ? value : undefined);

const attachment: FieldReader<MessageAttachment> = (value) =>
  isRecord(value)
    ? readFields<MessageAttachment>(value, {
        url: text,
        name: text,
        size: orNull(finiteNumber),
        content_type: text,
        description: text,
      })
    : undefined;

const MENTION_FIELDS: FieldReaders<Omit<MessageMention, "type">> = { id: recordId, label: text };

const mention: FieldReader<MessageMention> = (value) => {
  if (!isRecord(value)) return undefined;
  const type = oneOf("everyone", "user", "role")(value.type);
  return type === undefined ? undefined : { ...readFields(value, MENTION_FIELDS), type };
};

const REACTION_FIELDS: FieldReaders<Omit<MessageReaction, "emoji" | "count">> = { emoji_id: recordId, name: text, url: text, me: flag };

/** One emoji's reactions; without its emoji or its count there is nothing to draw. */
export const reaction: FieldReader<MessageReaction> = (value) => {
  if (!isRecord(value)) return undefined;
  const emoji = filledText(value.emoji);
  const reactionCount = count(value.count);
  if (emoji === undefined || reactionCount === undefined) return undefined;
  return { ...readFields(value, REACTION_FIELDS), emoji, count: reactionCount };
};

const reply: FieldReader<MessageReply> = (value) => {
  if (!isRecord(value)) return undefined;
  const id = messageId(value.id);
  if (id === undefined) return undefined;
  return { ...readFields<Omit<MessageReply, "id">>(value, { user: text, content: text, deleted: flag }), id };
};

const EXPRESSION_FIELDS: FieldReaders<Omit<MessageExpression, "kind" | "id">> = {
  name: text,
  url: text,
  guild_name: orNull(text),
  animated: flag,
  available: flag,
};

const expression: FieldReader<MessageExpression> = (value) => {
  if (!isRecord(value)) return undefined;
  const kind = filledText(value.kind);
  const id = recordId(value.id) ?? filledText(value.id);
  if (kind === undefined || id === undefined) return undefined;
  return { ...readFields(value, EXPRESSION_FIELDS), kind, id };
};

/** A thread needs its own id and the message it hangs on; a title that is no text reads as the empty one. */
export function normalizeThread(value: unknown): MessageThread | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  const root = messageId(value.root_message_id);
  if (id === undefined || root === undefined) return null;
  return { id, root_message_id: root, title: text(value.title) ?? "" };
}

const thread: FieldReader<MessageThread> = (value) => normalizeThread(value) ?? undefined;

const call: FieldReader<DmCallRecord> = (value) => {
  if (!isRecord(value)) return undefined;
  const callerId = recordId(value.caller_id);
  const status = oneOf("missed", "declined", "cancelled", "ended")(value.status);
  if (callerId === undefined || status === undefined) return undefined;
  const duration = finiteNumber(value.duration_seconds);
  return { caller_id: callerId, video: value.video === true, status, ...(duration === undefined ? {} : { duration_seconds: duration }) };
};

const CORE_FIELDS: FieldReaders<Omit<MessageCore, "id" | "timestamp">> = {
  user: text,
  user_id: recordId,
  content: text,
  text: text,
  edited_at: orNull(text),
  deleted: flag,
  file: text,
  attachment,
  avatar: orNull(text),
  banner: text,
  is_me: flag,
  is_bot: flag,
  message_type: text,
  system_data: systemData,
  expressions: listOf(expression),
  mentions: listOf(mention),
  reply_to: reply,
  reply_to_id: orNull(messageId),
  reactions: listOf(reaction),
  can_edit: flag,
  can_delete: flag,
};

const CHANNEL_FIELDS: FieldReaders<Omit<ChannelMessage, keyof MessageCore | "conversation_id">> = {
  guild_id: recordId,
  channel_id: (value) => recordId(value) ?? filledText(value),
  hint_can_delete: flag,
  thread,
  ephemeral: flag,
  interaction_id: text,
  interaction_followup: flag,
  bot_application_id: recordId,
};

const DM_FIELDS: FieldReaders<Omit<DmMessage, keyof MessageCore | "conversation_id">> = { call };

type Readers = Record<string, FieldReader<unknown>>;

/**
 * The record's fields this client knows, each read by type, over the ones it does not know, which travel on
 * untouched (an edit overlays them, a stored page keeps them). A known field that does not read is left out.
 */
function readMessageFields(record: Record<string, unknown>, readers: Readers): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    if (!Object.hasOwn(readers, name)) fields[name] = value;
  }
  return { ...fields, ...readFields(record, readers) };
}

const CHANNEL_READERS: Readers = { ...CORE_FIELDS, ...CHANNEL_FIELDS, id: messageId, timestamp: text, conversation_id: () => undefined };
const DM_READERS: Readers = { ...CORE_FIELDS, ...DM_FIELDS, id: messageId, timestamp: text, conversation_id: recordId };

/** A channel message as a live event may announce it: its id may be missing. */
export type ArrivingChannelMessage = Omit<ChannelMessage, "id"> & { id?: MessageId };

/** The fields of a guild-channel message, id or not. A time that is no text reads as unknown (the empty text). */
export function normalizeArrivingChannelMessage(value: Record<string, unknown>): ArrivingChannelMessage {
  return { ...readMessageFields(value, CHANNEL_READERS), timestamp: text(value.timestamp) ?? "" } as ArrivingChannelMessage;
}

/** A guild-channel message; null without an id. */
export function normalizeChannelMessage(value: unknown): ChannelMessage | null {
  if (!isRecord(value)) return null;
  const message = normalizeArrivingChannelMessage(value);
  return message.id === undefined ? null : { ...message, id: message.id };
}

/** A direct message; null without an id or a conversation (its own, else the one it was asked of). */
export function normalizeDmMessage(value: unknown, conversationId?: number): DmMessage | null {
  if (!isRecord(value)) return null;
  const id = messageId(value.id);
  const conversation = recordId(value.conversation_id) ?? conversationId;
  if (id === undefined || conversation === undefined) return null;
  return { ...readMessageFields(value, DM_READERS), id, conversation_id: conversation, timestamp: text(value.timestamp) ?? "" } as DmMessage;
}

/** The fields an edit may change, with the id of the message it changes. */
export type MessageEdit = Partial<Omit<ChannelMessage, "conversation_id"> & Omit<DmMessage, "conversation_id">> & { id: MessageId };

/** The changed fields of an edit, with its id; the fields that do not read change nothing. */
export function normalizeMessageEdit(value: unknown, dm: boolean): MessageEdit | null {
  if (!isRecord(value)) return null;
  const id = messageId(value.id);
  if (id === undefined) return null;
  const { conversation_id: _conversation, ...fields } = readMessageFields(value, dm ? DM_READERS : CHANNEL_READERS);
  return { ...fields, id };
}

export const normalizeReactions = (value: unknown): MessageReaction[] => normalizeList(value, reaction);

/** A page of channel messages; anything but a list reads as an empty page. */
export const normalizeChannelMessages = (answer: unknown): ChannelMessage[] => normalizeList(answer, normalizeChannelMessage);

/** A page of one conversation's messages. */
export const normalizeDmMessages = (answer: unknown, conversationId: number): DmMessage[] =>
  normalizeList(answer, (entry) => normalizeDmMessage(entry, conversationId));

const lastMessage: FieldReader<DmLastMessage> = (value) => {
  if (!isRecord(value)) return undefined;
  const id = messageId(value.id);
  if (id === undefined) return undefined;
  const fields = readFields<Omit<DmLastMessage, "id">>(value, { content: text, file: text, user_id: recordId, from_me: flag, timestamp: text });
  return { ...fields, id };
};

const CONVERSATION_FIELDS: FieldReaders<Omit<DmConversation, "id" | "other_users">> = {
  display_name: text,
  last_message: lastMessage,
  unread_count: count,
  mention_count: count,
  muted: flag,
  updated_at: text,
};

/** A DM conversation; null without an id. Other users that are no users are left out. */
export function normalizeDmConversation(value: unknown): DmConversation | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  return { ...readFields(value, CONVERSATION_FIELDS), id, other_users: normalizeList(value.other_users, normalizeUser) };
}

function readable<T>(value: T | null): T {
  if (value === null) throw new UnreadableAnswerError();
  return value;
}

/** A thread just started; fails when the answer is none. */
export const normalizeCreatedThread = (answer: unknown): MessageThread => readable(normalizeThread(answer));

/** The {message} answer of an upload or a GIF sent to a channel; fails when it holds no message. */
export const normalizeSentChannelMessage = (answer: unknown): { message: ChannelMessage } => ({
  message: readable(normalizeChannelMessage(isRecord(answer) ? answer.message : undefined)),
});

/** The stored direct message a send answers with; fails when it is none. */
export const normalizeSentDmMessage = (answer: unknown, conversationId: number): DmMessage =>
  readable(normalizeDmMessage(answer, conversationId));

/** The {message} answer of an upload or a GIF sent to a conversation. */
export const normalizeSentDmUpload = (answer: unknown, conversationId: number): { message: DmMessage } => ({
  message: normalizeSentDmMessage(isRecord(answer) ? answer.message : undefined, conversationId),
});

/** The conversation list; anything but a list reads as an empty one. */
export const normalizeDmConversations = (answer: unknown): DmConversation[] => normalizeList(answer, normalizeDmConversation);

/** The conversation opened with a user; fails when it is none. */
export const normalizeOpenedDmConversation = (answer: unknown): DmConversation => readable(normalizeDmConversation(answer));
