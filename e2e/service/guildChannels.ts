// A guild's categories and channels: creating, editing, moving, duplicating and deleting them.
// A channel's details (PATCH name, topic, category_id, and a voice channel's audio_bitrate and voice_region) need that
// channel's manage_channel, a move (position) and DELETE /guilds/:g/channels/:ch the guild's manage_channels, as do
// POST /guilds/:g/categories {name, position}, POST /guilds/:g/channels {name, type, category_id, position} (placed
// at that slot, the rest renumbered) and DELETE /guilds/:g/categories/:c (its channels go to no category, last).
// Control (tests only): POST /__double/channels/:id/access {user_ids: number[] | null} lets only those users (everyone
// with null) see the channel, and tells the guild's members that its channels changed.
// Overwrites are in channelOverwrites.ts, webhooks in webhooks.ts.
import type { FastifyInstance } from "fastify";
import { announceToMembers, boundedName, byPosition, categoriesOf, toCategory, toChannel, type GuildParams } from "./guildRecords";
import { CONTROL_PREFIX, fail, idFrom, readJson, requireSignedIn } from "./http";
import { canSeeChannel, channelRightsOf, hasGuildRight, requireGuildMember } from "./rights";
import type { CategoryRecord, ChannelRecord, DoubleContext, DoubleState, GuildRecord } from "./state";
import { forgetChannelWebhooks } from "./webhooks";

/**
 * Longest topic the channel PATCH accepts, measured with `length`, so in UTF-16 units: a character
 * outside the basic plane, as many emoji are, takes two of the 1024.
 */
const TOPIC_MAX_LENGTH = 1024;
/**
 * Typed as `unknown[]` so that `includes` takes a raw body value without a cast. The type has to
 * match too: the number 64000 passes and the text "64000" does not.
 */
const AUDIO_BITRATES: readonly unknown[] = [64000, 96000, 128000];
const VOICE_REGIONS: readonly unknown[] = ["ir", "germany"];

/**
 * Registered only when the `control` option is set. The list sent replaces the channel's whole
 * access list; nothing is merged with what was there.
 */
function registerChannelAccessControl(app: FastifyInstance, ctx: DoubleContext): void {
  app.post<{ Params: { id: string } }>(`${CONTROL_PREFIX}/channels/:id/access`, async (request, reply) => {
    const channel = ctx.state.channels.get(idFrom(request.params.id, "channel id"));
    if (!channel) fail(404, "Channel not found");
    const { user_ids: userIds } = readJson(request);
    // A body without user_ids gives undefined, which is neither null nor an array, so it is
    // refused too. An empty array passes, since it names no unknown user.
    if (userIds !== null && (!Array.isArray(userIds) || userIds.some((id) => !ctx.state.users.has(id as number)))) {
      fail(400, "user_ids must name users, or be null");
    }
    channel.allowedUserIds = userIds === null ? null : [...(userIds as number[])];
    const guild = ctx.state.guilds.get(channel.guildId);
    if (guild) announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return reply.code(204).send();
  });
}

/**
 * Null means that the body has no position, which callers must keep apart from 0, the first slot;
 * that is why they use `??` and `!== null` and no truth test. A position sent as null, -1 or 1.5
 * is refused with 422.
 */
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
  // The filter makes a new array, so sorting it leaves the caller's list alone. The item is
  // dropped by id, so it ends up in the list once whether or not the caller's siblings held it.
  const others = siblings.filter((sibling) => sibling.id !== item.id).sort(byPosition);
  // In A0 B1 C2 D3, moving A to 3 gives 2: the others are B C D, and the result is B C A D, with A
  // just before the D that stood at 3. Moving D up to 1 needs no correction and gives A D B C.
  const wanted = sameList && item.position < position ? position - 1 : position;
  // An index past the end means last: 99 among three others becomes 3.
  others.splice(Math.min(Math.max(0, wanted), others.length), 0, item);
  // The entries are the records held in the state, so writing their positions is all the saving
  // there is.
  others.forEach((entry, index) => (entry.position = index));
}

/**
 * Gives the stored records themselves, in a new array and in the map's order, not by position: a
 * caller that renumbers has to sort first. A categoryId of null picks the channels outside the
 * categories.
 */
