// A guild's custom emoji, for those who hold `manage_emojis` or `manage_guild`:
//
//   GET    /guilds/:g/emojis            {items, limit}
//   POST   /guilds/:g/emojis            multipart `name` and `file` (PNG, JPEG, WebP or GIF of at most 2 MB); the emoji
//   PATCH  /guilds/:g/emojis/:id {name} the renamed emoji
//   DELETE /guilds/:g/emojis/:id        204
//
// A name is 2 to 32 of A-Z, a-z, 0-9 and "_", once per guild. Every change reaches the guild's members as
// `guild_emojis_update`, and the expression catalog lists the emoji as they stand.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, idFrom, readJson, readMultipart, requireSignedIn } from "./http";
import { announceToMembers } from "./guildRecords";
import { hasGuildRight, requireGuildMember } from "./rights";
import type { DoubleContext, GuildEmojiRecord, GuildRecord } from "./state";

/**
 * Used both for refusing uploads and as the `limit` of the list, so the client is told the number
 * that is enforced.
 */
const GUILD_EMOJI_LIMIT = 50;
const MAX_EMOJI_BYTES = 2 * 1024 * 1024;
/**
 * The anchors make the whole name match: "party-blob" is refused though each half would pass.
 * Without the `g` flag, `test` keeps no state between calls.
 */
const NAME_PATTERN = /^[A-Za-z0-9_]{2,32}$/;
/**
 * Serves as the list of accepted types and gives the file ending for the URL; an SVG finds no
 * entry here and is refused.
 */
const EXTENSIONS: Record<string, string> = { "image/png": "png", "image/jpeg": "jpg", "image/webp": "webp", "image/gif": "gif" };

interface EmojiParams {
  Params: { guildId: string; emojiId?: string };
}

/**
 * Leaves out guildId, which the record needs for filtering but the answer does not carry.
 */
function toEmoji(emoji: GuildEmojiRecord) {
  return { id: emoji.id, name: emoji.name, url: emoji.url, animated: emoji.animated };
}

/**
 * Each route starts here, the list included. The steps go from sign-in to membership to right, and
 * either of the two rights is enough.
 */
function requireEmojiManager(ctx: DoubleContext, request: FastifyRequest<EmojiParams>): GuildRecord {
  const { user } = requireSignedIn(ctx, request);
  const guild = requireGuildMember(ctx.state, idFrom(request.params.guildId, "guild id"), user.id);
  if (!hasGuildRight(guild, user.id, "manage_emojis") && !hasGuildRight(guild, user.id, "manage_guild")) {
    fail(403, "You do not have permission to manage emoji in this guild.");
  }
  return guild;
}

/**
 * The emoji of all guilds share one array; names, slots and lookups all go through this filter,
 * which is what keeps them per guild.
 */
function emojisOf(ctx: DoubleContext, guild: GuildRecord): GuildEmojiRecord[] {
  return ctx.state.guildEmojis.filter((emoji) => emoji.guildId === guild.id);
}

/**
 * Searches the guild's own emoji only, so an id belonging to another guild gives 404 even to
 * someone who manages this one.
 */
function requireEmoji(ctx: DoubleContext, guild: GuildRecord, request: FastifyRequest<EmojiParams>): GuildEmojiRecord {
  const id = idFrom(request.params.emojiId, "emoji id");
  const emoji = emojisOf(ctx, guild).find((entry) => entry.id === id);
  if (!emoji) fail(404, "Emoji not found");
  return emoji;
}

/** The name as sent, trimmed, when it is well formed and no other emoji of the guild has it. */
function freeName(ctx: DoubleContext, guild: GuildRecord, value: unknown, exceptId?: number): string {
  const name = typeof value === "string" ? value.trim() : "";
  // A missing or non-text name has become an empty text, which the pattern refuses for being
  // shorter than 2.
  if (!NAME_PATTERN.test(name)) fail(400, "Emoji names need 2 to 32 letters, numbers, or underscores.");
  // The comparison minds case, so "Lounge_cat" is free beside "lounge_cat". exceptId lets an emoji
  // be renamed to the name it has; an upload passes none, so each emoji counts.
  if (emojisOf(ctx, guild).some((emoji) => emoji.name === name && emoji.id !== exceptId)) fail(400, `An emoji named ${name} already exists.`);
  return name;
}

function announceChange(ctx: DoubleContext, guild: GuildRecord): void {
  announceToMembers(ctx, guild, () => ({ type: "guild_emojis_update", guild_id: guild.id }));
}

export function registerGuildEmojiRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<EmojiParams>("/guilds/:guildId/emojis", async (request) => {
    const guild = requireEmojiManager(ctx, request);
    return { items: emojisOf(ctx, guild).map(toEmoji), limit: GUILD_EMOJI_LIMIT };
  });

  app.post<EmojiParams>("/guilds/:guildId/emojis", async (request) => {
    const guild = requireEmojiManager(ctx, request);
    const form = readMultipart(request);
    const file = form.files.find((part) => part.name === "file");
    if (!file) fail(400, "Missing file");
    const extension = EXTENSIONS[file.type];
    if (!extension) fail(400, "Emoji must be PNG, JPEG, WebP or GIF.");
    if (file.data.length > MAX_EMOJI_BYTES) fail(400, "Emoji files must be 2 MB or smaller.");
    const name = freeName(ctx, guild, form.fields.get("name"));
    // With 49 emoji one more is let in; with 50 it is refused. This is the last check, so a
    // refused upload uses no id and stores no media.
    if (emojisOf(ctx, guild).length >= GUILD_EMOJI_LIMIT) fail(400, "This guild has no free emoji slots.");
    const id = ctx.state.nextEmojiId++;
    const url = `/media/emojis/${id}.${extension}`;
    // Stored under the very URL the record carries, so the path in the answer leads to the
    // picture.
    ctx.state.media.set(url, { type: file.type, data: file.data });
    const emoji: GuildEmojiRecord = { id, guildId: guild.id, name, animated: file.type === "image/gif", url };
    ctx.state.guildEmojis.push(emoji);
    announceChange(ctx, guild);
    return toEmoji(emoji);
  });

  app.patch<EmojiParams>("/guilds/:guildId/emojis/:emojiId", async (request) => {
    const guild = requireEmojiManager(ctx, request);
    const emoji = requireEmoji(ctx, guild, request);
    // freeName fails before the assignment, so a refused rename leaves the old name. The URL is
    // built from the id and stays the same.
    emoji.name = freeName(ctx, guild, readJson(request).name, emoji.id);
    announceChange(ctx, guild);
    return toEmoji(emoji);
  });

  app.delete<EmojiParams>("/guilds/:guildId/emojis/:emojiId", async (request, reply) => {
    const guild = requireEmojiManager(ctx, request);
    const emoji = requireEmoji(ctx, guild, request);
    // Puts a new array in the state, so code must read `ctx.state.guildEmojis` afresh and not hold
    // on to an earlier one.
    ctx.state.guildEmojis = ctx.state.guildEmojis.filter((entry) => entry !== emoji);
    // The picture goes with its record, as nothing else here would remove it.
    ctx.state.media.delete(emoji.url);
    announceChange(ctx, guild);
    return reply.code(204).send();
  });
}
