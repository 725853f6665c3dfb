import { describe, expect, it } from "vitest";
import type { DmConversation } from "../../shared/records";
import { topBarTitle, type TopBarTitleInput } from "./topBarTitle";

const conversation: DmConversation = { id: 40, other_users: [{ id: 5, nickname: "alice" }] };
const base: TopBarTitleInput = {
  activeSpace: "guild",
  homeTab: "dms",
  activeConversation: null,
  conversationName: (open) => open.other_users[0]?.nickname ?? "",
  activeChannel: null,
  activeVoiceChannel: null,
  guild: null,
  guildLoading: false,
};
const lounge = { name: "Zuvel Lounge" };

describe("topBarTitle", () => {
  it.each<[string, Partial<TopBarTitleInput>, string, string, string]>([
    ["the friends tab, even with a conversation open", { activeSpace: "home", homeTab: "friends", activeConversation: conversation }, "users", "Friends", "Online, pending, and blocked users"],
    ["an open conversation", { activeSpace: "home", activeConversation: conversation }, "message", "alice", "Direct Message"],
    ["home with nothing open", { activeSpace: "home" }, "message", "Direct Messages", "Home"],
    ["a voice stage over a text channel", { activeVoiceChannel: { name: "Lounge" }, activeChannel: { name: "general", type: "text" }, guild: lounge }, "headphones", "Lounge", "Zuvel Lounge / voice channel"],
    ["a text channel", { activeChannel: { name: "general", type: "text" }, guild: lounge }, "hash", "general", "Zuvel Lounge / text channel"],
    ["a channel of a guild whose record has not arrived", { activeChannel: { name: "general", type: "text" } }, "hash", "general", "Guild / text channel"],
    ["a guild loading its channels", { guildLoading: true, guild: lounge }, "hash", "Zuvel Lounge", "Loading channels"],
    ["a nameless guild loading", { guildLoading: true, guild: { name: "" } }, "hash", "Guild", "Loading channels"],
    ["a loaded guild with no channel open", { guild: lounge }, "hash", "Zuvel Lounge", "No channel selected"],
    ["a guild whose record has not arrived", {}, "hash", "Guild", "No channel selected"],
  ])("heads %s", (_case, input, icon, title, subline) => {
    expect(topBarTitle({ ...base, ...input })).toEqual({ icon, title, subline });
  });
});
