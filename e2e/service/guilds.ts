// The guilds family: the signed-in user's guilds with their rights and rail order, guild creation, the light
// ("shell") and full bootstrap, member pages, leaving, and moving and duplicating categories and channels.
// Invites are the invites family's (invites.ts).
// Control (tests only): POST /__double/channels/:id/access {user_ids: number[] | null} lets only those users (everyone
// with null) see the channel, and tells the guild's members that its channels changed.
// The control routes that change roles are in guildRoleControl.ts.
// Managing a guild: PATCH /guilds/:g {name?, accent_color?} and POST /guilds/:g/assets?kind=icon|banner (manage_guild),
// DELETE /guilds/:g {confirmation} (the owner, typing the name); each change reaches the members as it happens.
// A channel's details (PATCH name, topic, category_id, and a voice channel's audio_bitrate and voice_region) need that
// channel's manage_channel, a move (position) and DELETE /guilds/:g/channels/:ch the guild's manage_channels, as do
// POST /guilds/:g/categories {name, position}, POST /guilds/:g/channels {name, type, category_id, position} (placed
// at that slot, the rest renumbered) and DELETE /guilds/:g/categories/:c (its channels go to no category, last).
// Overwrites are in channelOverwrites.ts, webhooks in webhooks.ts.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { checkCropField, CONTROL_PREFIX, fail, idFrom, readJson, readMultipart, requireSignedIn } from "./http";
import { bootstrapOnboardingOf } from "./onboarding";
import { realtimeHubOf, type Envelope } from "./realtime";
import { endVoiceSessionIn, voiceRoomsFor } from "./voice";
import { forgetChannelWebhooks } from "./webhooks";
import {
  canSeeChannel,
  channelRightsOf,
  everyonePermissions,
  guildPermissionsOf,
  hasGuildRight,
  isContentLocked,
  requireGuildMember,
  toRole,
  visibleChannelsOf,
} from "./rights";
import {
  isMember,
  isoTime,
  memberIdsOf,
  toGuildMember,
  type CategoryRecord,
  type ChannelRecord,
  type DoubleContext,
  type DoubleState,
  type GuildRecord,
} from "./state";

/** As many members as the client asks for per page, so a bootstrap is the first page. */
const BOOTSTRAP_MEMBER_PAGE = 80;
const MAX_MEMBER_PAGE = 200;
const NAME_MAX_LENGTH = 100;
const TOPIC_MAX_LENGTH = 1024;
const DEFAULT_ACCENT = "#8b5cf6";
const AUDIO_BITRATES: readonly unknown[] = [64000, 96000, 128000];
const VOICE_REGIONS: readonly unknown[] = ["ir", "germany"];
const DEFAULT_VOICE_REGION = "ir";
const MAX_ASSET_BYTES = 6 * 1024 * 1024;
const ASSET_EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/gif": "gif", "image/webp": "webp" };
export const ACCENT_PATTERN = /^#[0-9a-fA-F]{6}$/;

interface GuildParams {
  Params: { guildId: string };
}

/** A guild as the list and the bootstrap give it, with the viewer's own flags and rights. */
function guildEntry(guild: GuildRecord, viewerId: number) {
  return {
    id: guild.id,
    name: guild.name,
    icon_url: guild.icon_url,
    banner_url: guild.banner_url,
    accent_color: guild.accent_color,
    owner_id: guild.owner_id,
    is_owner: guild.owner_id === viewerId,
    is_superadmin: false,
    permissions: guildPermissionsOf(guild, viewerId),
  };
}

function toChannel(guild: GuildRecord, channel: ChannelRecord, viewerId: number) {
  return {
    id: channel.id,
    name: channel.name,
    type: channel.type,
    category_id: channel.categoryId,
    position: channel.position,
    topic: channel.topic,
    is_private: channel.allowedUserIds !== null,
    ...(channel.type === "voice" ? { audio_bitrate: channel.audioBitrate ?? null, voice_region: channel.voiceRegion ?? DEFAULT_VOICE_REGION } : {}),
    ...channelRightsOf(guild, channel, viewerId),
  };
}

function toCategory(category: CategoryRecord) {
  return { id: category.id, name: category.name, position: category.position };
}

function byPosition(a: { position: number; id: number }, b: { position: number; id: number }): number {
  return a.position - b.position || a.id - b.id;
}

