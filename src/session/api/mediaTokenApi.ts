import { apiRequest } from "./apiClient";

/** Access to one media room: the media server's address, the room token and the user's rights there. */
export interface MediaToken {
  url: string;
  token: string;
  /** Only an explicit `speak` false mutes. */
  permissions?: { speak?: boolean; [right: string]: unknown };
}

export const MediaTokenApi = {
  token: (room: string, guildId?: number | null, channelId?: number | null, dmConversationId?: number | null) =>
    apiRequest<MediaToken>("/api/livekit/token", {
      method: "POST",
      body: {
        room,
        guild_id: guildId ?? null,
        channel_id: channelId ?? null,
        dm_conversation_id: dmConversationId ?? null,
      },
    }),
};
