import { describe, expect, it } from "vitest";
import { formatBadgeCount, guildIconText, isActiveGuild, mentionsText } from "./railRules";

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

describe("formatBadgeCount", () => {
  it.each([
    [undefined, ""],
    [0, ""],
    [-2, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [150, "99+"],
  ])("%s shows %j", (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });
});

describe("mentionsText", () => {
  it.each([
    [1, "1 mention"],
    [3, "3 mentions"],
    [150, "150 mentions"],
  ])("%s reads %j", (count, text) => {
    expect(mentionsText(count)).toBe(text);
  });
});
