// The messages family: guild-channel messages (sent over the socket, or as uploads and GIFs over REST), their
// edits, deletions, reactions and threads, read reports, unread counts and notification mutes.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { bodyId, fail, HttpError, idFrom, optionalBodyId, optionalIdFrom, readJson, requireSignedIn } from "./http";
import {
  addMessage,
  contextOf,
  contextSize,
  editedFields,
  gifAttachment,
  markAllRead,
  markRead,
  mentionsIn,
  messageAt,
  messageContent,
  messageCore,
  messagesAt,
  pageOf,
  pageQuery,
  reactionEmoji,
  reactionSummary,
  readUpload,
  replyTarget,
  toggleReaction,
  unreadOf,
} from "./messageStore";
import { reactionListOf } from "./reactions";
import { realtimeHubOf, type Envelope } from "./realtime";
import {
  canSendIn,
  channelAudience,
  hasGuildRight,
  requireVisibleChannel,
  requireVisibleMessage,
  visibleChannelsOf,
} from "./rights";
import {
  isMember,
  isoTime,
  notificationMutesOf,
  type AttachmentRecord,
  type ChannelRecord,
  type DoubleContext,
  type DoubleState,
  type MessageRecord,
  type MessageSender,
} from "./state";

const SCOPE_TYPES = ["dm", "channel", "guild"] as const;
type ScopeType = (typeof SCOPE_TYPES)[number];
const THREAD_TITLE_MAX_LENGTH = 100;

/** The scope key of a mute update, refusing bodies that lack the ids of their scope type. */
function scopeOf(body: Record<string, unknown>): string {
  const type = body.scope_type;
  if (!SCOPE_TYPES.includes(type as ScopeType)) fail(422, "scope_type must be dm, channel or guild");
  if (type === "dm") return `dm:${bodyId(body, "dm_conversation_id")}`;
  if (type === "channel") return `channel:${bodyId(body, "guild_id")}:${bodyId(body, "channel_id")}`;
  return `guild:${bodyId(body, "guild_id")}`;
}

type UnreadEntry = { count: number; mentions: number; muted: boolean; latest_mention_message_id: number | null };

/**
 * The user's unread channels by guild and channel id, counted past the user's read markers in the channels
 * they may see. A channel muted on its own is listed even when nothing is unread, as the service does, so the
 * client can show it muted.
 */
function unreadByGuild(state: DoubleState, userId: number, onlyGuildId?: number) {
  const mutes = notificationMutesOf(state, userId);
  const guilds: Record<string, Record<string, UnreadEntry>> = {};
  const add = (guildId: number, channelId: number, entry: UnreadEntry) => ((guilds[guildId] ??= {})[channelId] = entry);
  for (const guild of state.guilds.values()) {
    if (!isMember(guild, userId) || (onlyGuildId !== undefined && guild.id !== onlyGuildId)) continue;
    for (const channel of visibleChannelsOf(state, guild, userId)) {
      if (channel.type !== "text") continue;
      const unread = unreadOf(state, userId, { kind: "channel", guildId: guild.id, channelId: channel.id });
      const mutedAlone = mutes.has(`channel:${guild.id}:${channel.id}`);
      if (unread.count === 0 && !mutedAlone) continue;
      add(guild.id, channel.id, {
        count: unread.count,
        mentions: unread.mentions,
        muted: mutedAlone || mutes.has(`guild:${guild.id}`),
        latest_mention_message_id: unread.latestMentionId,
      });
    }
  }
  for (const scope of mutes) {
    const match = /^channel:(\d+):(\d+)$/.exec(scope);
    if (!match) continue;
    const [guildId, channelId] = [Number(match[1]), Number(match[2])];
    if ((onlyGuildId === undefined || guildId === onlyGuildId) && !guilds[guildId]?.[channelId]) {
      add(guildId, channelId, { count: 0, mentions: 0, muted: true, latest_mention_message_id: null });
    }
  }
  return guilds;
}

// Wire form and events of channel messages, each as one viewer sees it.

function channelOf(state: DoubleState, message: MessageRecord): ChannelRecord {
  if (message.place.kind !== "channel") throw new Error(`Message ${message.id} is not a channel message`);
  const channel = state.channels.get(message.place.channelId);
  if (!channel) throw new Error(`Message ${message.id} lives in no channel`);
  return channel;
}

function mayDelete(state: DoubleState, message: MessageRecord, viewerId: number): boolean {
  const guild = state.guilds.get(channelOf(state, message).guildId);
  return message.authorId === viewerId || (guild !== undefined && hasGuildRight(guild, viewerId, "delete_messages"));
}

