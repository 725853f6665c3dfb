// How the live "message" and "dm_message" events land in the shell's message lists.
import type { ChannelMessage, DmMessage, MessageId } from "../../shared/records";
import type { ChannelMessageMap, DmMessageMap } from "../shellState";

/** The most messages a list keeps; older ones leave at the top as new ones arrive. */
export const MESSAGE_LIST_CAP = 300;


type EventFields = Record<string, unknown>;

/** The list with the message appended, cut to its newest `MESSAGE_LIST_CAP`. */
export function appendCapped<Message>(list: readonly Message[], message: Message): Message[] {
  const next = [...list, message];
  return next.length > MESSAGE_LIST_CAP ? next.slice(next.length - MESSAGE_LIST_CAP) : next;
}

function holds(list: readonly { id: MessageId }[], id: MessageId): boolean {
  const wanted = String(id);
  return list.some((message) => String(message.id) === wanted);
}

function isRecord(value: unknown): value is EventFields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "<guildId>:<channelId>" of a record that names both, else the open channel's key (empty: nowhere to go). */
export function channelListKey(record: { guild_id?: unknown; channel_id?: unknown }, activeChannelKey: string): string {
  const guildId = Number(record.guild_id);
  const channelId = record.channel_id;
  if (Number.isFinite(guildId) && guildId !== 0 && channelId !== undefined && channelId !== null && channelId !== "") {
    return `${guildId}:${String(channelId)}`;
  }
  return activeChannelKey;
}

/** The message an event carries: its full record, else one built from the event's flat fields. */
function channelMessageOf(event: EventFields): ChannelMessage | null {
  if (isRecord(event.message) && event.message.id !== undefined) return event.message as unknown as ChannelMessage;
  if (event.id === undefined) return null;
  const flat: EventFields = {
    id: event.id,
    user: event.user,
    user_id: event.user_id,
    text: event.text,
    content: event.text,
    timestamp: event.timestamp,
    mentions: event.mentions,
    reply_to_id: event.reply_to_id,
    reply_to: event.reply_to,
    hint_can_delete: event.hint_can_delete,
    guild_id: event.guild_id,
    channel_id: event.channel_id,
  };
  return Object.fromEntries(Object.entries(flat).filter(([, value]) => value !== undefined)) as unknown as ChannelMessage;
}

export interface ChannelMessageContext {
  /** The open text channel's list key, empty when none is open. */
  activeChannelKey: string;
  myId: number | null;
}

/**
 * The lists after a "message" event: a list is started only for the open channel or for my own message, and a
 * message already listed (a REST answer and its socket echo) is not added twice.
 */
export function applyChannelMessageEvent(
  lists: ChannelMessageMap,
  event: EventFields,
  { activeChannelKey, myId }: ChannelMessageContext,
): ChannelMessageMap {
  const message = channelMessageOf(event);
  if (!message) return lists;
  const key = channelListKey(message, activeChannelKey);
  if (!key) return lists;
  const list = lists[key];
  if (!list && key !== activeChannelKey && (myId === null || message.user_id !== myId)) return lists;
  if (list && holds(list, message.id)) return lists;
  return { ...lists, [key]: appendCapped(list ?? [], message) };
}

/** The DM lists after a "dm_message" event; an absent list is started, a listed id is not added twice. */
export function applyDmMessageEvent(lists: DmMessageMap, event: EventFields): DmMessageMap {
  const conversationId = Number(event.conversation_id);
  if (!Number.isSafeInteger(conversationId) || conversationId <= 0 || !isRecord(event.message) || event.message.id === undefined) {
    return lists;
  }
  const message = { ...event.message, conversation_id: conversationId } as unknown as DmMessage;
  const list = lists[conversationId] ?? [];
  if (holds(list, message.id)) return lists;
  return { ...lists, [conversationId]: appendCapped(list, message) };
}
