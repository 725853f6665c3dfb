/*
 * Checks two pure functions that turn the shell's state into what the screen shows. `shellViews`
 * takes the selection and the loaded messages and derives titles, keys, composer state and the
 * visible list. `withEphemeralReplies` merges bots' private replies into a channel's messages by
 * time. Each case states its input as plain data, so nothing is rendered and no order between the
 * tests matters.
 */
import { describe, expect, it } from "vitest";
import type { Channel, ChannelMessage, DmConversation, GuildBootstrap } from "../shared/records";
import { shellViews, withEphemeralReplies, type ShellViewInputs } from "./shellViews";

const general: Channel = { id: 101, name: "general", type: "text", position: 0 };
/**
 * `general` has no `can_send` at all and can still be written to, so only an explicit false takes
 * the right away.
 */
const readOnly: Channel = { ...general, id: 105, name: "news", can_send: false };
const dm: DmConversation = { id: 4, other_users: [{ id: 2, nickname: "ben" }] };
/**
 * The cast allows a bootstrap with just the fields written here.
 */
const bootstrap = { guild: { id: 1, name: "Voice Lounge" }, channels: [general], categories: [], roles: [], members: [] } as GuildBootstrap;
const message = (id: number): ChannelMessage => ({ id, timestamp: "2026-12-28T10:00:00Z", content: `m${id}` });

/**
 * Home with nothing open and nothing loaded; each case overrides only the fields it is about.
 */
const base: ShellViewInputs = {
  activeSpace: "home",
  homeTab: "dms",
  activeGuildId: null,
  activeChannel: null,
  activeConversation: null,
  guildBootstrap: null,
  channelMessages: {},
  channelMessagesLoading: {},
  dmMessages: {},
  ephemeralBotMessages: {},
};

describe("the shell's views", () => {
  // The context key names the open conversation, as in "dm:4" or "channel:1:101". With none open
  // it joins the space and the home tab, which is why a guild without a channel gives "guild:dms".
  it.each<[string, Partial<ShellViewInputs>, Partial<ReturnType<typeof shellViews>>]>([
    ["home, nothing open", {}, { contextKey: "home:dms", title: "Direct Messages", composerEnabled: false, placeholder: "You cannot send messages here." }],
    ["home, friends tab", { homeTab: "friends" }, { contextKey: "home:friends", title: "Friends", composerEnabled: false }],
    ["an open DM", { activeConversation: dm }, { contextKey: "dm:4", title: "ben", composerEnabled: true, placeholder: "Message @ben", mode: "dm" }],
    [
      "a guild channel",
      { activeSpace: "guild", activeGuildId: 1, activeChannel: general, guildBootstrap: bootstrap },
      { contextKey: "channel:1:101", activeChannelKey: "1:101", title: "general", composerEnabled: true, placeholder: "Message #general" },
    ],
    [
      "a channel without the right to send",
      { activeSpace: "guild", activeGuildId: 1, activeChannel: readOnly, guildBootstrap: bootstrap },
      {
        composerEnabled: false,
        canSend: false,
        disabledReason: "You do not have permission to send messages in this channel.",
        placeholder: "You do not have permission to send messages in this channel.",
      },
    ],
    ["a guild without an open channel", { activeSpace: "guild", activeGuildId: 1, guildBootstrap: bootstrap }, { title: "Voice Lounge", placeholder: "Message #channel", contextKey: "guild:dms" }],
  ])("%s", (_case, inputs, expected) => {
    // `toMatchObject` compares only the fields a case lists, so other fields of the view may
    // change without failing it.
    expect(shellViews({ ...base, ...inputs })).toMatchObject(expected);
  });

  it("shows the open channel's list, and counts it as loading only while it has none", () => {
    const guild = { ...base, activeSpace: "guild" as const, activeGuildId: 1, activeChannel: general, guildBootstrap: bootstrap };
    expect(shellViews({ ...guild, channelMessagesLoading: { "1:101": true } }).channelListLoading).toBe(true);
    // The loading flag is still true here, but one message under "1:101" is enough to show the
    // list instead of a loading state.
    const loaded = shellViews({ ...guild, channelMessages: { "1:101": [message(7)] }, channelMessagesLoading: { "1:101": true } });
    expect(loaded.channelListLoading).toBe(false);
    expect(loaded.messages.map((entry) => entry.id)).toEqual([7]);
  });
});

describe("bots' private replies", () => {
  // `fields` is spread last, so a case can add a guild and channel or override the defaults.
  const at = (id: number, time: string, fields: Partial<ChannelMessage> = {}): ChannelMessage => ({ id, timestamp: time, content: `m${id}`, ...fields });
  const channel = [at(1, "2026-12-28T10:00:00Z"), at(3, "2026-12-28T10:02:00Z")];

  // The first reply has its channel id as the string "101" and must still match the number 101.
  // The third has the right channel id but another guild, so both ids have to agree. The match at
  // 10:01 lands between the messages of 10:00 and 10:02.
  it("shows a reply of the open channel in time order, and none of another channel or guild", () => {
    const replies = {
      r1: at(2, "2026-12-28T10:01:00Z", { guild_id: 1, channel_id: "101", ephemeral: true }),
      r2: at(9, "2026-12-28T10:01:30Z", { guild_id: 1, channel_id: 102, ephemeral: true }),
      r3: at(8, "2026-12-28T10:01:30Z", { guild_id: 2, channel_id: 101, ephemeral: true }),
    };
    expect(withEphemeralReplies(channel, replies, 1, 101).map((message) => message.id)).toEqual([1, 2, 3]);
  });

  it("keeps a reply with an unreadable time where it falls, and the list itself when there is no reply", () => {
    // "soon" is not a date, so the reply cannot be placed by time; it stays after the channel's
    // messages and does not disturb their order. It also has no `ephemeral` flag and is shown all
    // the same.
    const replies = { r1: at(2, "soon", { guild_id: 1, channel_id: 101 }) };
    expect(withEphemeralReplies(channel, replies, 1, 101).map((message) => message.id)).toEqual([1, 3, 2]);
    // `toBe` asks for the same array, not an equal copy, so a channel without replies keeps its
    // list's identity.
    expect(withEphemeralReplies(channel, {}, 1, 101)).toBe(channel);
  });
});
