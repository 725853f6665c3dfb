import type { FastifyInstance } from "fastify";

/** The parts of a guild's bootstrap that the guild tests look at. */
export interface GuildBootstrap {
  guild: { id: number };
  channels: Array<{ id: number; name: string; category_id: number | null; position: number; can_send: boolean; can_manage: boolean }>;
  categories: Array<{ id: number; position: number }>;
  members: Array<{ id: number; nickname: string }>;
  members_has_more: boolean;
  content_locked: boolean;
  voice_rooms?: Record<string, Array<{ user_id: number; session_id: string }>>;
  engagement?: Record<string, unknown>;
}

/** The light bootstrap of a guild as that session sees it. */
export async function guildShellOf(app: FastifyInstance, guildId: number, cookie: string): Promise<GuildBootstrap> {
  return (await app.inject({ url: `/guilds/${guildId}/shell`, headers: { cookie } })).json<GuildBootstrap>();
}

/** Each channel's name with its category and position. */
export const placement = (bootstrap: GuildBootstrap) =>
  Object.fromEntries(bootstrap.channels.map((channel) => [channel.name, [channel.category_id, channel.position]]));
