// The expression catalog of a place (built-in, Unicode and custom emoji, GIFs) and the static manifest
// published beside the media.
import type { FastifyInstance } from "fastify";
import {
  BUILTIN_EMOJI,
  BUILTIN_EMOJI_CATEGORY,
  builtinEmojiPath,
  builtinEmojiPicture,
  DEFAULT_GIF_LOOK,
  EXTERNAL_EMOJI_DENIED_GUILD_IDS,
  GIF_LOOKS,
  gifThumbnailPath,
  UNICODE_EMOJI,
} from "./expressionSeed";
import { fail, optionalIdFrom, requireSignedIn, startLogEntry } from "./http";
import { requireGuildMember, requireVisibleChannel } from "./rights";
import { isMember, type ChannelRecord, type DoubleContext, type DoubleState, type GifRecord, type GuildEmojiRecord } from "./state";

/**
 * Serves three GET routes from the seed tables and the shared state, building the entries anew for
 * each request. The catalog route settles who asks, then which place is meant, and only then
 * builds its lists, so a refusal comes before any entry is made. Only the custom emoji depend on
 * the asker and the place. The manifest takes its GIF details from the same gifEntry as the
 * catalog, so the two agree on sizes and tags.
 */
const MANIFEST_PATH = "/static/emoji_catalog.json";
/** The manifest changes only with a release of the service, so browsers may keep it a long time. */
const MANIFEST_CACHE_CONTROL = "public, max-age=31536000";

/**
 * Both values arrive as text from the URL and become numbers only in placeOf.
 */
interface CatalogQuery {
  guild_id?: string;
  channel_id?: string;
}

/** The place asked about; a guild the user is not in is refused, a channel they cannot see does not exist. */
function placeOf(state: DoubleState, userId: number, query: CatalogQuery): { guildId: number | null; channel: ChannelRecord | null } {
  const guildId = optionalIdFrom(query.guild_id, "guild_id");
  const channelId = optionalIdFrom(query.channel_id, "channel_id");
  if (guildId !== null) requireGuildMember(state, guildId, userId);
  // The named guild is passed along so that a channel of another guild is not accepted: guild 3
  // with channel 101 answers 404.
  const channel = channelId === null ? null : requireVisibleChannel(state, channelId, userId, guildId);
  // A channel brings its own guild, so asking for channel 301 alone still puts the emoji of guild
  // 3 first.
  return { guildId: channel?.guildId ?? guildId, channel };
}

/**
 * The id party-blob gives the key builtin:party-blob and a token with party_blob as its name part;
 * the id part of the token keeps its hyphens.
 */
function builtinEntries() {
  return BUILTIN_EMOJI.map(({ id, name, keywords }) => ({
    id,
    kind: "builtin",
    name,
    url: builtinEmojiPath(id),
    reaction_key: `builtin:${id}`,
    token: `<b:${id.replaceAll("-", "_")}:${id}>`,
    category: BUILTIN_EMOJI_CATEGORY,
    keywords,
  }));
}

/**
 * An emoji is refused only inside a channel, only if it comes from another guild, and only if the
 * channel's guild is on the denied list. Naming a guild without a channel refuses nothing. The
 * reason is left out altogether for a usable emoji, not sent as null.
 */
function customEntry(state: DoubleState, emoji: GuildEmojiRecord, channel: ChannelRecord | null) {
  const refused = channel !== null && channel.guildId !== emoji.guildId && EXTERNAL_EMOJI_DENIED_GUILD_IDS.has(channel.guildId);
  return {
    id: emoji.id,
    name: emoji.name,
    url: emoji.url,
    animated: emoji.animated,
    guild_id: emoji.guildId,
    guild_name: state.guilds.get(emoji.guildId)?.name ?? null,
    available: !refused,
    ...(refused ? { unavailable_reason: "missing_use_external_emojis" } : {}),
  };
}

/** The custom emoji of the user's guilds, those of the place's guild first. */
function customEntries(state: DoubleState, userId: number, guildId: number | null, channel: ChannelRecord | null) {
  // An emoji whose guild is no longer in the state is dropped too.
  const mine = state.guildEmojis.filter((emoji) => {
    const guild = state.guilds.get(emoji.guildId);
    return guild !== undefined && isMember(guild, userId);
  });
  // Without a place guildId is null, so this list is empty and all emoji keep their stored order.
  const here = mine.filter((emoji) => emoji.guildId === guildId);
  const elsewhere = mine.filter((emoji) => emoji.guildId !== guildId);
  return [...here, ...elsewhere].map((emoji) => customEntry(state, emoji, channel));
}

/**
 * A GIF without a look of its own gets the default size, category and tags, and its full picture
 * doubles as thumbnail.
 */
function gifEntry(gif: GifRecord) {
  const look = GIF_LOOKS[gif.id] ?? DEFAULT_GIF_LOOK;
  return {
    id: gif.id,
    slug: gif.id,
    title: gif.title,
    url: gif.url,
    thumbnail_url: Object.hasOwn(GIF_LOOKS, gif.id) ? gifThumbnailPath(gif.id) : gif.url,
    width: look.width,
    height: look.height,
    category: look.category,
    tags: look.tags,
  };
}

/**
 * Unicode entries carry the character in emoji and use their name as id, while built-in ones carry
 * a path to a picture instead.
 */
function manifestOf(state: DoubleState) {
  return {
    emoji: [
      ...UNICODE_EMOJI.map(({ emoji, name, keywords, category }) => ({ id: name, name, emoji, category, aliases: keywords })),
      ...BUILTIN_EMOJI.map(({ id, name, keywords }) => ({ id, name, path: builtinEmojiPath(id), category: BUILTIN_EMOJI_CATEGORY, aliases: keywords })),
    ],
    gifs: [...state.gifs.values()].map((gif) => {
      const { title, url, width, height, category, tags } = gifEntry(gif);
      return { id: gif.id, name: gif.id, title, path: url, width, height, category, aliases: tags };
    }),
  };
}

export function registerExpressionRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get<{ Querystring: CatalogQuery }>("/expressions/catalog", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const { guildId, channel } = placeOf(ctx.state, user.id, request.query);
    return {
      unicode: UNICODE_EMOJI,
      builtin: builtinEntries(),
      custom: customEntries(ctx.state, user.id, guildId, channel),
      gifs: [...ctx.state.gifs.values()].map(gifEntry),
      limits: {},
    };
  });

  // Logged beside the API calls, so a test sees when the client fell back to it.
  app.get(MANIFEST_PATH, async (request, reply) => {
    startLogEntry(ctx, request);
    // No session is asked for and the answer is publicly cacheable, so manifestOf takes only the
    // state and no user.
    return reply.header("Cache-Control", MANIFEST_CACHE_CONTROL).send(manifestOf(ctx.state));
  });

  app.get<{ Params: { file: string } }>("/static/builtin-emoji/:file", async (request, reply) => {
    // The parameter is the whole file name with its ending, such as party-blob.png.
    const picture = builtinEmojiPicture(request.params.file);
    if (!picture) fail(404, "Not found");
    // Unlike the manifest, a picture must be checked with the server before a browser reuses it.
    return reply.type("image/png").header("Cache-Control", "no-cache").header("X-Content-Type-Options", "nosniff").send(picture);
  });
}
