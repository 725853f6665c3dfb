/*
 * Checks the three view rules of the main pane through tables of cases. The stage and wallpaper
 * groups start from inputs that pass and spread a change over them, so a failing row points to the
 * condition that broke. The fixtures are shared between rows, so they must not be mutated.
 */
import { describe, expect, it } from "vitest";
import type { Channel, DmConversation, GuildBootstrap } from "../../shared/records";
import { chatWallpaperShown, eventsAvailable, voiceStageShown, type ChatWallpaperInputs, type VoiceStageInputs } from "./mainPaneViews";

const lounge: Channel = { id: 7, name: "Lounge", type: "voice", position: 0 };
const general: Channel = { id: 3, name: "general", type: "text", position: 0 };
const conversation: DmConversation = { id: 11, other_users: [] };
/**
 * With no second argument the content_locked field is left out entirely, so the plain bootstrap
 * checks that a missing field counts as open content.
 */
const bootstrap = (id: number, content_locked?: boolean): GuildBootstrap => ({
  guild: { id, name: "Night Owls" },
  channels: [general, lounge],
  categories: [],
  roles: [],
  members: [],
  ...(content_locked === undefined ? {} : { content_locked }),
});

describe("voiceStageShown", () => {
  // The room key has to agree with the other fields: its 5 is activeGuildId and its 7 is the
  // lounge's id, which is also the channel being viewed.
  const inRoom: VoiceStageInputs = {
    activeSpace: "guild",
    activeGuildId: 5,
    shownVoiceChannel: lounge,
    voiceRoom: "guild:5:voice:7",
    voiceConnecting: false,
    activeVoiceViewChannelId: 7,
  };

  it("shows the stage of the voice channel I am in and am looking at", () => {
    expect(voiceStageShown(inRoom)).toBe(true);
  });

  // Each row overrides one field of the passing input. "guild:6:voice:7" still names channel 7 and
  // differs only in the guild, which shows that the channel id alone is not enough.
  it.each<[string, Partial<VoiceStageInputs>]>([
    ["at home", { activeSpace: "home" }],
    ["without a shown voice channel", { shownVoiceChannel: null }],
    ["in another room", { voiceRoom: "guild:5:voice:8" }],
    ["in the same channel of another guild", { voiceRoom: "guild:6:voice:7" }],
    ["while still connecting", { voiceConnecting: true }],
    ["while another channel is viewed", { activeVoiceViewChannelId: 3 }],
    ["without an open guild", { activeGuildId: null }],
  ])("keeps the timeline %s", (_case, change) => {
    expect(voiceStageShown({ ...inRoom, ...change })).toBe(false);
  });
});

describe("chatWallpaperShown", () => {
  const channelView: ChatWallpaperInputs = {
    wallpaperUrl: "blob:wallpaper",
    wallpaperScope: "chat",
    stageShown: false,
    activeSpace: "guild",
    homeTab: "dms",
    activeChannel: general,
    activeConversation: null,
    guildBootstrap: bootstrap(5),
  };
  // The home tab "dms" is inherited from channelView, where the guild branch does not read it;
  // here it is required.
  const dmView: ChatWallpaperInputs = { ...channelView, activeSpace: "home", activeChannel: null, guildBootstrap: null, activeConversation: conversation };

  // The friends tab row keeps its conversation open, so the tab alone turns the wallpaper off.
  it.each<[string, ChatWallpaperInputs, boolean]>([
    ["an open channel", channelView, true],
    ["an open conversation", dmView, true],
    ["no wallpaper", { ...channelView, wallpaperUrl: null }, false],
    ["a wallpaper behind the whole app", { ...channelView, wallpaperScope: "app" }, false],
    ["the voice stage", { ...channelView, stageShown: true }, false],
    ["a guild whose content is locked", { ...channelView, guildBootstrap: bootstrap(5, true) }, false],
    ["a guild without an open channel", { ...channelView, activeChannel: null }, false],
    ["the friends tab", { ...dmView, homeTab: "friends" }, false],
    ["home without a conversation", { ...dmView, activeConversation: null }, false],
  ])("behind %s", (_case, inputs, shown) => {
    expect(chatWallpaperShown(inputs)).toBe(shown);
  });
});

describe("eventsAvailable", () => {
  // Guild 5 with the bootstrap of guild 6 is the state in the middle of a switch: the content is
  // unlocked, yet the ids differ, so the answer is false. In the home row the ids agree and only
  // the space is wrong.
  it.each<[string, Parameters<typeof eventsAvailable>, boolean]>([
    ["the open guild's own bootstrap", ["guild", 5, bootstrap(5)], true],
    ["a bootstrap of another guild", ["guild", 5, bootstrap(6)], false],
    ["no bootstrap yet", ["guild", 5, null], false],
    ["a locked guild", ["guild", 5, bootstrap(5, true)], false],
    ["home", ["home", 5, bootstrap(5)], false],
  ])("%s: %s", (_case, args, available) => {
    expect(eventsAvailable(...args)).toBe(available);
  });
});
