// What the guilds family gives and shares: a guild, channel and category as the viewer sees them, the order
// channels and categories keep, names and accents as the routes check them, and telling every member.
import { fail } from "./http";
import { realtimeHubOf, type Envelope } from "./realtime";
import { channelRightsOf, guildPermissionsOf } from "./rights";
import { memberIdsOf, type CategoryRecord, type ChannelRecord, type DoubleContext, type DoubleState, type GuildRecord } from "./state";

const NAME_MAX_LENGTH = 100;
const DEFAULT_VOICE_REGION = "ir";
/**
 * Both anchors and the fixed count matter: "#8b5cf6" passes, while "#fff" or a colour with a
 * trailing space does not. The pattern has no global flag, so sharing it between modules carries
 * no match position from one test to the next.
 */
export const ACCENT_PATTERN = /^#[0-9a-fA-F]{6}$/;

export interface GuildParams {
  Params: { guildId: string };
}

/** A guild as the list and the bootstrap give it, with the viewer's own flags and rights. */
export function guildEntry(guild: GuildRecord, viewerId: number) {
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

/**
 * A null allowedUserIds means the channel is open; a list marks it private even when it is empty.
 * The two voice fields appear only on voice channels, and the viewer's rights are spread last, so
 * they would win over a field of the same name.
 */
export function toChannel(guild: GuildRecord, channel: ChannelRecord, viewerId: number) {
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

export function toCategory(category: CategoryRecord) {
  return { id: category.id, name: category.name, position: category.position };
}

/**
 * Equal positions fall back to the lower id, so the order stays fixed: positions 1, 0, 0 with ids
 * 4, 9, 7 sort to ids 7, 9, 4.
 */
export function byPosition(a: { position: number; id: number }, b: { position: number; id: number }): number {
  return a.position - b.position || a.id - b.id;
}

export function categoriesOf(state: DoubleState, guildId: number): CategoryRecord[] {
  return [...state.categories.values()].filter((category) => category.guildId === guildId).sort(byPosition);
}

/**
 * The event is built once per recipient, so it may differ by viewer. Membership is read at the
 * time of the call: someone already taken out of the guild is not told here and needs a send of
 * their own, as the leave route does.
 */
export function announceToMembers(ctx: DoubleContext, guild: GuildRecord, eventFor: (viewerId: number) => Envelope): void {
  const hub = realtimeHubOf(ctx);
  for (const userId of memberIdsOf(guild)) hub.sendToUser(userId, eventFor(userId));
}

/**
 * A value that is not text ends in the same 422 as a blank name. Length is measured after
 * trimming, so 100 letters with spaces around them still pass.
 */
export function boundedName(value: unknown, what: string): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (name === "") fail(422, `A ${what} needs a name.`);
  if (name.length > NAME_MAX_LENGTH) fail(422, `${what[0]?.toUpperCase()}${what.slice(1)} names can be at most ${NAME_MAX_LENGTH} characters.`);
  return name;
}

/**
 * A missing value is refused too, so a caller with a default must put it in first, as guild
 * creation does.
 */
export function accentIn(value: unknown): string {
  if (typeof value !== "string" || !ACCENT_PATTERN.test(value)) fail(422, "accent_color must be # and six hexadecimal digits");
  return value;
}
