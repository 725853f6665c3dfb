import type { Channel } from "../../shared/records";
import { voiceRoomKey } from "../../voice";

/** Only a voice channel of the open guild that says so keeps the soundboard to previews. */
export function soundboardCanSpeak(guildVoiceChannels: readonly Channel[], activeGuildId: number | null, voiceRoom: string): boolean {
  return guildVoiceChannels.find((channel) => activeGuildId !== null && voiceRoomKey(activeGuildId, channel) === voiceRoom)?.can_speak !== false;
}
