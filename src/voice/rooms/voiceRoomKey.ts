import type { Channel, GuildVoiceRoomKey, VoiceRoomKey } from "../../shared/records";

/**
 * The media room of a voice channel, as the server, the shell and every voice list name it: in a guild by the
 * guild's and the channel's ids; without a guild id the channel's name stands in.
 */
export function voiceRoomKey(guildId: number, channel: Pick<Channel, "id" | "name">): GuildVoiceRoomKey;
export function voiceRoomKey(guildId: number | null | undefined, channel: Pick<Channel, "id" | "name">): VoiceRoomKey;
export function voiceRoomKey(guildId: number | null | undefined, channel: Pick<Channel, "id" | "name">): VoiceRoomKey {
  return guildId ? `guild:${guildId}:voice:${channel.id}` : channel.name;
}

const GUILD_VOICE_ROOM_KEY = /^guild:([1-9]\d*):voice:([1-9]\d*)$/;
const TRAILING_ID = /:([1-9]\d*)$/;

function safeId(digits: string | undefined): number | null {
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

/** The guild and channel of a guild voice room; none for a DM call room or any other text. */
export function parseGuildVoiceRoomKey(key: string): { guildId: number; channelId: number } | null {
  const match = GUILD_VOICE_ROOM_KEY.exec(key);
  const guildId = safeId(match?.[1]);
  const channelId = safeId(match?.[2]);
  return guildId !== null && channelId !== null ? { guildId, channelId } : null;
}

/** The channel id a room key ends with (the number after its last ":"), else none. */
export function channelIdOfRoomKey(key: string): number | null {
  const match = TRAILING_ID.exec(key);
  return match ? safeId(match[1]) : null;
}
