// How a new guild-channel message ("message", "file") lands: in its list, in the unread counts or a read
// receipt, and as a sound or a mention notification.
import type { Dispatch, SetStateAction } from "react";
import { isRecord, messageId as readMessageId, normalizeArrivingChannelMessage } from "../../shared/records";
import type { ArrivingChannelMessage, Channel, ChannelMessage, MessageId, MessageMention, RealtimeEnvelope } from "../../shared/records";
import type { SoundName } from "../preferences/soundEffects";
import type { ActiveSpace, ChannelMessageMap } from "../shellState";
import type { ChannelUnreadEntry, ChannelUnreadMap, SetChannelUnread } from "../unread/unreadCounts";
import type { SeenIds } from "./seenIds";

/** The most messages a list keeps; older ones leave at the top as new ones arrive. */
export const MESSAGE_LIST_CAP = 300;

type EventFields = Readonly<Record<string, unknown>>;

/** The list with the message appended, cut to its newest `MESSAGE_LIST_CAP`. */
export function appendCapped<Message>(list: readonly Message[], message: Message): Message[] {
  const next = list.slice(Math.max(0, list.length + 1 - MESSAGE_LIST_CAP));
  next.push(message);
  return next;
}

/** Ids compare as text; ids of one type compare as they are, which is the same answer without a conversion. */
export function holdsMessage(list: readonly { id: MessageId }[], id: MessageId): boolean {
  const wanted = String(id);
  // Newest first: a second copy of a message (a REST answer and its echo) comes close behind the first.
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const listed = (list[index] as { id: MessageId }).id;
    if (typeof listed === typeof id ? listed === id : String(listed) === wanted) return true;
  }
  return false;
}