function toChannelMessage(state: DoubleState, message: MessageRecord, viewerId: number) {
  const channel = channelOf(state, message);
  const canDelete = mayDelete(state, message, viewerId);
  return {
    ...messageCore(state, message, viewerId, canDelete),
    guild_id: channel.guildId,
    channel_id: channel.id,
    hint_can_delete: canDelete && !message.deleted,
    ...(message.thread ? { thread: { id: message.thread.id, root_message_id: message.id, title: message.thread.title } } : {}),
  };
}

/** A new message as the "message" event carries it: the full record and its flat fields. */
function messageEvent(state: DoubleState, message: MessageRecord, viewerId: number): Envelope {
  const record = toChannelMessage(state, message, viewerId);
  return {
    type: "message",
    message: record,
    id: record.id,
    user: record.user,
    user_id: record.user_id,
    text: record.text,
    timestamp: record.timestamp,
    mentions: record.mentions,
    reply_to_id: record.reply_to_id,
    ...(record.reply_to ? { reply_to: record.reply_to } : {}),
    hint_can_delete: record.hint_can_delete,
    guild_id: record.guild_id,
    channel_id: record.channel_id,
  };
}

function fileEvent(state: DoubleState, message: MessageRecord, viewerId: number): Envelope {
  const record = toChannelMessage(state, message, viewerId);
  return {
    type: "file",
    message: record,
    id: record.id,
    user: record.user,
    user_id: record.user_id,
    file: record.file,
    guild_id: record.guild_id,
    channel_id: record.channel_id,
    can_delete: record.can_delete,
  };
}

/** Sends each member who may see the channel their own copy of the event. */
function announce(ctx: DoubleContext, channel: ChannelRecord, eventFor: (viewerId: number) => Envelope): void {
  const hub = realtimeHubOf(ctx);
  for (const userId of channelAudience(ctx.state, channel)) hub.sendToUser(userId, eventFor(userId));
}

interface ChannelPost {
  channel: ChannelRecord;
  authorId: number;
  content: string;
  replyToId: number | null;
  attachment: AttachmentRecord | null;
}

function postToChannel(ctx: DoubleContext, post: ChannelPost): MessageRecord {
  const { channel, authorId } = post;
  const guild = ctx.state.guilds.get(channel.guildId);
  const everyoneAllowed = guild !== undefined && hasGuildRight(guild, authorId, "mention_everyone");
  return addMessage(ctx, {
    place: { kind: "channel", guildId: channel.guildId, channelId: channel.id },
    authorId,
    content: post.content,
    replyToId: post.replyToId,
    mentions: mentionsIn(ctx.state, post.content, channelAudience(ctx.state, channel), everyoneAllowed),
    attachment: post.attachment,
  });
}

/** A message a webhook or bot posts under its own name; it reaches everyone who may see the channel. */
export function postAsSender(ctx: DoubleContext, channel: ChannelRecord, post: { authorId: number; sender: MessageSender; content: string }): MessageRecord {
  const message = postToChannel(ctx, { channel, authorId: post.authorId, content: post.content, replyToId: null, attachment: null });
  message.sender = post.sender;
  announce(ctx, channel, (viewerId) => messageEvent(ctx.state, message, viewerId));
  return message;
}

function requireSendRight(ctx: DoubleContext, channel: ChannelRecord, userId: number, upload: boolean): void {
  const guild = ctx.state.guilds.get(channel.guildId);
  if (!guild || !canSendIn(ctx.state, channel, userId)) fail(403, "You do not have permission to send messages in this channel.");
  if (upload && !hasGuildRight(guild, userId, "upload_files")) fail(403, "You do not have permission to upload files in this channel.");
}

/** The channel of a route, with the guild the query names (optional) checked against it. */
function routeChannel(ctx: DoubleContext, request: FastifyRequest, userId: number, channelText: string): ChannelRecord {
  const query = request.query as { guild_id?: string };
  const guildId = optionalIdFrom(query.guild_id, "guild_id");
  return requireVisibleChannel(ctx.state, idFrom(channelText, "channel id"), userId, guildId);
}

/**
 * A "message" frame: {text, channel, channel_id, guild_id, reply_to_id}. The message is stored and its event
 * reaches everyone who may see the channel, the sender's own sockets included. A channel the sender may not
 * see refuses the same way as one they may not write in.
 */
