import { describe, expect, it } from "vitest";
import type { DmConversation } from "../../shared/records";
import { topBarTitle, type TopBarTitleInput } from "./topBarTitle";

const conversation: DmConversation = { id: 40, other_users: [{ id: 5, nickname: "alice" }] };
const base: TopBarTitleInput = {
  activeSpace: "guild",
  homeTab: "dms",
  activeConversation: null,
  conversationName: (open) => `@${open.other_users[0]?.nickname}`,
  activeChannel: null,
  activeVoiceChannel: null,
  guild: null,
  guildLoading: false,
};

describe("topBarTitle", () => {
  it.each<[string, Partial<TopBarTitleInput>, string]>([
    ["home on the friends tab, even with a conversation open", { activeSpace: "home", homeTab: "friends", activeConversation: conversation }, "Friends"],
    ["home with a conversation open", { activeSpace: "home", activeConversation: conversation }, "@alice"],
    ["home with nothing open", { activeSpace: "home" }, "Direct Messages"],
    ["a voice stage over a text channel", { activeVoiceChannel: { name: "lounge" }, activeChannel: { name: "general" } }, "lounge"],
    ["a text channel", { activeChannel: { name: "general" }, guild: { name: "Zuvel Lounge" } }, "#general"],
    ["a guild still loading its channels", { guildLoading: true, guild: { name: "Zuvel Lounge" } }, "Loading channels"],
    ["a loaded guild without channels", { guild: { name: "Zuvel Lounge" } }, "Zuvel Lounge"],
    ["a guild whose record has not arrived", {}, "Guild"],
    ["a guild with an empty name", { guild: { name: "" } }, "Guild"],
  ])("%s reads %j", (_case, input, title) => {
    expect(topBarTitle({ ...base, ...input })).toBe(title);
  });
});
