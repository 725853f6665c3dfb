// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { addBenchGuilds, BENCH_GUILD_NAMES } from "./benchSeed";
import { seedState } from "./seed";
import { createDouble } from "./server";
import { sendJson, signedInAs } from "./testing";

/**
 * Checks the bench guilds from two sides: over HTTP, as ann sees them on a double started with the
 * bench flag, and directly on a seeded state, where records and id counters can be counted. annOn
 * starts the double, keeps it for the clean-up and returns a reader that carries ann's cookie. The
 * fixed clock keeps the seeded times the same on whatever day the tests run.
 */
const NOW = Date.parse("2026-05-04T10:00:00Z");
/** ann's guilds in the plain seed. */
const SEEDED_GUILD_NAMES = ["Voice Lounge", "Pixel Garden", "Study Hall", "Board Game Night"];

/**
 * Stays undefined when the state-only test runs alone, so the clean-up has to allow for that.
 */
let app: FastifyInstance | undefined;
afterEach(() => app?.close());

async function annOn(options: { bench: boolean }): Promise<{ get: <T>(url: string) => Promise<T> }> {
  // The control API is needed for the reset route.
  const double = await createDouble({ control: true, now: () => NOW, ...options });
  app = double;
  const cookie = await signedInAs(double, "ann@zuvel.test");
  return { get: async (url) => (await double.inject({ url, headers: { cookie } })).json() };
}

interface Guild {
  id: number;
  name: string;
}

/** Every message of a channel, pulled a page at a time from the newest back, oldest first. */
async function allMessages(get: <T>(url: string) => Promise<T>, channelId: number, guildId: number) {
  const messages: Array<{ id: number; user_id: number; content: string }> = [];
  for (;;) {
    // messages[0] is the oldest message so far and serves as the cursor. The first request has
    // none and so starts at the newest page.
    const before = messages[0] ? `&before_id=${messages[0].id}` : "";
    const page = await get<typeof messages>(`/messages/${channelId}?guild_id=${guildId}&limit=100${before}`);
    // Only an empty page ends the loop: 300 messages in pages of 100 take three requests and a
    // fourth that brings nothing.
    if (page.length === 0) return messages;
    // Each page is older than what is held, so it goes in front; this relies on a page being
    // oldest first itself.
    messages.unshift(...page);
  }
}

describe("the bench seed", () => {
  it('gives ann twenty more guilds, each with one text channel "general" of 300 read messages by a few authors', async () => {
    const { get } = await annOn({ bench: true });
    const guilds = await get<Guild[]>("/guilds");
    // The order matters too: bench guilds come after the seeded ones, in the order of their names
    // list.
    expect(guilds.map(({ name }) => name)).toEqual([...SEEDED_GUILD_NAMES, ...BENCH_GUILD_NAMES]);

    const last = guilds[guilds.length - 1]!;
    const shell = await get<{ channels: Array<{ id: number; name: string; type: string }>; members: unknown[] }>(`/guilds/${last.id}/shell`);
    expect(shell.channels.map(({ name, type }) => [name, type])).toEqual([["general", "text"]]);
    const messages = await allMessages(get, shell.channels[0]!.id, last.id);
    expect(messages).toHaveLength(300);
    expect(new Set(messages.map(({ user_id }) => user_id))).toEqual(new Set([1, 2, 4]));
    expect(messages.every(({ content }) => content.length > 0 && content.length < 80)).toBe(true);
    // Index 299 is the newest message, the only one naming its guild, so this also proves that the
    // pages were joined in the right order.
    expect(messages[299]?.content).toBe("That's all for today at Weekend Hikers, see you soon.");

    const unread = await get<{ guilds: Record<string, unknown> }>("/messages/unread");
    // Guild 1 may have unread messages of its own from the plain seed. The bench guilds must not
    // appear, as their read markers stand at the newest message.
    expect(Object.keys(unread.guilds).filter((id) => Number(id) !== 1)).toEqual([]);
  });

  it("stays through a reset, and is absent without the flag", async () => {
    await annOn({ bench: true });
    await sendJson(app!, "POST", "/__double/reset", {});
    const cookie = await signedInAs(app!, "ann@zuvel.test");
    // Four seeded guilds and twenty bench guilds.
    expect((await app!.inject({ url: "/guilds", headers: { cookie } })).json()).toHaveLength(24);
    // annOn is about to replace app, and the clean-up closes only the double held there at the
    // end.
    await app!.close();

    const plain = await annOn({ bench: false });
    expect((await plain.get<Guild[]>("/guilds")).map(({ name }) => name)).toEqual(SEEDED_GUILD_NAMES);
  });

  it("draws its ids from the seed's sequences, so nothing seeded is overwritten and new records come after", () => {
    const state = seedState(NOW);
    // Plain numbers taken beforehand, because addBenchGuilds changes the state in place.
    const before = { guilds: state.guilds.size, channels: state.channels.size, categories: state.categories.size, messages: state.messages.size };
    addBenchGuilds(state, NOW);
    // The maps are keyed by id, so a reused id would overwrite a record and the size would grow by
    // less than expected.
    expect([state.guilds.size, state.channels.size, state.categories.size, state.messages.size]).toEqual([
      before.guilds + 20,
      before.channels + 20,
      before.categories + 20,
      before.messages + 20 * 300,
    ]);
    expect(state.nextGuildId).toBeGreaterThan(Math.max(...state.guilds.keys()));
    // Channels and categories draw from one counter, two ids for each bench guild, so the next id
    // must lie above the keys of both maps.
    expect(state.nextChannelId).toBeGreaterThan(Math.max(...state.channels.keys(), ...state.categories.keys()));
    expect(state.nextMessageId).toBeGreaterThan(Math.max(...state.messages.keys()));
  });
});
