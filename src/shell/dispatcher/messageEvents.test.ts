import { describe, expect, it } from "vitest";
import { isMentionOfMe, mentionLink } from "./messageEvents";

describe("the mention rules", () => {
  it.each<[string, number | null, unknown, boolean]>([
    ["everyone", 1, [{ type: "everyone" }], true],
    ["me by an id sent as text", 1, [{ type: "user", id: "1" }], true],
    ["someone else", 1, [{ type: "user", id: 2 }], false],
    ["a role of mine in the open guild", 1, [{ type: "role", id: 50 }], true],
    ["a role I lack there", 1, [{ type: "role", id: 60 }], false],
    ["anything, with nobody signed in", null, [{ type: "everyone" }], false],
    ["a list that is no list", 1, { type: "everyone" }, false],
  ])("a mention of %s", (_name, myId, mentions, mentioned) => {
    expect(isMentionOfMe(mentions, { myId, myGuildRoleIds: new Set([50]) })).toBe(mentioned);
  });

  it.each<[string, unknown, string]>([
    ["1:102", 705, "/?guild=1&channel=102&message=705"],
    ["1:102", "a&b=c", "/?guild=1&channel=102&message=a%26b%3Dc"],
    ["1:102", undefined, "/?guild=1&channel=102"],
    ["0:102", 705, "/"],
    ["1:general", 705, "/"],
  ])("links the mention under %s with id %s to %s", (key, messageId, link) => {
    expect(mentionLink(key, messageId)).toBe(link);
  });
});
