/*
 * Checks how `readLastView` turns the text in local storage into a view or null. Unreadable text
 * or an unknown space loses the whole view, while a bad id only becomes null within it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readLastView } from "./lastView";

describe("readLastView", () => {
  beforeEach(() => localStorage.clear());

  it("gives null when nothing is stored", () => {
    expect(readLastView()).toBeNull();
  });

  // The JSON list is an object to `typeof`, so it is refused for its missing `space` and not for
  // its type.
  it.each([
    ["text that is no JSON", "{space: home"],
    ["JSON null", "null"],
    ["a JSON text", '"home"'],
    ["a JSON list", '["home"]'],
    ["a record without a space", '{"dmConversationId": 4}'],
    ["an unknown space", '{"space": "settings", "guildId": 3}'],
    ["a space in another case", '{"space": "Home"}'],
  ])("gives null for %s", (_case, stored) => {
    localStorage.setItem("zuvel:last-view:v1", stored);
    expect(readLastView()).toBeNull();
  });

  const none = { guildId: null, channelId: null, dmConversationId: null };
  // `true` and `[5]` are refused by type before any conversion, although `Number([5])` would give
  // 5. "abc" becomes NaN, and "" and "0" become 0, which counts as no id.
  it.each([
    ["the home space alone", { space: "home" }, { space: "home", ...none }],
    ["a home view with a DM", { space: "home", dmConversationId: 42 }, { space: "home", ...none, dmConversationId: 42 }],
    [
      "a guild view with ids as numeric text",
      { space: "guild", guildId: "7", channelId: "12" },
      { space: "guild", guildId: 7, channelId: 12, dmConversationId: null },
    ],
    ["zero and null ids", { space: "guild", guildId: 0, channelId: "0", dmConversationId: null }, { space: "guild", ...none }],
    ["ids that are no numbers", { space: "home", guildId: true, channelId: [5], dmConversationId: "abc" }, { space: "home", ...none }],
    ["empty text as an id", { space: "home", dmConversationId: "" }, { space: "home", ...none }],
  ])("reads %s", (_case, stored, view) => {
    localStorage.setItem("zuvel:last-view:v1", JSON.stringify(stored));
    // The strict comparison also demands that a missing id is null, not undefined.
    expect(readLastView()).toStrictEqual(view);
  });
});
