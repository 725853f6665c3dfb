/*
 * Checks when a voice channel missing from the guild's list is still listed in the sidebar or
 * shown in the main pane. Each case overrides one idle view, so the field it names is what tips
 * the result.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../shared/records";
import { shownVoiceChannel, sidebarChannels, type VoiceChannelView } from "./voiceChannels";

const lounge: Channel = { id: 104, name: "Lounge", type: "voice", position: 0 };
const hidden: Channel = { id: 105, name: "Backstage", type: "voice", position: 1 };
/**
 * The guilds already match here, but no reason to list the channel holds: not connecting, not in
 * its room, not viewing it.
 */
const idle: VoiceChannelView = {
  activeGuildId: 1,
  voiceGuildId: 1,
  unlistedVoiceChannel: hidden,
  activeVoiceViewChannelId: null,
  voiceRoom: "",
  voiceConnecting: false,
};

describe("the unlisted voice channel", () => {
  it.each<[string, Partial<VoiceChannelView>, boolean]>([
    ["while connecting", { voiceConnecting: true }, true],
    ["while in its room", { voiceRoom: "guild:1:voice:105" }, true],
    ["while viewing it", { activeVoiceViewChannelId: 105 }, true],
    ["not when idle", {}, false],
    ["not in another guild than my session's", { voiceRoom: "guild:1:voice:105", voiceGuildId: 2 }, false],
  ])("is listed %s", (_name, overrides, listed) => {
    // Inclusion is by identity, so the very object from the view must be appended.
    expect(sidebarChannels([lounge], { ...idle, ...overrides }).includes(hidden)).toBe(listed);
  });

  it("is not listed twice, and is shown only while viewed", () => {
    expect(sidebarChannels([lounge, hidden], { ...idle, voiceConnecting: true })).toEqual([lounge, hidden]);
    expect(shownVoiceChannel(null, { ...idle, activeVoiceViewChannelId: 105 })).toBe(hidden);
    expect(shownVoiceChannel(null, idle)).toBeNull();
    // A selected channel wins even while the viewed id is 105.
    expect(shownVoiceChannel(lounge, { ...idle, activeVoiceViewChannelId: 105 })).toBe(lounge);
  });
});
