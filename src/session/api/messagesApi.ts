/*
 * Turns message operations into HTTP requests: channel messages, read state, notification mutes,
 * reactions and threads. Ids are escaped into the path by apiPath and optional query keys go
 * through buildQuery; apiRequest then sends the call, except for uploads, which use
 * uploadWithProgress. Channel pages, sent messages and new threads pass through a normalizer, and
 * the mute list through readNotificationMutes. The remaining answers come back as apiRequest gives
 * them, so their declared types are not checked here.
 */
import { apiRequest, buildQuery, uploadWithProgress } from "./apiClient";
import { apiPath } from "./apiPath";
import {
  normalizeChannelMessages,
  normalizeCreatedThread,
  normalizeSentChannelMessage,
  type MessageId,
} from "../../shared/records";

/** Where a guild message lives, as a message link resolves. */
export interface ChannelMessageLocation {
  guild_id: number;
  channel_id: number;
  message_id: MessageId;
}

/** The unread state of one guild channel. */
export interface ChannelUnreadEntry {
  count: number;
  mentions: number;
  muted?: boolean;
  latest_mention_message_id?: MessageId | null;
}

/** One muted notification scope: "dm:<conversationId>", "channel:<guildId>:<channelId>" or "guild:<guildId>". */
export interface NotificationMute {
  scope: string;
}

/**
 * The ids are optional whatever the scope, and setNotificationMute sends the object as given, so
 * the caller chooses the ids that fit, such as guild_id and channel_id for "channel".
 */
export interface NotificationMuteUpdate {
  scope_type: "dm" | "channel" | "guild";
  muted: boolean;
  guild_id?: number | null;
  channel_id?: number | null;
  dm_conversation_id?: number | null;
}

/** One user's reaction on a message, as the reaction list shows it. */
export interface ReactionUser {
  /** The reacting user's display name. */
  user?: string;
  user_id?: number;
  emoji?: string;
  emoji_id?: number;
  name?: string;
  url?: string;
  animated?: boolean;
}

/** The text parts that travel with an uploaded file. */
export interface MessageUploadText {
  content?: string | null;
  replyToId?: MessageId | null;
}

/** A custom emoji id is a number; a character or a "builtin:<id>" key is text. */
export type ReactionEmoji = number | string;

export type UploadProgress = (percent: number) => void;

/** The two text parts of an upload, always both present, content first. */
export function uploadTextFields({ content, replyToId }: MessageUploadText = {}): Record<string, string> {
  // Only null and undefined mean "no reply". A plain truth test would turn a reply to id 0 into an
  // empty text; this sends "0".
  return {
    content: content || "",
    reply_to_id: replyToId === undefined || replyToId === null ? "" : String(replyToId),
  };
}

/**
 * The runtime type alone picks the key, so an id must not be turned into text on the way: 42 gives
 * { emoji_id: 42 }, but "42" gives { emoji: "42" }.
 */
export function reactionBody(emoji: ReactionEmoji): { emoji_id: number } | { emoji: string } {
  return typeof emoji === "number" ? { emoji_id: emoji } : { emoji };
}

function isMuteEntry(entry: unknown): entry is NotificationMute {
  // null needs its own test because typeof null is "object" as well, and reading scope from it
  // would throw.
  return entry !== null && typeof entry === "object" && typeof (entry as { scope?: unknown }).scope === "string";
}

/** The mute list from either answer the server gives: a list of {scope}, or a map from scope to true. */
export function readNotificationMutes(answer: unknown): NotificationMute[] {
  // Rebuilding each entry strips its other fields, so both answer shapes yield the same kind of
  // entry. Entries without a text scope are dropped, not reported.
  if (Array.isArray(answer)) return answer.filter(isMuteEntry).map(({ scope }) => ({ scope }));
  if (answer === null || typeof answer !== "object") return [];
  // Only a strict true counts as muted: { "dm:4": true, "channel:2:7": false } yields just dm:4.
  return Object.entries(answer)
    .filter(([, muted]) => muted === true)
    .map(([scope]) => ({ scope }));
}