/** A positive whole id, or null for anything else (absent, zero, text that is no number). */
export function positiveId(value: unknown): number | null {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : null;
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

export interface MentionTest {
  myId: number | null;
  /** My roles in the open guild only: a role mention elsewhere is not mine. */
  myGuildRoleIds: ReadonlySet<number>;
}

export function isMentionOfMe(mentions: unknown, { myId, myGuildRoleIds }: MentionTest): boolean {
  if (myId === null || !Array.isArray(mentions)) return false;
  return mentions.some((mention: Partial<MessageMention> | null) => {
    if (!mention) return false;
    if (mention.type === "everyone") return true;
    if (mention.type === "user") return Number(mention.id) === myId;
    return mention.type === "role" && myGuildRoleIds.has(Number(mention.id));
  });
}

/** The message an event carries: its full record, else one built from the event's flat fields; read by type either way. */
function channelMessageOf(event: EventFields): ArrivingChannelMessage {
  if (isRecord(event.message)) return normalizeArrivingChannelMessage(event.message);
  return normalizeArrivingChannelMessage({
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
  });
}

/** An upload the server announces; without a full record it is stamped with the local time. */
function fileMessageOf(event: EventFields, now: number): ArrivingChannelMessage {
  if (isRecord(event.message)) return normalizeArrivingChannelMessage(event.message);
  return normalizeArrivingChannelMessage({
    id: event.id,
    user: event.user,
    user_id: event.user_id,
    file: event.file,
    guild_id: event.guild_id,
    channel_id: event.channel_id,
    can_delete: event.can_delete,
    timestamp: new Date(now).toISOString(),
  });
}

interface ListPlacement {
  key: string;
  /** True when an absent list may be started for the message. */
  mayStartList: boolean;
}

/**
 * The lists with the message appended under its key. A message already listed (a REST answer and its socket
 * echo) is not added twice; a message without an id is not listed, since nothing could tell its copies apart.
 */
export function withListedMessage(lists: ChannelMessageMap, record: ArrivingChannelMessage, { key, mayStartList }: ListPlacement): ChannelMessageMap {
  const { id } = record;
  if (id === undefined) return lists;
  const list = lists[key];
  if (!list && !mayStartList) return lists;
  if (list && holdsMessage(list, id)) return lists;
  return { ...lists, [key]: appendCapped<ChannelMessage>(list ?? [], { ...record, id }) };
}

interface UnreadCount {
  key: string;
  mention: boolean;
  muted: boolean;
  messageId: unknown;
}

export function withCountedUnread(unread: ChannelUnreadMap, { key, mention, muted, messageId }: UnreadCount): ChannelUnreadMap {
  const entry = unread[key];
  const next: ChannelUnreadEntry = {
    ...entry,
    count: (entry?.count ?? 0) + 1,
    mentions: (entry?.mentions ?? 0) + (mention ? 1 : 0),
    muted,
  };
  if (mention) next.latest_mention_message_id = Number(messageId);
  return { ...unread, [key]: next };
}

/** "/?guild=<id>&channel=<id>&message=<id>" of the mention, or "/" when the key names no guild channel. */
export function mentionLink(key: string, messageId: unknown): string {
  const [guildText, channelText, ...rest] = key.split(":");
  const guildId = positiveId(guildText);
  const channelId = positiveId(channelText);
  if (rest.length > 0 || guildId === null || channelId === null) return "/";
  const hasId = messageId !== undefined && messageId !== null && messageId !== "";
  return `/?guild=${guildId}&channel=${channelId}` + (hasId ? `&message=${encodeURIComponent(String(messageId))}` : "");
}

type Setter<T> = Dispatch<SetStateAction<T>>;

/** What the new-message branches read and call; the values are those of the latest render. */
export interface ChannelEventContext extends MentionTest {
  activeSpace: ActiveSpace;
  activeGuildId: number | null;
  activeChannel: Channel | null;
  activeChannelKey: string;
  channelSeenIds: SeenIds;
  isNotificationMuted(scope: string): boolean;
  playSound(name: SoundName): void;
  scheduleChannelRead(channel: { id: number }, guildId: number, messageId: MessageId): void;
  showActivityNotification(title: string, body: string, url?: string, kind?: string, id?: string): void;
  now(): number;
  setChannelMessages: Setter<ChannelMessageMap>;
  setChannelUnread: SetChannelUnread;
}

interface Arrival {
  key: string;
  /** The event's own id (else the record's): the one receipts and notifications name. */
  messageId: MessageId | undefined;
  mention: boolean;
}

function isMine(event: EventFields, record: ArrivingChannelMessage, myId: number | null): boolean {
  return myId !== null && Number(event.user_id ?? record.user_id) === myId;
}

/** In the channel being read a receipt is scheduled instead of counting; true when it was. */
function scheduleReadIfOpen({ key, messageId }: Arrival, context: ChannelEventContext): boolean {
  const { activeSpace, activeChannel, activeGuildId, activeChannelKey } = context;
  if (activeSpace !== "guild" || key !== activeChannelKey || !activeChannel || activeGuildId === null) return false;
  if (messageId !== undefined) context.scheduleChannelRead(activeChannel, activeGuildId, messageId);
  return true;
}

function alertMention(event: EventFields, record: ArrivingChannelMessage, { key, messageId }: Arrival, context: ChannelEventContext): void {
  const body = [event.text, record.content, record.text].find((text): text is string => typeof text === "string" && text !== "");
  const hasId = messageId !== undefined;
  context.showActivityNotification(
    "Mention in zuvel",
    body ?? "You were mentioned",
    mentionLink(key, messageId),
    "mention",
    hasId ? `mention:${String(messageId)}` : undefined,
  );
}

/** "message": listed, then, when it is new and someone else's, read or counted, and announced unless muted. */
export function handleChannelMessage(event: RealtimeEnvelope, context: ChannelEventContext): void {
  const record = channelMessageOf(event);
  const key = channelListKey(record, context.activeChannelKey);
  if (!key) return;
  const mine = isMine(event, record, context.myId);
  const arrival: Arrival = { key, messageId: readMessageId(event.id) ?? record.id, mention: isMentionOfMe(record.mentions, context) };
  const isNew = context.channelSeenIds.markSeen(key, record.id ?? arrival.messageId);
  const mayStartList = key === context.activeChannelKey || (context.myId !== null && Number(record.user_id) === context.myId);
  context.setChannelMessages((lists) => withListedMessage(lists, record, { key, mayStartList }));
  if (!isNew || mine) return;

  const muted = context.isNotificationMuted(`channel:${key}`);
  if (!scheduleReadIfOpen(arrival, context)) {
    context.setChannelUnread((unread) => withCountedUnread(unread, { ...arrival, muted }));
  }
  if (muted) return;
  if (arrival.mention) {
    context.playSound("mention");
    alertMention(event, record, arrival, context);
  } else {
    context.playSound("notification");
  }
}

/** "file": listed only where a list is loaded; counted or read like a message, never a mention. */
export function handleChannelFile(event: RealtimeEnvelope, context: ChannelEventContext): void {
  const record = fileMessageOf(event, context.now());
  const key = channelListKey(record, context.activeChannelKey);
  if (!key) return;
  const arrival: Arrival = { key, messageId: readMessageId(event.id) ?? record.id, mention: false };
  const isNew = context.channelSeenIds.markSeen(key, record.id ?? arrival.messageId);
  context.setChannelMessages((lists) => withListedMessage(lists, record, { key, mayStartList: false }));
  if (!isNew || isMine(event, record, context.myId)) return;

  const muted = context.isNotificationMuted(`channel:${key}`);
  if (!scheduleReadIfOpen(arrival, context)) {
    context.setChannelUnread((unread) => withCountedUnread(unread, { ...arrival, muted }));
  }
  if (!muted) context.playSound("notification");
}
