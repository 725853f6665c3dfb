// Managing a guild: PATCH /guilds/:g {name?, accent_color?} and POST /guilds/:g/assets?kind=icon|banner (manage_guild),
// DELETE /guilds/:g {confirmation} (the owner, typing the name); each change reaches the members as it happens.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { accentIn, announceToMembers, boundedName, guildEntry, type GuildParams } from "./guildRecords";
import { checkCropField, fail, idFrom, readJson, readMultipart, requireSignedIn } from "./http";
import { realtimeHubOf } from "./realtime";
import { hasGuildRight, requireGuildMember } from "./rights";
import { memberIdsOf, type DoubleContext, type GuildRecord } from "./state";
import { endVoiceSessionIn } from "./voice";

/**
 * 6291456 bytes; a picture of exactly this size is still accepted, as the check refuses only what
 * is larger.
 */
const MAX_ASSET_BYTES = 6 * 1024 * 1024;
const ASSET_EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/gif": "gif", "image/webp": "webp" };

/**
 * Gives the user along with the guild, because the PATCH answer is built for the one asking.
 * DELETE does not use this: there the right to manage is not enough.
 */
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
  // Reached only with an accepted type and size. A bad crop must fail here, before the number is
  // taken and the picture stored, so that the guild keeps the picture it had.
  checkCropField(form, 400);
  // The running number gives each upload a path of its own, so a new icon changes icon_url and is
  // not mistaken for the one before.
  const path = `/media/guilds/${guild.id}/${kind}-${ctx.state.nextMediaId++}.${extension}`;
  ctx.state.media.set(path, { type: file.type, data: file.data });
  guild[kind === "icon" ? "icon_url" : "banner_url"] = path;
  return path;
}

/** The guild and everything in it go; every member hears of it, voice first. */
function deleteGuild(ctx: DoubleContext, guild: GuildRecord): void {
  const state = ctx.state;
  // Read once, before anything is removed, because both the voice step and the final events need
  // the list.
  const memberIds = memberIdsOf(guild);
  // Runs while the guild and its channels are still in the state.
  for (const userId of memberIds) endVoiceSessionIn(ctx, guild.id, userId);
  for (const [id, channel] of state.channels) if (channel.guildId === guild.id) state.channels.delete(id);
  for (const [id, category] of state.categories) if (category.guildId === guild.id) state.categories.delete(id);
  for (const [code, invite] of state.invites) if (invite.guildId === guild.id) state.invites.delete(code);
  state.guilds.delete(guild.id);
  const hub = realtimeHubOf(ctx);
  // Sent after the removal, so a client that asks for its guilds on this event no longer finds
  // this one.
  for (const userId of memberIds) hub.sendToUser(userId, { type: "guild_deleted", guild_id: guild.id });
}

export function registerGuildManagementRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.patch<GuildParams>("/guilds/:guildId", async (request) => {
    const { user, guild } = requireGuildManager(ctx, request);
    const body = readJson(request);
    // Only a field left out keeps its value; null is not undefined and goes to the check. Both
    // values are worked out before the assignment, so a bad accent does not let the new name
    // through.
    const name = body.name === undefined ? guild.name : boundedName(body.name, "server");
    const accent = body.accent_color === undefined ? guild.accent_color : accentIn(body.accent_color);
    Object.assign(guild, { name, accent_color: accent });
    announceToMembers(ctx, guild, () => ({ type: "guild_updated", guild_id: guild.id }));
    return guildEntry(guild, user.id);
  });

  app.post<GuildParams & { Querystring: { kind?: string } }>("/guilds/:guildId/assets", async (request) => {
    const { guild } = requireGuildManager(ctx, request);
    const kind = request.query.kind;
    // Decided before the upload is read. From here on `kind` is one of two words, which is needed
    // as it goes into the media path and picks the field to set.
    if (kind !== "icon" && kind !== "banner") fail(400, "kind must be icon or banner");
    const url = storeGuildAsset(ctx, request, guild, kind);
    announceToMembers(ctx, guild, () => ({ type: "guild_updated", guild_id: guild.id }));
    return { url };
  });

  app.delete<GuildParams>("/guilds/:guildId", async (request, reply) => {
    const { user } = requireSignedIn(ctx, request);
    const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
    // Ownership is asked for before the confirmation, so another member gets the 403 even with the
    // right name typed.
    if (guild.owner_id !== user.id) fail(403, "Only the owner can delete this guild");
    // Compared as sent, with no trimming and with case. A missing confirmation is undefined, which
    // equals no name, so it is refused too.
    if (readJson(request).confirmation !== guild.name) fail(400, "Type the guild name exactly to confirm deletion.");
    deleteGuild(ctx, guild);
    return reply.code(204).send();
  });
}
