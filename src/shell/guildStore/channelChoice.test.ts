/*
 * Checks which text channel a guild opens on and whether a viewed voice channel stays in view.
 * Both groups run against one small guild, with tables of inputs and expected channel ids.
 */
import { describe, expect, it } from "vitest";
import type { Channel, GuildBootstrap } from "../../shared/records";
import { chooseTextChannel, keptVoiceViewChannel } from "./channelChoice";

const channel = (id: number, type: Channel["type"] = "text"): Channel => ({ id, name: `c${id}`, type, position: 0 });
/**
 * The voice channel comes first in the list, so the fallback to the first text channel must skip 5
 * and give 3.
 */
const bootstrap: GuildBootstrap = {
  guild: { id: 7, name: "Seven" },
  channels: [channel(5, "voice"), channel(3), channel(4), channel(6)],
  categories: [],
  roles: [],
  members: [],
};

describe("chooseTextChannel", () => {
  it.each([
    ["the open channel while it is kept", { activeChannelId: 4, preferredChannelId: 6 }, null, 4],
    ["the asked-for channel when the open one is not kept", { activeChannelId: 4, preferredChannelId: 6, preserveCurrent: false }, null, 6],
    ["the remembered channel without a wish", { activeChannelId: null }, 6, 6],
    ["the first text channel for an unknown wish, the remembered one aside", { activeChannelId: null, preferredChannelId: 99 }, 6, 3],
    ["the first text channel for a voice channel's id", { activeChannelId: 5, preferredChannelId: 5 }, null, 3],
  ])("takes %s", (_case, choice, lastTextChannel, expected) => {
    expect(chooseTextChannel(bootstrap, { ...choice, readLastTextChannel: () => lastTextChannel })?.id).toBe(expected);
  });

  it("chooses none in a guild without text channels", () => {
    const voiceOnly = { ...bootstrap, channels: [channel(5, "voice")] };
    // The remembered id 5 exists but belongs to a voice channel, so it does not count.
    expect(chooseTextChannel(voiceOnly, { activeChannelId: null, readLastTextChannel: () => 5 })).toBeNull();
  });
});

describe("keptVoiceViewChannel", () => {
  // 3 is a text channel and 42 is not in the guild; both end the voice view.
  it.each([
    [5, 5],
    [3, null],
    [42, null],
    [null, null],
  ])("keeps viewed channel %s as %s", (viewed, expected) => {
    expect(keptVoiceViewChannel(bootstrap, viewed)).toBe(expected);
  });
});
