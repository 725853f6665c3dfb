/*
 * Checks the order in which the shell lets go of a deleted guild. Every dependency writes its name
 * to `steps`, so one list shows both what ran and when; the guild list is real enough for the
 * filter to be checked as well.
 */
import { describe, expect, it, vi } from "vitest";
import type { Guild } from "../../shared/records";
import { leaveDeletedGuild, type GuildDeletedDeps } from "./guildDeleted";

function setUp(voiceGuildId: number | null, leave: () => Promise<unknown> = async () => undefined) {
  const steps: string[] = [];
  let guilds: Guild[] = [
    { id: 1, name: "Voice Lounge" },
    { id: 3, name: "Pixel Garden" },
  ] as Guild[];
  const deps: GuildDeletedDeps = {
    voiceGuildId: () => voiceGuildId,
    leaveVoice: vi.fn(async () => {
      // Logged before `leave()` runs, so the attempt is on record even when leaving fails.
      steps.push("leave voice");
      return leave();
    }),
    closeGuildSettings: () => steps.push("close settings"),
    setGuilds: (update) => {
      // Runs the updater on the held list, so `guilds()` shows which guilds are left.
      guilds = typeof update === "function" ? update(guilds) : update;
      steps.push("drop guild");
    },
    clearOpenGuild: () => steps.push("clear guild"),
    selectHome: () => steps.push("home"),
  };
  return { deps, steps, guilds: () => guilds.map((guild) => guild.id) };
}

describe("leaveDeletedGuild", () => {
  it.each([
    ["my voice session is in it: voice ends before home", 3, ["close settings", "leave voice", "drop guild", "clear guild", "home"]],
    ["my voice session is elsewhere: it stays", 1, ["close settings", "drop guild", "clear guild", "home"]],
    ["I am not in voice", null, ["close settings", "drop guild", "clear guild", "home"]],
  ])("%s", async (_case, voiceGuildId, expected) => {
    // Guild 3 is deleted in each case; only a voice session in that same guild adds the "leave
    // voice" step.
    const { deps, steps, guilds } = setUp(voiceGuildId);
    await leaveDeletedGuild(3, deps);
    expect(steps).toEqual(expected);
    expect(guilds()).toEqual([1]);
  });

  it("goes home even when leaving voice fails", async () => {
    const { deps, steps } = setUp(3, async () => {
      throw new Error("gone");
    });
    await leaveDeletedGuild(3, deps);
    // The rejection is swallowed, so the steps after it still run and home comes last.
    expect(steps.at(-1)).toBe("home");
  });
});
