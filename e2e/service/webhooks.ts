// The webhooks family: a text channel's incoming webhooks, managed by those with the channel's manage_webhooks,
// and the address an outside service posts through.
//   GET, POST /guilds/:g/channels/:ch/webhooks {name}: the channel's list, or a new webhook (at most 15 a channel).
//   PATCH /guilds/:g/webhooks/:w {name, channel_id} or {remove_avatar: true}; DELETE answers {}.
//   POST /guilds/:g/webhooks/:w/rotate-token: a new address, the old one refused from then on.
//   POST /guilds/:g/webhooks/:w/avatar: multipart `file`, PNG, JPEG, WebP or GIF of at most 2 MB.
//   POST /webhooks/:id/:token {content}: posts into the webhook's channel as the webhook; needs no session.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, idFrom, readJson, readMultipart, requireSignedIn } from "./http";
import { messageContent } from "./messageStore";
import { postAsSender } from "./messages";
import { channelRightsOf, requireGuildMember } from "./rights";
import { isoTime, type ChannelRecord, type DoubleContext, type DoubleState, type GuildRecord } from "./state";
import { RELEASE_NOTES_WEBHOOK_ID, SHOWCASE_CHANNEL_ID } from "./showcase";

const MAX_WEBHOOKS_PER_CHANNEL = 15;
const NAME_MAX_LENGTH = 80;
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const AVATAR_EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/gif": "gif", "image/webp": "webp" };

interface WebhookRecord {
  id: number;
  guildId: number;
  channelId: number;
  name: string;
  avatarUrl: string;
  token: string;
  createdAt: string;
  lastUsedAt: string | null;
}

interface WebhookBook {
  webhooks: Map<number, WebhookRecord>;
  nextId: number;
}

const books = new WeakMap<DoubleState, WebhookBook>();

function bookOf(state: DoubleState): WebhookBook {
  let book = books.get(state);
  if (!book) {
    book = { webhooks: new Map(), nextId: RELEASE_NOTES_WEBHOOK_ID + 100 };
    books.set(state, book);
  }
  return book;
}

const newToken = () => randomBytes(24).toString("base64url");

/** The release-notes webhook of the lounge's "showcase", which already wrote the release notes there. */
export function seedWebhooks(state: DoubleState, now: number): void {
  const created = isoTime(now - 30 * 24 * 3600 * 1000);
  bookOf(state).webhooks.set(RELEASE_NOTES_WEBHOOK_ID, {
    id: RELEASE_NOTES_WEBHOOK_ID,
    guildId: 1,
    channelId: SHOWCASE_CHANNEL_ID,
    name: "Release Notes",
    avatarUrl: "",
    token: newToken(),
    createdAt: created,
    lastUsedAt: created,
  });
}

/** A deleted channel's webhooks go with it. */
export function forgetChannelWebhooks(state: DoubleState, channelId: number): void {
  const { webhooks } = bookOf(state);
  for (const [id, webhook] of webhooks) if (webhook.channelId === channelId) webhooks.delete(id);
}

function toWebhook(webhook: WebhookRecord) {
  return {
    id: webhook.id,
    name: webhook.name,
    channel_id: webhook.channelId,
    avatar_url: webhook.avatarUrl,
    execute_path: `/webhooks/${webhook.id}/${webhook.token}`,
    created_at: webhook.createdAt,
    last_used_at: webhook.lastUsedAt,
  };
}

function webhookName(value: unknown): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (name.length < 1 || name.length > NAME_MAX_LENGTH) fail(422, `A webhook's name must have 1 to ${NAME_MAX_LENGTH} characters.`);
  return name;
}

/** A text channel of the guild the caller may manage the webhooks of; anything else answers as the service does. */
function requireWebhookChannel(ctx: DoubleContext, guild: GuildRecord, channelId: unknown, userId: number): ChannelRecord {
  const channel = typeof channelId === "number" ? ctx.state.channels.get(channelId) : undefined;
  if (!channel || channel.guildId !== guild.id) fail(404, "Channel not found");
  if (channel.type !== "text") fail(400, "Only text channels have webhooks.");
  if (!channelRightsOf(guild, channel, userId).can_manage_webhooks) fail(403, "You do not have permission to manage webhooks in this channel.");
  return channel;
}

function requireWebhookOf(ctx: DoubleContext, request: FastifyRequest<{ Params: { guildId: string; webhookId: string } }>) {
  const { user } = requireSignedIn(ctx, request);
  const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
  const webhook = bookOf(ctx.state).webhooks.get(idFrom(request.params.webhookId, "webhook id"));
  if (!webhook || webhook.guildId !== guild.id) fail(404, "Webhook not found");
  requireWebhookChannel(ctx, guild, webhook.channelId, user.id);
  return { user, guild, webhook };
}

