/*
 * Pins the text form of guild voice room keys from both directions: one function writes a key, two
 * others read ids out of it, and a round trip ties writer and parser together. The tables lean
 * towards keys that must be refused, because the readers answer null instead of a wrong id.
 */
import { describe, expect, it } from "vitest";
import { channelIdOfRoomKey, parseGuildVoiceRoomKey, voiceRoomKey } from "./voiceRoomKey";

describe("voiceRoomKey", () => {
  const lounge = { id: 12, name: "Lounge" };
  it.each<[string, number | null | undefined, string]>([
    ["a guild's channel by both ids", 7, "guild:7:voice:12"],
    ["a channel without a guild id by its name", null, "Lounge"],
    ["a channel whose guild id is left out by its name", undefined, "Lounge"],
    ["a channel of guild id 0, which names no guild, by its name", 0, "Lounge"],
  ])("names %s", (_case, guildId, key) => {
    expect(voiceRoomKey(guildId, lounge)).toBe(key);
  });

  it("names a room that reads back as its guild and channel", () => {
    expect(parseGuildVoiceRoomKey(voiceRoomKey(7, lounge))).toEqual({ guildId: 7, channelId: 12 });
  });
});

describe("parseGuildVoiceRoomKey", () => {
  // Ids must be in plain form: "0" and "012" fail on their leading zero, while 9007199254740993
  // passes the pattern but lies above the safe integer range, where its digits would be rounded to
  // another id.
  it.each<[string, { guildId: number; channelId: number } | null]>([
    ["guild:7:voice:12", { guildId: 7, channelId: 12 }],
    ["guild:0:voice:12", null],
    ["guild:7:voice:012", null],
    ["guild:-7:voice:12", null],
    ["guild:7:voice:12:extra", null],
    ["guild:7:text:12", null],
    ["guild:9007199254740993:voice:1", null],
    ["dm:5:0123456789abcdef0123456789abcdef", null],
    ["Lounge", null],
    ["", null],
  ])("reads %j as %j", (key, parsed) => {
    expect(parseGuildVoiceRoomKey(key)).toEqual(parsed);
  });
});

describe("channelIdOfRoomKey", () => {
  // Only the ending is read, so the text before the last colon does not have to be a guild key.
  it.each<[string, number | null]>([
    ["guild:7:voice:12", 12],
    ["guild:7:voice:0", null],
    ["guild:7:voice:", null],
    ["dm:5:0123456789abcdef0123456789abcdef", null],
    ["room:99999999999999999999", null],
    ["Lounge", null],
  ])("reads %j as %j", (key, channelId) => {
    expect(channelIdOfRoomKey(key)).toBe(channelId);
  });
});