function receiveMessageFrame(ctx: DoubleContext, userId: number, envelope: Envelope): void {
  const { channel_id: channelId, channel: channelText, guild_id: guildId } = envelope;
  if (typeof channelId !== "number" || (channelText !== undefined && channelText !== String(channelId))) {
    fail(422, "channel_id must be the channel's id, and channel the same id as text.");
  }
  const channel = ctx.state.channels.get(channelId);
  const guildMatches = guildId === undefined || guildId === null || guildId === channel?.guildId;
  if (!channel || !guildMatches || !canSendIn(ctx.state, channel, userId)) {
    fail(403, "You do not have permission to send messages in this channel.");
  }
  const place = { kind: "channel" as const, guildId: channel.guildId, channelId: channel.id };
  const content = messageContent(envelope.text);
  const replyToId = replyTarget(ctx.state, place, envelope.reply_to_id);
  const message = postToChannel(ctx, { channel, authorId: userId, content, replyToId, attachment: null });
  announce(ctx, channel, (viewerId) => messageEvent(ctx.state, message, viewerId));
}

/** The error envelope of a refused frame: the sender lacks a right, or the frame itself is wrong. */
function frameRefusal(error: unknown, envelope: Envelope): Envelope {
  if (!(error instanceof HttpError)) throw error;
  const code = error.status === 403 ? "message_refused" : "invalid_message";
  return { type: "error", code, message: String(error.detail), channel_id: envelope.channel_id ?? null };
}

