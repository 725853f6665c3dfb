/*
 * Checks which key a reaction is grouped under, and that grouping keeps the order of first
 * appearance for groups and the given order for entries within them.
 */
import { describe, expect, it } from "vitest";
import { reactionGroupKey, reactionGroups, type ReactionUser } from "./reactionGroups";

describe("reactionGroupKey", () => {
  it.each<[string, ReactionUser, string]>([
    ["a custom emoji by its id", { emoji: ":party:", emoji_id: 9, name: "party" }, "custom:9"],
    ["a custom emoji of id 0 still by its id", { emoji: ":zero:", emoji_id: 0 }, "custom:0"],
    ["a built-in emoji by its character", { emoji: "🎉", name: "tada" }, "🎉"],
    ["an entry without an emoji as empty", {}, ""],
  ])("keys %s", (_case, entry, key) => {
    expect(reactionGroupKey(entry)).toBe(key);
  });
});

describe("reactionGroups", () => {
  it("groups in the order the emoji first appear, entries in the server's order, the first entry as sample", () => {
    // The name stays "party" whatever the id, so id 10 must form its own group although it looks
    // the same as id 9.
    const party = (user: string, id = 9): ReactionUser => ({ user, emoji: ":party:", emoji_id: id, name: "party", url: `/media/emoji/${id}.png` });
    const users = [party("ann"), { user: "ben", emoji: "👍" }, party("cat"), party("dee", 10), party("eve"), { user: "ann", emoji: "👍" }];
    const groups = reactionGroups(users);
    expect(groups.map((group) => [group.key, group.entries.map((entry) => entry.user)])).toEqual([
      ["custom:9", ["ann", "cat", "eve"]],
      ["👍", ["ben", "ann"]],
      ["custom:10", ["dee"]],
    ]);
    // The sample has to be the very entry passed in, not a copy of it.
    expect(groups[0]!.sample).toBe(users[0]);
  });
});