type ChannelParams = { Params: { guildId: string; channelId: string } };
type WebhookParams = { Params: { guildId: string; webhookId: string } };

export function registerWebhookRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  const channelOf = (request: FastifyRequest<ChannelParams>) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    return requireWebhookChannel(ctx, guild, idFrom(request.params.channelId, "channel id"), user.id);
  };
  const inChannel = (channelId: number) => [...bookOf(ctx.state).webhooks.values()].filter((webhook) => webhook.channelId === channelId);

  app.get<ChannelParams>("/guilds/:guildId/channels/:channelId/webhooks", async (request) => inChannel(channelOf(request).id).map(toWebhook));

  app.post<ChannelParams>("/guilds/:guildId/channels/:channelId/webhooks", async (request) => {
    const channel = channelOf(request);
    const name = webhookName(readJson(request).name);
    if (inChannel(channel.id).length >= MAX_WEBHOOKS_PER_CHANNEL) fail(400, `A channel can have at most ${MAX_WEBHOOKS_PER_CHANNEL} webhooks.`);
    const book = bookOf(ctx.state);
    const webhook: WebhookRecord = {
      id: book.nextId++,
      guildId: channel.guildId,
      channelId: channel.id,
      name,
      avatarUrl: "",
      token: newToken(),
      createdAt: isoTime(ctx.now()),
      lastUsedAt: null,
    };
    book.webhooks.set(webhook.id, webhook);
    return toWebhook(webhook);
  });

  app.patch<WebhookParams>("/guilds/:guildId/webhooks/:webhookId", async (request) => {
    const { user, guild, webhook } = requireWebhookOf(ctx, request);
    const body = readJson(request);
    if (body.remove_avatar === true) {
      webhook.avatarUrl = "";
      return toWebhook(webhook);
    }
    // Both checked before either changes; the new channel's webhooks must be the caller's to manage too.
    const name = webhookName(body.name);
    const target = requireWebhookChannel(ctx, guild, body.channel_id ?? webhook.channelId, user.id);
    if (target.id !== webhook.channelId && inChannel(target.id).length >= MAX_WEBHOOKS_PER_CHANNEL) {
      fail(400, `A channel can have at most ${MAX_WEBHOOKS_PER_CHANNEL} webhooks.`);
    }
    Object.assign(webhook, { name, channelId: target.id });
    return toWebhook(webhook);
  });

  app.delete<WebhookParams>("/guilds/:guildId/webhooks/:webhookId", async (request) => {
    const { webhook } = requireWebhookOf(ctx, request);
    bookOf(ctx.state).webhooks.delete(webhook.id);
    return {};
  });

  app.post<WebhookParams>("/guilds/:guildId/webhooks/:webhookId/rotate-token", async (request) => {
    const { webhook } = requireWebhookOf(ctx, request);
    webhook.token = newToken();
    return toWebhook(webhook);
  });

  app.post<WebhookParams>("/guilds/:guildId/webhooks/:webhookId/avatar", async (request) => {
    const { webhook } = requireWebhookOf(ctx, request);
    const file = readMultipart(request).files.find((part) => part.name === "file");
    if (!file) fail(400, "Missing file");
    const extension = AVATAR_EXTENSIONS[file.type];
    if (!extension || file.data.length > MAX_AVATAR_BYTES) fail(400, "Choose a PNG, JPEG, WebP, or GIF image up to 2MB.");
    const path = `/media/webhooks/${webhook.id}/avatar-${ctx.state.nextMediaId++}.${extension}`;
    ctx.state.media.set(path, { type: file.type, data: file.data });
    webhook.avatarUrl = path;
    return toWebhook(webhook);
  });

  app.post<{ Params: { webhookId: string; token: string } }>("/webhooks/:webhookId/:token", async (request) => {
    const webhook = bookOf(ctx.state).webhooks.get(idFrom(request.params.webhookId, "webhook id"));
    // An unknown id and an old token are refused alike, so that the address tells nothing about which is wrong.
    if (!webhook || webhook.token !== request.params.token) fail(403, "This webhook address is not valid.");
    const channel = ctx.state.channels.get(webhook.channelId);
    if (!channel) fail(404, "Channel not found");
    const content = messageContent(readJson(request).content);
    webhook.lastUsedAt = isoTime(ctx.now());
    const message = postAsSender(ctx, channel, { authorId: webhook.id, sender: { kind: "webhook", name: webhook.name, systemData: {} }, content });
    return { id: message.id, channel_id: channel.id };
  });
}