export const MessagesApi = {
  resolveMessage: (messageId: MessageId) =>
    apiRequest<ChannelMessageLocation>(apiPath`/messages/resolve/${messageId}`),
  messages: (channelId: number | string, beforeId?: MessageId | null, guildId?: number | null, limit?: number | null) =>
    apiRequest(apiPath`/messages/${channelId}` + buildQuery({ before_id: beforeId, guild_id: guildId, limit })).then(
      normalizeChannelMessages,
    ),
  // A limit left out becomes 30, so messageContext(7, 40) asks for
  // /messages/7/context/40?limit=30, whereas messages has no default limit.
  messageContext: (channelId: number | string, messageId: MessageId, guildId?: number | null, limit = 30) =>
    apiRequest(apiPath`/messages/${channelId}/context/${messageId}` + buildQuery({ guild_id: guildId, limit })).then(
      normalizeChannelMessages,
    ),
  unread: (guildId: number) =>
    apiRequest<{ channels: Record<string, ChannelUnreadEntry> }>(apiPath`/messages/unread/guild/${guildId}`),
  unreadAll: () => apiRequest<{ guilds: Record<string, Record<string, ChannelUnreadEntry>> }>("/messages/unread"),
  readGuild: (guildId: number) => apiRequest(apiPath`/messages/unread/guild/${guildId}/read`, { method: "POST" }),
  // The guild comes before the message and they travel apart: read(7, 2, 40) puts guild_id=2 in
  // the query and message_id 40 in the body. Without a message the key is still sent, as null,
  // because JSON would drop an undefined one.
  read: (channelId: number | string, guildId?: number | null, messageId?: MessageId | null) =>
    apiRequest(apiPath`/messages/${channelId}/read` + buildQuery({ guild_id: guildId }), {
      method: "POST",
      body: { message_id: messageId ?? null },
    }),
  notificationMutes: async () => readNotificationMutes(await apiRequest("/messages/notification-mutes")),
  setNotificationMute: (body: NotificationMuteUpdate) =>
    apiRequest("/messages/notification-mutes", { method: "POST", body }),
  deleteMessage: (messageId: MessageId) => apiRequest(apiPath`/messages/${messageId}`, { method: "DELETE" }),
  // With text left out, uploadTextFields falls back to its own default and still supplies both
  // text parts, empty.
  upload: (
    channelId: number | string,
    file: Blob,
    onProgress?: UploadProgress,
    guildId?: number | null,
    text?: MessageUploadText,
  ) =>
    uploadWithProgress(
      apiPath`/messages/${channelId}/upload` + buildQuery({ guild_id: guildId }),
      file,
      onProgress,
      uploadTextFields(text),
    ).then(normalizeSentChannelMessage),
  editMessage: (messageId: MessageId, content: string) =>
    apiRequest(apiPath`/messages/${messageId}`, { method: "PATCH", body: { content } }),
  // Here the guild goes in the body beside the reply id, not in the query as for read and upload.
  sendGif: (channelId: number | string, gifId: string, guildId?: number | null, replyToId?: MessageId | null) =>
    apiRequest(apiPath`/messages/channels/${channelId}/gifs/${gifId}`, {
      method: "POST",
      body: { guild_id: guildId ?? null, reply_to_id: replyToId ?? null },
    }).then(normalizeSentChannelMessage),
  react: (messageId: MessageId, emoji: ReactionEmoji) =>
    apiRequest(apiPath`/messages/${messageId}/reactions`, { method: "POST", body: reactionBody(emoji) }),
  reactions: (messageId: MessageId) => apiRequest<ReactionUser[]>(apiPath`/messages/${messageId}/reactions`),
  createThread: (messageId: MessageId, title: string) =>
    apiRequest(apiPath`/messages/${messageId}/thread`, { method: "POST", body: { title } }).then(normalizeCreatedThread),
};
