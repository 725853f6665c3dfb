import { apiRequest, buildQuery } from "./apiClient";
import { apiPath } from "./apiPath";

/** A guild's custom emoji; `url` is a media path. */
export interface CustomEmoji {
  id: number;
  name: string;
  url: string;
  animated?: boolean;
  [field: string]: unknown;
}

/** A guild's emoji and its number of slots. */
export interface GuildEmojiList {
  items?: CustomEmoji[];
  limit: number;
}

const DEFAULT_EMOJI_SLOTS = 50;

export const ExpressionsApi = {
  /** The raw catalog {unicode, builtin, custom, gifs, limits}; its reader normalises every part. */
  catalog: (guildId?: number | null, channelId?: number | null) =>
    apiRequest<unknown>("/expressions/catalog" + buildQuery({ guild_id: guildId, channel_id: channelId })),
  guildEmojis: async (guildId: number): Promise<GuildEmojiList> => {
    const answer = await apiRequest<Partial<GuildEmojiList> | null>(apiPath`/guilds/${guildId}/emojis`);
    return { ...answer, limit: answer?.limit ?? DEFAULT_EMOJI_SLOTS };
  },
  createGuildEmoji: (guildId: number, name: string, file: Blob) => {
    const form = new FormData();
    form.append("name", name);
    form.append("file", file);
    return apiRequest(apiPath`/guilds/${guildId}/emojis`, { method: "POST", form });
  },
  updateGuildEmoji: (guildId: number, emojiId: number, name: string) =>
    apiRequest<Partial<CustomEmoji>>(apiPath`/guilds/${guildId}/emojis/${emojiId}`, {
      method: "PATCH",
      body: { name },
    }),
  deleteGuildEmoji: (guildId: number, emojiId: number) =>
    apiRequest(apiPath`/guilds/${guildId}/emojis/${emojiId}`, { method: "DELETE" }),
};
