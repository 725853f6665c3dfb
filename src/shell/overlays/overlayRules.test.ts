/*
 * Checks the text rule for mentions and the rules for how the guild settings open.
 */
import { describe, expect, it } from "vitest";
import { appendMention, guildSettingsInitialCreation, guildSettingsInitialTab } from "./overlayRules";

describe("overlay rules", () => {
  it.each([
    ["", "@ben "],
    ["hello", "hello @ben "],
    ["   ", "   @ben "],
  ])("a mention after %j gives %j", (text, expected) => {
    // Blanks alone trim to nothing, so "   " gets no extra blank before the mention.
    expect(appendMention(text, "ben")).toBe(expected);
  });

  it.each([
    [null, null, "overview", null],
    [null, 104, "channels", null],
    [{ guildId: 1, view: "overview" }, null, "overview", null],
    [{ guildId: 1, view: "channels" }, null, "channels", null],
    [{ guildId: 1, view: "create-channel" }, null, "channels", "text"],
    [{ guildId: 1, view: "create-category" }, null, "channels", "category"],
  ] as const)("guild settings for %j and channel %j open on %s with form %j", (request, channelId, tab, creation) => {
    // A channel id selects the channels tab even without a request, while the creation form
    // depends on the request alone.
    expect(guildSettingsInitialTab(request, channelId)).toBe(tab);
    expect(guildSettingsInitialCreation(request)).toBe(creation);
  });
});
