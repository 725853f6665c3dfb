/*
 * Checks the pure helpers behind the welcome card with tables of input and expected output,
 * chiefly how absent, blank or mistyped values fall back.
 */
import { describe, expect, it } from "vitest";
import { readWelcomeCardData, welcomeAvatarInitial, welcomeAvatarShape, welcomeText } from "./welcomeCard";

describe("readWelcomeCardData", () => {
  it.each([undefined, null, "text", [1, 2], 5])("reads %j as empty data", (systemData) => {
    expect(readWelcomeCardData(systemData)).toEqual({});
  });

  // The blank subtitle, the text "false" for a flag, the object, the number and the unknown key
  // are all dropped, while `avatar_enabled` survives as false because flags are tested by type,
  // not by truth.
  it("keeps fields of the right type and drops the rest", () => {
    const data = readWelcomeCardData({
      message: "Hello @zoe",
      subtitle: "   ",
      card_enabled: "false",
      avatar_enabled: false,
      guild_accent_color: "#22c55e",
      member_avatar: { url: "/media/a.png" },
      member_name: 4,
      bot_payload_version: 2,
    });
    expect(data).toEqual({ message: "Hello @zoe", avatar_enabled: false, guild_accent_color: "#22c55e" });
  });
});

describe("welcomeText", () => {
  it.each([
    [{ message: "Welcome, zoe!" }, "ignored", "Welcome, zoe!"],
    [{}, "zoe joined", "zoe joined"],
    [{}, "  ", "A new member joined the guild."],
    [{}, undefined, "A new member joined the guild."],
  ])("data %j with content %j reads %j", (data, content, text) => {
    expect(welcomeText(data, content)).toBe(text);
  });
});

describe("welcomeAvatarShape", () => {
  it.each([
    ["square", "square"],
    ["rounded", "rounded"],
    ["circle", "circle"],
    ["hexagon", "circle"],
    [undefined, "circle"],
  ])("%j gives %j", (shape, expected) => {
    expect(welcomeAvatarShape(shape)).toBe(expected);
  });
});

describe("welcomeAvatarInitial", () => {
  // Leading blanks are trimmed before the first character is taken. The emoji occupies two UTF-16
  // units, so taking the first unit instead of the first code point would give half a character.
  it.each([
    ["zoe", "Z"],
    ["  émile", "É"],
    ["😀 smile", "😀"],
    ["", "?"],
    [undefined, "?"],
  ])("%j gives %j", (name, initial) => {
    expect(welcomeAvatarInitial(name)).toBe(initial);
  });
});
