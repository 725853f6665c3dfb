import type { GuildVoiceRoomKey } from "../../shared/records";

/** The media room of a guild voice channel, as the server, the shell and every voice list name it. */
export function voiceRoomKey(guildId: number, channelId: number): GuildVoiceRoomKey {
  return `guild:${guildId}:voice:${channelId}`;
}
