import { describe, expect, it } from "vitest";
import type { Channel } from "../../shared/records";
import { soundboardCanSpeak } from "./overlayViews";

const voice = (id: number, can_speak?: boolean): Channel => ({ id, name: `v${id}`, type: "voice", position: 0, ...(can_speak === undefined ? {} : { can_speak }) });

describe("soundboardCanSpeak", () => {
  const channels = [voice(7, false), voice(8), voice(9, true)];

  it.each<[string, number | null, string, boolean]>([
    ["a channel that forbids speaking", 5, "guild:5:voice:7", false],
    ["a channel that says nothing", 5, "guild:5:voice:8", true],
    ["a channel that allows it", 5, "guild:5:voice:9", true],
    ["the silent channel's id in another guild", 6, "guild:5:voice:7", true],
    ["a room no listed channel has", 5, "guild:5:voice:99", true],
    ["no open guild", null, "guild:5:voice:7", true],
  ])("in %s: %s", (_case, guildId, room, canSpeak) => {
    expect(soundboardCanSpeak(channels, guildId, room)).toBe(canSpeak);
  });
});