function categoriesOf(state: DoubleState, guildId: number): CategoryRecord[] {
  return [...state.categories.values()].filter((category) => category.guildId === guildId).sort(byPosition);
}

/** Members in the client's order (nickname, then id); the cursor counts members already given. */
function memberPage(state: DoubleState, guild: GuildRecord, viewerId: number, cursor: number, limit: number) {
  const members = guild.members
    .flatMap((member) => toGuildMember(state, member, viewerId) ?? [])
    .sort((a, b) => a.nickname.localeCompare(b.nickname) || a.id - b.id);
  const page = members.slice(cursor, cursor + limit);
  const hasMore = cursor + page.length < members.length;
  return { members: page, has_more: hasMore, next_cursor: hasMore ? cursor + page.length : null };
}

/**
 * What opens a guild. A member whose onboarding is pending gets the guild, its members and `content_locked`,
 * but no channels. Both forms carry the voice rooms of every voice channel the viewer sees, the empty ones too,
 * as a "voice_state" snapshot would give them.
 */
function bootstrapOf(state: DoubleState, guild: GuildRecord, viewerId: number, form: "shell" | "full") {
  const locked = isContentLocked(guild, viewerId);
  const channels = locked ? [] : visibleChannelsOf(state, guild, viewerId);
  const page = memberPage(state, guild, viewerId, 0, BOOTSTRAP_MEMBER_PAGE);
  return {
    guild: guildEntry(guild, viewerId),
    channels: channels.map((channel) => toChannel(guild, channel, viewerId)),
    categories: locked ? [] : categoriesOf(state, guild.id).map(toCategory),
    roles: [
      { id: guild.id, name: "@everyone", color: "", position: 0, hoist: false, managed: false, is_everyone: true, permissions: everyonePermissions(guild) },
      ...[...guild.roles].sort((a, b) => b.position - a.position).map(toRole),
    ],
    members: page.members,
    members_has_more: page.has_more,
    ...(page.next_cursor !== null ? { members_next_cursor: page.next_cursor } : {}),
    content_locked: locked,
    ...(locked ? { onboarding: bootstrapOnboardingOf(state, guild) } : {}),
    voice_rooms: voiceRoomsFor(state, guild, viewerId),
    ...(form === "full" ? { engagement: state.engagements.get(guild.id) ?? null } : {}),
  };
}

function registerChannelAccessControl(app: FastifyInstance, ctx: DoubleContext): void {
  app.post<{ Params: { id: string } }>(`${CONTROL_PREFIX}/channels/:id/access`, async (request, reply) => {
    const channel = ctx.state.channels.get(idFrom(request.params.id, "channel id"));
    if (!channel) fail(404, "Channel not found");
    const { user_ids: userIds } = readJson(request);
    if (userIds !== null && (!Array.isArray(userIds) || userIds.some((id) => !ctx.state.users.has(id as number)))) {
      fail(400, "user_ids must name users, or be null");
    }
    channel.allowedUserIds = userIds === null ? null : [...(userIds as number[])];
    const guild = ctx.state.guilds.get(channel.guildId);
    if (guild) announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return reply.code(204).send();
  });
}

export function announceToMembers(ctx: DoubleContext, guild: GuildRecord, eventFor: (viewerId: number) => Envelope): void {
  const hub = realtimeHubOf(ctx);
  for (const userId of memberIdsOf(guild)) hub.sendToUser(userId, eventFor(userId));
}

export function boundedName(value: unknown, what: string): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (name === "") fail(422, `A ${what} needs a name.`);
  if (name.length > NAME_MAX_LENGTH) fail(422, `${what[0]?.toUpperCase()}${what.slice(1)} names can be at most ${NAME_MAX_LENGTH} characters.`);
  return name;
}

function positionIn(body: Record<string, unknown>): number | null {
  if (!("position" in body)) return null;
  const position = body.position;
  if (typeof position !== "number" || !Number.isInteger(position) || position < 0) fail(422, "position must be a whole number from 0");
  return position;
}

/**
 * Puts the item among its siblings at the index asked for, one less when it moves down within its own list
 * (it no longer takes a place above), and numbers the list 0, 1, 2 ..., as the client does while it waits.
 */
function placeAmong<T extends { id: number; position: number }>(siblings: T[], item: T, position: number, sameList: boolean): void {
  const others = siblings.filter((sibling) => sibling.id !== item.id).sort(byPosition);
  const wanted = sameList && item.position < position ? position - 1 : position;
  others.splice(Math.min(Math.max(0, wanted), others.length), 0, item);
  others.forEach((entry, index) => (entry.position = index));
}

