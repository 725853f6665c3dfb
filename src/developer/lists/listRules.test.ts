/*
 * Pins down the directory search and the intent chips as pure functions, with no rendering.
 */
import { describe, expect, it } from "vitest";
import type { BotApplication } from "../records";
import { filterDirectory, intentChips } from "./listRules";

/**
 * Fills the fields the rules don't depend on, so a case names just what it tests.
 */
const app = (id: number, name: string, fields: Partial<BotApplication> = {}): BotApplication => ({
  id,
  name,
  is_public: true,
  default_permissions: {},
  intents: [],
  ...fields,
});

/**
 * Absent and null text fields are both covered: 79 has no description and 80 has null, and neither
 * may break the search.
 */
const DIRECTORY = [
  app(78, "Tunes", { description: "Music for your voice channels." }),
  app(79, "Quizzer", { bot_display_name: "Trivia Night" }),
  app(80, "Mod Helper", { description: null }),
];

describe("filterDirectory", () => {
  // Blank input keeps the whole list; "e" checks that list order survives filtering.
  it.each([
    ["   ", [78, 79, 80]],
    [" MUSIC ", [78]],
    ["trivia", [79]],
    ["e", [78, 79, 80]],
    ["nothing like it", []],
  ])("%j finds %j", (search, ids) => {
    expect(filterDirectory(DIRECTORY, search).map((application) => application.id)).toEqual(ids);
  });
});

describe("intentChips", () => {
  it("shows four intents, privileged ones marked, and counts the rest", () => {
    // Five intents are one over the limit of four, so the last one disappears into "+1".
    expect(intentChips(["guilds", "guild_members", "guild_messages", "message_content", "guild_presences"])).toEqual([
      { text: "guilds", privileged: false },
      { text: "guild members", privileged: true },
      { text: "guild messages", privileged: false },
      { text: "message content", privileged: true },
      { text: "+1", privileged: false },
    ]);
    expect(intentChips(["guilds"])).toHaveLength(1);
  });
});