function channelsIn(state: DoubleState, guildId: number, categoryId: number | null): ChannelRecord[] {
  return [...state.channels.values()].filter((channel) => channel.guildId === guildId && channel.categoryId === categoryId);
}

/**
 * Both null and 0 stand for no category. Another guild's category gets the same 422 as one that
 * does not exist, and so does an id sent as text.
 */
function categoryIn(state: DoubleState, guild: GuildRecord, value: unknown): number | null {
  if (value === null || value === 0) return null;
  const category = typeof value === "number" ? state.categories.get(value) : undefined;
  if (!category || category.guildId !== guild.id) fail(422, "category_id must name a category of this server, or be null");
  return category.id;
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
  // For a text channel, naming either field is refused before its value is looked at. On a voice
  // channel a null is in neither list, so it gets a 422 and does not clear the setting.
  if (named && channel.type !== "voice") fail(422, "Only a voice channel has a bitrate and a region.");
  if ("audio_bitrate" in body && !AUDIO_BITRATES.includes(body.audio_bitrate)) fail(422, "audio_bitrate must be 64000, 96000 or 128000");
  if ("voice_region" in body && !VOICE_REGIONS.includes(body.voice_region)) fail(422, "voice_region must be ir or germany");
  // A field left out comes back with the channel's present value, so the PATCH route can assign
  // the whole result without asking what was sent.
  return {
    audioBitrate: "audio_bitrate" in body ? (body.audio_bitrate as number) : channel.audioBitrate,
    voiceRegion: "voice_region" in body ? (body.voice_region as string) : channel.voiceRegion,
  };
}

/**
 * A new channel starts with an empty topic and a null access list, which leaves it open to
 * everyone. The given fields are spread last.
 */
function newChannelRecord(fields: Pick<ChannelRecord, "id" | "guildId" | "name" | "type" | "categoryId" | "position">): ChannelRecord {
  return { topic: "", allowedUserIds: null, ...fields };
}

/** The channel goes with its messages and webhooks; its list closes the gap, and everyone in the guild hears of it. */
function deleteChannel(ctx: DoubleContext, guild: GuildRecord, channel: ChannelRecord): void {
  const state = ctx.state;
  // The channel has to leave the map before the renumbering below, or channelsIn would still find
  // it and it would keep a number.
  state.channels.delete(channel.id);
  // A Map may lose the entry being visited while it is iterated, so no copy of the messages is
  // needed.
  for (const [id, message] of state.messages) {
    if (message.place.kind === "channel" && message.place.channelId === channel.id) state.messages.delete(id);
  }
  forgetChannelWebhooks(state, channel.id);
  // Taking B out of A0 B1 C2 leaves A0 C2, which becomes A0 C1. The lists must stay numbered
  // without gaps because new channels and uncategorised ones take the list's length as their next
  // position.
  channelsIn(state, guild.id, channel.categoryId)
    .sort(byPosition)
    .forEach((entry, index) => (entry.position = index));
  announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
}

