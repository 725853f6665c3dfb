import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach } from "vitest";
import { doubleSignedInAs } from "./testDouble";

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

/** A fresh double for each test with Ann (who owns guild 1) and Ben signed in, and the reads the guild tests make. */
export interface GuildDouble {
  readonly app: FastifyInstance;
  readonly ann: string;
  readonly ben: string;
  get(url: string, cookie: string): Promise<LightMyRequestResponse>;
  /** Ann's view unless another session's cookie is given. */
  shellOf(guildId: number, cookie?: string): Promise<GuildBootstrap>;
}

/** Starts the double before each test of the calling file and closes it after; the fields read the running test's double. */
export function guildDoubleForEachTest(): GuildDouble {
  let running: [FastifyInstance, string, string] | undefined;
  const current = () => {
    if (!running) throw new Error("The guild double runs only inside a test");
    return running;
  };
  beforeEach(async () => {
    running = await doubleSignedInAs("ann@zuvel.test", "ben@zuvel.test");
  });
  afterEach(async () => {
    await current()[0].close();
    running = undefined;
  });
  return {
    get app() {
      return current()[0];
    },
    get ann() {
      return current()[1];
    },
    get ben() {
      return current()[2];
    },
    get: (url, cookie) => current()[0].inject({ url, headers: { cookie } }),
    shellOf: (guildId, cookie = current()[1]) => guildShellOf(current()[0], guildId, cookie),
  };
}
