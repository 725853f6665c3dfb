// The messages family: notification mutes and unread counts, per signed-in user.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, readJson, requireSignedIn } from "./http";
import type { ChannelUnreadRecord, DoubleContext, DoubleState } from "./state";

const SCOPE_TYPES = ["dm", "channel", "guild"] as const;
type ScopeType = (typeof SCOPE_TYPES)[number];

function mutesOf(state: DoubleState, userId: number): Set<string> {
  let mutes = state.notificationMutes.get(userId);
  if (!mutes) {
    mutes = new Set();
    state.notificationMutes.set(userId, mutes);
  }
  return mutes;
}

function isPositiveId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

function requireId(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  if (!isPositiveId(value)) fail(422, `${name} must be a positive whole number`);
  return value;
}

/** The scope key of a mute update, refusing bodies that lack the ids of their scope type. */
function scopeOf(body: Record<string, unknown>): string {
  const type = body.scope_type;
  if (!SCOPE_TYPES.includes(type as ScopeType)) fail(422, "scope_type must be dm, channel or guild");
  if (type === "dm") return `dm:${requireId(body, "dm_conversation_id")}`;
  if (type === "channel") return `channel:${requireId(body, "guild_id")}:${requireId(body, "channel_id")}`;
  return `guild:${requireId(body, "guild_id")}`;
}

function guildIdParam(request: FastifyRequest): number {
  const text = (request.params as { guildId?: string }).guildId ?? "";
  const guildId = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : 0;
  if (!isPositiveId(guildId)) fail(422, "guild id must be a positive whole number");
  return guildId;
}

function unreadEntry(record: ChannelUnreadRecord | undefined, muted: boolean) {
  return {
    count: record?.count ?? 0,
    mentions: record?.mentions ?? 0,
    muted,
    latest_mention_message_id: record?.latestMentionMessageId ?? null,
  };
}

/**
 * The user's unread channels by guild and channel id. A channel muted on its own is listed even when
 * nothing is unread, as the service does, so the client can show it muted.
 */
function unreadByGuild(state: DoubleState, userId: number, onlyGuildId?: number) {
  const mutes = mutesOf(state, userId);
  const records = state.channelUnread.get(userId) ?? new Map<string, ChannelUnreadRecord>();
  const channels = new Map<string, { guildId: number; channelId: number }>();
  for (const record of records.values()) channels.set(`${record.guildId}:${record.channelId}`, record);
  for (const scope of mutes) {
    const match = /^channel:(\d+):(\d+)$/.exec(scope);
    if (match) channels.set(`${match[1]}:${match[2]}`, { guildId: Number(match[1]), channelId: Number(match[2]) });
  }

  const guilds: Record<string, Record<string, ReturnType<typeof unreadEntry>>> = {};
  for (const [key, { guildId, channelId }] of channels) {
    if (onlyGuildId !== undefined && guildId !== onlyGuildId) continue;
    const muted = mutes.has(`channel:${guildId}:${channelId}`) || mutes.has(`guild:${guildId}`);
    (guilds[guildId] ??= {})[channelId] = unreadEntry(records.get(key), muted);
  }
  return guilds;
}

export function registerMessagesRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/messages/notification-mutes", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return Object.fromEntries([...mutesOf(ctx.state, user.id)].map((scope) => [scope, true]));
  });

  app.post("/messages/notification-mutes", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const scope = scopeOf(body);
    if (typeof body.muted !== "boolean") fail(422, "muted must be true or false");
    const mutes = mutesOf(ctx.state, user.id);
    if (body.muted) mutes.add(scope);
    else mutes.delete(scope);
    return reply.code(204).send();
  });

  app.get("/messages/unread", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return { guilds: unreadByGuild(ctx.state, user.id) };
  });

  app.get("/messages/unread/guild/:guildId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guildId = guildIdParam(request);
    return { channels: unreadByGuild(ctx.state, user.id, guildId)[guildId] ?? {} };
  });

  app.post("/messages/unread/guild/:guildId/read", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const guildId = guildIdParam(request);
    const records = ctx.state.channelUnread.get(user.id);
    for (const [key, record] of records ?? []) if (record.guildId === guildId) records?.delete(key);
    return reply.code(204).send();
  });
}