function channelsIn(state: DoubleState, guildId: number, categoryId: number | null): ChannelRecord[] {
  return [...state.channels.values()].filter((channel) => channel.guildId === guildId && channel.categoryId === categoryId);
}

function categoryIn(state: DoubleState, guild: GuildRecord, value: unknown): number | null {
  if (value === null || value === 0) return null;
  const category = typeof value === "number" ? state.categories.get(value) : undefined;
  if (!category || category.guildId !== guild.id) fail(422, "category_id must name a category of this server, or be null");
  return category.id;
}

function accentIn(value: unknown): string {
  if (typeof value !== "string" || !ACCENT_PATTERN.test(value)) fail(422, "accent_color must be # and six hexadecimal digits");
  return value;
}

function requireGuildManager(ctx: DoubleContext, request: FastifyRequest<GuildParams>) {
  const { user } = requireSignedIn(ctx, request);
  const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
  if (!hasGuildRight(guild, user.id, "manage_guild")) fail(403, "You do not have permission to manage this guild.");
  return { user, guild };
}

/** Stores the picture under the guild's media, as profile pictures are stored; gives its path. */
function storeGuildAsset(ctx: DoubleContext, request: FastifyRequest, guild: GuildRecord, kind: "icon" | "banner"): string {
  const form = readMultipart(request);
  const file = form.files.find((part) => part.name === "file");
  if (!file) fail(400, "Missing file");
  const extension = ASSET_EXTENSIONS[file.type];
  if (!extension) fail(400, "Guild assets must be PNG, JPEG, WebP or GIF.");
  if (file.data.length > MAX_ASSET_BYTES) fail(400, "Guild asset must be 6MB or smaller.");
  checkCropField(form, 400);
  const path = `/media/guilds/${guild.id}/${kind}-${ctx.state.nextMediaId++}.${extension}`;
  ctx.state.media.set(path, { type: file.type, data: file.data });
  guild[kind === "icon" ? "icon_url" : "banner_url"] = path;
  return path;
}

/** The guild and everything in it go; every member hears of it, voice first. */
function deleteGuild(ctx: DoubleContext, guild: GuildRecord): void {
  const state = ctx.state;
  const memberIds = memberIdsOf(guild);
  for (const userId of memberIds) endVoiceSessionIn(ctx, guild.id, userId);
  for (const [id, channel] of state.channels) if (channel.guildId === guild.id) state.channels.delete(id);
  for (const [id, category] of state.categories) if (category.guildId === guild.id) state.categories.delete(id);
  for (const [code, invite] of state.invites) if (invite.guildId === guild.id) state.invites.delete(code);
  state.guilds.delete(guild.id);
  const hub = realtimeHubOf(ctx);
  for (const userId of memberIds) hub.sendToUser(userId, { type: "guild_deleted", guild_id: guild.id });
}

function registerGuildManagement(app: FastifyInstance, ctx: DoubleContext): void {
  app.patch<GuildParams>("/guilds/:guildId", async (request) => {
    const { user, guild } = requireGuildManager(ctx, request);
    const body = readJson(request);
    const name = body.name === undefined ? guild.name : boundedName(body.name, "server");
    const accent = body.accent_color === undefined ? guild.accent_color : accentIn(body.accent_color);
    Object.assign(guild, { name, accent_color: accent });
    announceToMembers(ctx, guild, () => ({ type: "guild_updated", guild_id: guild.id }));
    return guildEntry(guild, user.id);
  });

  app.post<GuildParams & { Querystring: { kind?: string } }>("/guilds/:guildId/assets", async (request) => {
    const { guild } = requireGuildManager(ctx, request);
    const kind = request.query.kind;
    if (kind !== "icon" && kind !== "banner") fail(400, "kind must be icon or banner");
    const url = storeGuildAsset(ctx, request, guild, kind);
    announceToMembers(ctx, guild, () => ({ type: "guild_updated", guild_id: guild.id }));
    return { url };
  });

  app.delete<GuildParams>("/guilds/:guildId", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    if (guild.owner_id !== user.id) fail(403, "Only the owner can delete this guild");
    if (readJson(request).confirmation !== guild.name) fail(400, "Type the guild name exactly to confirm deletion.");
    deleteGuild(ctx, guild);
    return reply.code(204).send();
  });
}

