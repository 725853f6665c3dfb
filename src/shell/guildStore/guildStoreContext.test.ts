import { describe, expect, it } from "vitest";
import { withoutLostChannels } from "./guildStoreContext";

describe("withoutLostChannels", () => {
  const lists = { "1:101": ["a"], "1:103": ["secret"], "2:103": ["elsewhere"] };

  it.each<[string, number[], string[]]>([
    ["drops the list of a channel no longer visible, and no other guild's", [101], ["1:101", "2:103"]],
    ["drops every list of a guild with nothing visible", [], ["2:103"]],
  ])("%s", (_case, visible, kept) => {
    expect(Object.keys(withoutLostChannels(lists, 1, new Set(visible)))).toEqual(kept);
  });

  it("gives the same map back when nothing is lost, so nothing redraws", () => {
    expect(withoutLostChannels(lists, 1, new Set([101, 103]))).toBe(lists);
  });
});
