import { describe, expect, it } from "vitest";
import { guildIconText, isActiveGuild } from "./railRules";

describe("guildIconText", () => {
  it.each([
    ["Zuvel Lounge", "ZU"],
    ["a", "A"],
    ["  ab cd", "AB"],
    ["😀 party", "😀 "],
    ["éclair", "ÉC"],
    ["", ""],
  ])("%j shows %j", (name, text) => {
    expect(guildIconText(name)).toBe(text);
  });
});

describe("isActiveGuild", () => {
  it.each([
    ["guild", 7, true],
    ["guild", 8, false],
    ["guild", null, false],
    ["home", 7, false],
  ] as const)("in the %s space with %s open, guild 7 is active: %s", (space, openId, active) => {
    expect(isActiveGuild({ id: 7 }, space, openId)).toBe(active);
  });
});
