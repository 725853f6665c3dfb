import type { Channel, CurrentUser, VoiceRooms } from "../../shared/records";
import { sortVoiceMembers, voiceRoomKey } from "../../voice";

/** One person listed under a voice channel. */
export interface VoiceChannelMember {
  /** Stable within the room: the user id, else the session, else the name. */
  key: string;
  name: string;
  muted: boolean;
  deaf: boolean;
}

export interface VoiceChannelMembersInput {
  voiceRooms: VoiceRooms;
  guildId: number | null;
  channel: Channel;
  currentUser: CurrentUser | null;
}

/** Who is in a voice channel's room, in the order every voice list uses. */
export function voiceChannelMembers({ voiceRooms, guildId, channel, currentUser }: VoiceChannelMembersInput): VoiceChannelMember[] {
  if (guildId === null) return [];
  const room = Object.hasOwn(voiceRooms, voiceRoomKey(guildId, channel.id)) ? voiceRooms[voiceRoomKey(guildId, channel.id)] : undefined;
  if (!room) return [];
  return sortVoiceMembers(room, currentUser).map((participant, index) => ({
    key: participant.user_id ? `id:${participant.user_id}` : participant.session_id ? `session:${participant.session_id}` : `name:${participant.user ?? participant.username ?? index}`,
    name: participant.user || participant.username || "Unknown",
    muted: participant.muted === true,
    deaf: participant.deaf === true,
  }));
}