export function registerMessagesRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  realtimeHubOf(ctx).onFrame("message", ({ userId, envelope, reply }) => {
    try {
      receiveMessageFrame(ctx, userId, envelope);
    } catch (error) {
      reply(frameRefusal(error, envelope));
    }
  });

  app.get("/messages/notification-mutes", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return Object.fromEntries([...notificationMutesOf(ctx.state, user.id)].map((scope) => [scope, true]));
  });

  app.post("/messages/notification-mutes", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const scope = scopeOf(body);
    if (typeof body.muted !== "boolean") fail(422, "muted must be true or false");
    const mutes = notificationMutesOf(ctx.state, user.id);
    if (body.muted) mutes.add(scope);
    else mutes.delete(scope);
    return reply.code(204).send();
  });

  app.get("/messages/unread", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return { guilds: unreadByGuild(ctx.state, user.id) };
  });

  app.get<{ Params: { guildId: string } }>("/messages/unread/guild/:guildId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guildId = idFrom(request.params.guildId, "guild id");
    return { channels: unreadByGuild(ctx.state, user.id, guildId)[guildId] ?? {} };
  });

  app.post<{ Params: { guildId: string } }>("/messages/unread/guild/:guildId/read", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const guildId = idFrom(request.params.guildId, "guild id");
    const guild = ctx.state.guilds.get(guildId);
    if (guild && isMember(guild, user.id)) {
      for (const channel of visibleChannelsOf(ctx.state, guild, user.id)) {
        markAllRead(ctx.state, user.id, { kind: "channel", guildId, channelId: channel.id });
      }
      realtimeHubOf(ctx).sendToUser(user.id, { type: "guild_read", guild_id: guildId });
    }
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string }; Querystring: { before_id?: string; limit?: string } }>("/messages/:id", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const channel = routeChannel(ctx, request, user.id, request.params.id);
    const { beforeId, limit } = pageQuery(request.query);
    const messages = messagesAt(ctx.state, { kind: "channel", guildId: channel.guildId, channelId: channel.id });
    return pageOf(messages, beforeId, limit).map((message) => toChannelMessage(ctx.state, message, user.id));
  });

  app.get<{ Params: { id: string; messageId: string }; Querystring: { limit?: string } }>(
    "/messages/:id/context/:messageId",
    async (request) => {
      const { user } = requireSignedIn(ctx, request);
      const channel = routeChannel(ctx, request, user.id, request.params.id);
      const messageId = idFrom(request.params.messageId, "message id");
      const messages = messagesAt(ctx.state, { kind: "channel", guildId: channel.guildId, channelId: channel.id });
      return contextOf(messages, messageId, contextSize(request.query.limit)).map((message) => toChannelMessage(ctx.state, message, user.id));
    },
  );

  app.post<{ Params: { id: string } }>("/messages/:id/read", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const channel = routeChannel(ctx, request, user.id, request.params.id);
    const place = { kind: "channel" as const, guildId: channel.guildId, channelId: channel.id };
    const messageId = optionalBodyId(readJson(request), "message_id");
    if (messageId === null) markAllRead(ctx.state, user.id, place);
    else markRead(ctx.state, user.id, place, messageAt(ctx.state, place, messageId).id);
    realtimeHubOf(ctx).sendToUser(user.id, { type: "channel_read", guild_id: channel.guildId, channel_id: channel.id });
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>("/messages/:id/upload", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const channel = routeChannel(ctx, request, user.id, request.params.id);
    requireSendRight(ctx, channel, user.id, true);
    const upload = readUpload(ctx, request, { kind: "channel", guildId: channel.guildId, channelId: channel.id });
    const message = postToChannel(ctx, { channel, authorId: user.id, ...upload });
    announce(ctx, channel, (viewerId) => fileEvent(ctx.state, message, viewerId));
    return { message: toChannelMessage(ctx.state, message, user.id) };
  });

  app.post<{ Params: { channelId: string; gifId: string } }>("/messages/channels/:channelId/gifs/:gifId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const channel = requireVisibleChannel(ctx.state, idFrom(request.params.channelId, "channel id"), user.id, optionalBodyId(body, "guild_id"));
    requireSendRight(ctx, channel, user.id, false);
    const place = { kind: "channel" as const, guildId: channel.guildId, channelId: channel.id };
    const replyToId = replyTarget(ctx.state, place, body.reply_to_id);
    const attachment = gifAttachment(ctx.state, request.params.gifId);
    const message = postToChannel(ctx, { channel, authorId: user.id, content: "", replyToId, attachment });
    announce(ctx, channel, (viewerId) => messageEvent(ctx.state, message, viewerId));
    return { message: toChannelMessage(ctx.state, message, user.id) };
  });

  app.patch<{ Params: { id: string } }>("/messages/:id", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const message = requireVisibleMessage(ctx.state, idFrom(request.params.id, "message id"), user.id, "channel");
    if (message.authorId !== user.id) fail(403, "You can only edit your own messages.");
    const content = messageContent(readJson(request).content);
    const channel = channelOf(ctx.state, message);
    const guild = ctx.state.guilds.get(channel.guildId);
    const everyoneAllowed = guild !== undefined && hasGuildRight(guild, user.id, "mention_everyone");
    message.content = content;
    message.mentions = mentionsIn(ctx.state, content, channelAudience(ctx.state, channel), everyoneAllowed);
    message.editedAt = isoTime(ctx.now());
    announce(ctx, channel, () => ({ type: "message_edit", message: editedFields(message), guild_id: channel.guildId, channel_id: channel.id }));
    return toChannelMessage(ctx.state, message, user.id);
  });

  app.delete<{ Params: { id: string } }>("/messages/:id", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const message = requireVisibleMessage(ctx.state, idFrom(request.params.id, "message id"), user.id, "channel");
    if (!mayDelete(ctx.state, message, user.id)) fail(403, "You do not have permission to delete this message.");
    const channel = channelOf(ctx.state, message);
    ctx.state.messages.delete(message.id);
    announce(ctx, channel, () => ({ type: "delete_message", id: message.id, guild_id: channel.guildId, channel_id: channel.id }));
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>("/messages/:id/reactions", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const message = requireVisibleMessage(ctx.state, idFrom(request.params.id, "message id"), user.id, "channel");
    const channel = channelOf(ctx.state, message);
    const guild = ctx.state.guilds.get(channel.guildId);
    if (!guild || !hasGuildRight(guild, user.id, "add_reactions")) fail(403, "You do not have permission to react in this channel.");
    toggleReaction(message, user.id, reactionEmoji(readJson(request)));
    announce(ctx, channel, (viewerId) => ({
      type: "message_reaction",
      message_id: message.id,
      reactions: reactionSummary(message, viewerId),
      guild_id: channel.guildId,
      channel_id: channel.id,
    }));
    return { reactions: reactionSummary(message, user.id) };
  });

  app.get<{ Params: { id: string } }>("/messages/:id/reactions", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return reactionListOf(ctx.state, requireVisibleMessage(ctx.state, idFrom(request.params.id, "message id"), user.id, "channel"));
  });

  app.post<{ Params: { id: string } }>("/messages/:id/thread", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const message = requireVisibleMessage(ctx.state, idFrom(request.params.id, "message id"), user.id, "channel");
    const channel = channelOf(ctx.state, message);
    requireSendRight(ctx, channel, user.id, false);
    const { title } = readJson(request);
    const trimmed = typeof title === "string" ? title.trim() : "";
    if (trimmed === "") fail(422, "A thread needs a title.");
    // A message starts one thread; asking again opens the one it has.
    message.thread ??= { id: ctx.state.nextThreadId++, title: trimmed.slice(0, THREAD_TITLE_MAX_LENGTH) };
    const thread = { id: message.thread.id, root_message_id: message.id, title: message.thread.title };
    announce(ctx, channel, () => ({ type: "thread_update", thread, guild_id: channel.guildId, channel_id: channel.id }));
    return thread;
  });
}
