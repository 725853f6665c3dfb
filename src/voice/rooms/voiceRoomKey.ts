import type { GuildVoiceRoomKey } from "../../shared/records";

/** The media room of a guild voice channel, as the server, the shell and every voice list name it. */
export function voiceRoomKey(guildId: number, channelId: number): GuildVoiceRoomKey {
  return `guild:${guildId}:voice:${channelId}`;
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