function requireManager(guild: GuildRecord, userId: number): void {
  if (!hasGuildRight(guild, userId, "manage_channels")) fail(403, "You do not have permission to manage channels.");
}

/** A channel's details (name, topic, category, bitrate, region) need the right over that channel, which its overwrites may give or take. */
function requireChannelManager(guild: GuildRecord, channel: ChannelRecord, userId: number): void {
  if (!channelRightsOf(guild, channel, userId).can_manage) fail(403, "You do not have permission to manage this channel.");
}

/** A voice channel's bitrate and region, each kept as it was when the body leaves it out; a text channel has neither. */
function voiceSettingsIn(channel: ChannelRecord, body: Record<string, unknown>): Pick<ChannelRecord, "audioBitrate" | "voiceRegion"> {
  const named = "audio_bitrate" in body || "voice_region" in body;
  if (named && channel.type !== "voice") fail(422, "Only a voice channel has a bitrate and a region.");
  if ("audio_bitrate" in body && !AUDIO_BITRATES.includes(body.audio_bitrate)) fail(422, "audio_bitrate must be 64000, 96000 or 128000");
  if ("voice_region" in body && !VOICE_REGIONS.includes(body.voice_region)) fail(422, "voice_region must be ir or germany");
  return {
    audioBitrate: "audio_bitrate" in body ? (body.audio_bitrate as number) : channel.audioBitrate,
    voiceRegion: "voice_region" in body ? (body.voice_region as string) : channel.voiceRegion,
  };
}

function newChannelRecord(fields: Pick<ChannelRecord, "id" | "guildId" | "name" | "type" | "categoryId" | "position">): ChannelRecord {
  return { topic: "", allowedUserIds: null, ...fields };
}

/** The channel goes with its messages and webhooks; its list closes the gap, and everyone in the guild hears of it. */
function deleteChannel(ctx: DoubleContext, guild: GuildRecord, channel: ChannelRecord): void {
  const state = ctx.state;
  state.channels.delete(channel.id);
  for (const [id, message] of state.messages) {
    if (message.place.kind === "channel" && message.place.channelId === channel.id) state.messages.delete(id);
  }
  forgetChannelWebhooks(state, channel.id);
  channelsIn(state, guild.id, channel.categoryId)
    .sort(byPosition)
    .forEach((entry, index) => (entry.position = index));
  announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
}

/** The user's guilds in the order they saved; guilds joined since follow, oldest first. */
export function railOrderOf(state: DoubleState, userId: number): GuildRecord[] {
  const own = [...state.guilds.values()].filter((guild) => isMember(guild, userId));
  const saved = state.guildOrders.get(userId) ?? [];
  const named = saved.flatMap((id) => own.find((guild) => guild.id === id) ?? []);
  return [...named, ...own.filter((guild) => !named.includes(guild))];
}

/** The ids of a rail order: each a guild the user belongs to, each once; anything else is refused whole. */
function guildOrderIn(state: DoubleState, body: unknown, userId: number): number[] {
  const ids = typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).guild_ids : undefined;
  if (!Array.isArray(ids)) fail(400, "guild_ids must be a list of server ids");
  for (const id of ids) {
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) fail(400, "guild_ids must hold positive whole numbers");
    const guild = state.guilds.get(id);
    if (!guild || !isMember(guild, userId)) fail(400, `You are not a member of server ${id}.`);
  }
  if (new Set(ids).size !== ids.length) fail(400, "guild_ids must name each server once");
  return ids as number[];
}