export function registerGuildChannelRoutes(app: FastifyInstance, ctx: DoubleContext, options: { control: boolean }): void {
  if (options.control) registerChannelAccessControl(app, ctx);

  app.post<GuildParams>("/guilds/:guildId/categories", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const state = ctx.state;
    const guild = requireGuildMember(state, idFrom(request.params.guildId, "guild id"), user.id);
    requireManager(guild, user.id);
    const body = readJson(request);
    const name = boundedName(body.name, "category");
    const siblings = categoriesOf(state, guild.id);
    // Categories draw on the same counter as channels, so the two kinds do not get equal ids from
    // it. The position set here is provisional: placeAmong writes the final one.
    const category: CategoryRecord = { id: state.nextChannelId++, guildId: guild.id, name, position: siblings.length };
    state.categories.set(category.id, category);
    // The siblings were read before the new category was stored, so it is added by hand. Without a
    // position it goes last; it has no earlier place in the list, hence `false`.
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
    // A category_id left out counts as null, so the channel is created outside the categories.
    const categoryId = categoryIn(state, guild, body.category_id ?? null);
    const siblings = channelsIn(state, guild.id, categoryId);
    const channel = newChannelRecord({ id: state.nextChannelId++, guildId: guild.id, name, type: body.type, categoryId, position: siblings.length });
    state.channels.set(channel.id, channel);
    // With siblings at 0, 1 and 2, no position gives the new channel 3. Position 1 puts it there
    // and turns the old 1 and 2 into 2 and 3.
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
    // With two uncategorised channels at 0 and 1, the category's channels become 2, 3 and so on.
    // The count above is taken first, as each channel moved here would raise it. channelsIn has
    // already copied the list, so changing categoryId does not disturb the loop.
    channelsIn(state, guild.id, category.id)
      .sort(byPosition)
      .forEach((channel, index) => Object.assign(channel, { categoryId: null, position: uncategorised + index }));
    // Deleted before the renumbering, so that the remaining categories close the gap it leaves.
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
    // Both name and position are checked before the first write, so a bad position does not leave
    // a half-done rename.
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
    // A channel the user cannot see gets the same 404 as one that does not exist, and this comes
    // before the checks of rights, so a 403 does not reveal it.
    if (!channel || channel.guildId !== guild.id || !canSeeChannel(state, channel, user.id)) fail(404, "Channel not found");
    const body = readJson(request);
    // A move is the guild's channel managers' to make; the details the channel's own.
    if ("position" in body) requireManager(guild, user.id);
    // A body with both a position and a detail needs both rights: holding one of them is not
    // enough.
    if (["name", "topic", "category_id", "audio_bitrate", "voice_region"].some((field) => field in body)) requireChannelManager(guild, channel, user.id);
    // Everything is checked before anything changes, so a refused edit leaves the channel as it was.
    const voiceSettings = voiceSettingsIn(channel, body);
    const name = "name" in body ? boundedName(body.name, "channel") : channel.name;
    // A topic sent as null clears it to an empty text; one left out stays as it is.
    const topic = "topic" in body ? (body.topic ?? "") : channel.topic;
    if (typeof topic !== "string" || topic.length > TOPIC_MAX_LENGTH) fail(422, `topic must be a text of at most ${TOPIC_MAX_LENGTH} characters`);
    const targetCategory = "category_id" in body ? categoryIn(state, guild, body.category_id) : channel.categoryId;
    const position = positionIn(body);
    // The first write of the route: no check that can refuse the edit comes after it.
    Object.assign(channel, { name, topic }, voiceSettings);
    // Kept because categoryId is overwritten below, while the old list still has to be found for
    // renumbering.
    const oldCategory = channel.categoryId;
    if (targetCategory !== oldCategory || position !== null) {
      const siblings = channelsIn(state, guild.id, targetCategory);
      const sameList = targetCategory === oldCategory;
      // A change of category without a position puts the channel last in the new list. When the
      // list changes, the siblings do not hold the channel yet and placeAmong inserts it; its old
      // position belongs to another list, so no step down is taken off.
      placeAmong(siblings, channel, position ?? siblings.length, sameList);
      // Must come before the old list is renumbered: otherwise channelsIn would still count the
      // channel there and overwrite the position it has just been given.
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
    // The copy takes over topic, type, category and voice settings under an id of its own.
    // Messages stay with the original, since they refer to its id. The access list is copied
    // because the spread alone would have both channels share one array.
    const copy: ChannelRecord = {
      ...original,
      id: state.nextChannelId++,
      name,
      allowedUserIds: original.allowedUserIds === null ? null : [...original.allowedUserIds],
    };
    state.channels.set(copy.id, copy);
    // The copy is already in the map with the original's position, so sorting with it would leave
    // a tie; it is taken out and put in by hand.
    const siblings = channelsIn(state, guild.id, original.categoryId)
      .filter((channel) => channel !== copy)
      .sort(byPosition);
    // Duplicating B in A0 B1 C2 gives A0 B1 copy2 C3. The original is found by identity, which
    // works because channelsIn returns the stored records.
    siblings.splice(siblings.indexOf(original) + 1, 0, copy);
    siblings.forEach((channel, index) => (channel.position = index));
    announceToMembers(ctx, guild, () => ({ type: "guild_channels_updated", guild_id: guild.id }));
    return toChannel(guild, copy, user.id);
  });
}
