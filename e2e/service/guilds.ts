// The guilds family: the signed-in user's guilds with their rights and rail order, guild creation and leaving.
// Opening a guild is in guildBootstrap.ts, managing one in guildManagement.ts, its categories and channels in
// guildChannels.ts; invites are the invites family's (invites.ts).
// The control routes that change roles are in guildRoleControl.ts.
import type { FastifyInstance } from "fastify";
import { registerGuildBootstrapRoutes } from "./guildBootstrap";
import { registerGuildChannelRoutes } from "./guildChannels";
import { registerGuildManagementRoutes } from "./guildManagement";
import { accentIn, announceToMembers, boundedName, guildEntry, type GuildParams } from "./guildRecords";
import { fail, idFrom, readJson, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { requireGuildMember } from "./rights";
import { isMember, isoTime, type CategoryRecord, type DoubleContext, type DoubleState, type GuildRecord } from "./state";
import { endVoiceSessionIn } from "./voice";

const DEFAULT_ACCENT = "#8b5cf6";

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
  registerGuildChannelRoutes(app, ctx, options);
  registerGuildManagementRoutes(app, ctx);
  registerGuildBootstrapRoutes(app, ctx);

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