export function registerGuildsRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  if (options.control) registerChannelAccessControl(app, ctx);
  registerGuildManagement(app, ctx);

  app.get("/guilds", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    return railOrderOf(ctx.state, user.id).map((guild) => guildEntry(guild, user.id));
  });

  app.put("/guilds/order", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const named = guildOrderIn(ctx.state, request.body, user.id);
    // The guilds left out keep their places relative to each other, after the named ones.
    const rest = railOrderOf(ctx.state, user.id).flatMap((guild) => (named.includes(guild.id) ? [] : [guild.id]));
    ctx.state.guildOrders.set(user.id, [...named, ...rest]);
    return reply.code(204).send();
  });

  app.post("/guilds", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const body = readJson(request);
    const name = boundedName(body.name, "server");
    const accent = accentIn(body.accent_color ?? DEFAULT_ACCENT);
    const state = ctx.state;
    const now = isoTime(ctx.now());
    const guild: GuildRecord = {
      id: state.nextGuildId++,
      name,
      icon_url: "",
      banner_url: "",
      accent_color: accent,
      owner_id: user.id,
      members: [{ userId: user.id, joinedAt: now }],
      onboardingRequired: false,
      onboardingPendingIds: [],
      roles: [],
    };
    state.guilds.set(guild.id, guild);
    const newId = () => state.nextChannelId++;
    const text: CategoryRecord = { id: newId(), guildId: guild.id, name: "Text Channels", position: 0 };
    const voice: CategoryRecord = { id: newId(), guildId: guild.id, name: "Voice Channels", position: 1 };
    for (const category of [text, voice]) state.categories.set(category.id, category);
    for (const channel of [
      { name: "general", type: "text" as const, categoryId: text.id },
      { name: "General", type: "voice" as const, categoryId: voice.id },
    ]) {
      const id = newId();
      state.channels.set(id, { ...channel, id, guildId: guild.id, position: 0, topic: "", allowedUserIds: null });
    }
    realtimeHubOf(ctx).sendToUser(user.id, { type: "guild_joined", guild_id: guild.id });
    return guildEntry(guild, user.id);
  });

  app.get<GuildParams>("/guilds/:guildId/shell", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    return bootstrapOf(ctx.state, guild, user.id, "shell");
  });

  app.get<GuildParams>("/guilds/:guildId/bootstrap", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    return bootstrapOf(ctx.state, guild, user.id, "full");
  });

  app.get<GuildParams & { Querystring: { cursor?: string; limit?: string } }>("/guilds/:guildId/members", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const cursor = Number(request.query.cursor ?? "0");
    const limit = Number(request.query.limit ?? String(BOOTSTRAP_MEMBER_PAGE));
    if (!Number.isInteger(cursor) || cursor < 0) fail(422, "cursor must be a whole number from 0");
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_MEMBER_PAGE) fail(422, `limit must be a whole number from 1 to ${MAX_MEMBER_PAGE}`);
    return memberPage(ctx.state, guild, user.id, cursor, limit);
  });

  app.post<GuildParams>("/guilds/:guildId/categories", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    requireManager(guild, user.id);
    const body = readJson(request);
    const name = boundedName(body.name, "category");
    const siblings = categoriesOf(state, guild.id);
    const category: CategoryRecord = { id: state.nextChannelId++, guildId: guild.id, name, position: siblings.length };
    state.categories.set(category.id, category);
    placeAmong([...siblings, category], category, positionIn(body) ?? siblings.length, false);
    announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return toCategory(category);
  });

  app.post<GuildParams>("/guilds/:guildId/channels", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    requireManager(guild, user.id);
    const body = readJson(request);
    const name = boundedName(body.name, "channel");
    if (body.type !== "text" && body.type !== "voice") fail(422, "type must be text or voice");
    const categoryId = categoryIn(state, guild, body.category_id ?? null);
    const siblings = channelsIn(state, guild.id, categoryId);
    const channel = newChannelRecord({ id: state.nextChannelId++, guildId: guild.id, name, type: body.type, categoryId, position: siblings.length });
    state.channels.set(channel.id, channel);
    placeAmong([...siblings, channel], channel, positionIn(body) ?? siblings.length, false);
    announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return toChannel(guild, channel, user.id);
  });

  app.delete<{ Params: { guildId: string; categoryId: string } }>("/guilds/:guildId/categories/:categoryId", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    const category = state.categories.get(idFrom(request.params.categoryId, "category id"));
    if (!category || category.guildId !== guild.id) fail(404, "Category not found");
    requireManager(guild, user.id);
    // Its channels go to no category, after those already there, in their order.
    const uncategorised = channelsIn(state, guild.id, null).length;
    channelsIn(state, guild.id, category.id)
      .sort(byPosition)
      .forEach((channel, index) => Object.assign(channel, { categoryId: null, position: uncategorised + index }));
    state.categories.delete(category.id);
    categoriesOf(state, guild.id).forEach((entry, index) => (entry.position = index));
    announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return reply.code(204).send();
  });

  app.patch<{ Params: { guildId: string; categoryId: string } }>("/guilds/:guildId/categories/:categoryId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    const category = ctx.state.categories.get(idFrom(request.params.categoryId, "category id"));
    if (!category || category.guildId !== guild.id) fail(404, "Category not found");
    requireManager(guild, user.id);
    const body = readJson(request);
    const name = "name" in body ? boundedName(body.name, "category") : category.name;
    const position = positionIn(body);
    category.name = name;
    if (position !== null) placeAmong(categoriesOf(ctx.state, guild.id), category, position, true);
    announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return toCategory(category);
  });

  app.patch<{ Params: { guildId: string; channelId: string } }>("/guilds/:guildId/channels/:channelId", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    const channel = state.channels.get(idFrom(request.params.channelId, "channel id"));
    if (!channel || channel.guildId !== guild.id || !canSeeChannel(state, channel, user.id)) fail(404, "Channel not found");
    const body = readJson(request);
    // A move is the guild's channel managers' to make; the details the channel's own.
    if ("position" in body) requireManager(guild, user.id);
    if (["name", "topic", "category_id", "audio_bitrate", "voice_region"].some((field) => field in body)) requireChannelManager(guild, channel, user.id);
    // Everything is checked before anything changes, so a refused edit leaves the channel as it was.
    const voiceSettings = voiceSettingsIn(channel, body);
    const name = "name" in body ? boundedName(body.name, "channel") : channel.name;
    const topic = "topic" in body ? (body.topic ?? "") : channel.topic;
    if (typeof topic !== "string" || topic.length > TOPIC_MAX_LENGTH) fail(422, `topic must be a text of at most ${TOPIC_MAX_LENGTH} characters`);
    const targetCategory = "category_id" in body ? categoryIn(state, guild, body.category_id) : channel.categoryId;
    const position = positionIn(body);
    Object.assign(channel, { name, topic }, voiceSettings);
    const oldCategory = channel.categoryId;
    if (targetCategory !== oldCategory || position !== null) {
      const siblings = channelsIn(state, guild.id, targetCategory);
      const sameList = targetCategory === oldCategory;
      placeAmong(siblings, channel, position ?? siblings.length, sameList);
      channel.categoryId = targetCategory;
      if (!sameList) channelsIn(state, guild.id, oldCategory).sort(byPosition).forEach((entry, index) => (entry.position = index));
    }
    announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return toChannel(guild, channel, user.id);
  });

  app.delete<{ Params: { guildId: string; channelId: string } }>("/guilds/:guildId/channels/:channelId", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    const channel = state.channels.get(idFrom(request.params.channelId, "channel id"));
    if (!channel || channel.guildId !== guild.id || !canSeeChannel(state, channel, user.id)) fail(404, "Channel not found");
    requireManager(guild, user.id);
    deleteChannel(ctx, guild, channel);
    return reply.code(204).send();
  });

  app.post<{ Params: { guildId: string; channelId: string } }>("/guilds/:guildId/channels/:channelId/duplicate", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    const original = state.channels.get(idFrom(request.params.channelId, "channel id"));
    if (!original || original.guildId !== guild.id || !canSeeChannel(state, original, user.id)) fail(404, "Channel not found");
    requireManager(guild, user.id);
    const name = boundedName(readJson(request).name, "channel");
    const copy: ChannelRecord = {
      ...original,
      id: state.nextChannelId++,
      name,
      allowedUserIds: original.allowedUserIds === null ? null : [...original.allowedUserIds],
    };
    state.channels.set(copy.id, copy);
    const siblings = channelsIn(state, guild.id, original.categoryId)
      .filter((channel) => channel !== copy)
      .sort(byPosition);
    siblings.splice(siblings.indexOf(original) + 1, 0, copy);
    siblings.forEach((channel, index) => (channel.position = index));
    announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return toChannel(guild, copy, user.id);
  });

  app.post<GuildParams>("/guilds/:guildId/leave", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    if (guild.owner_id === user.id) fail(400, "The owner cannot leave this server. Transfer ownership or delete the server instead.");
    guild.members = guild.members.filter((member) => member.userId !== user.id);
    guild.onboardingPendingIds = guild.onboardingPendingIds.filter((id) => id !== user.id);
    const order = state.guildOrders.get(user.id);
    if (order) state.guildOrders.set(user.id, order.filter((id) => id !== guild.id));
    // Out of the guild, out of its rooms: those who stay see the member leave voice before the guild.
    endVoiceSessionIn(ctx, guild.id, user.id);
    const removed = { type: "guild_member_removed", guild_id: guild.id, user_id: user.id };
    announceToMembers(ctx, guild, () => removed);
    realtimeHubOf(ctx).sendToUser(user.id, removed);
    return reply.code(204).send();
  });
}
