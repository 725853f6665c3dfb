/*
 * Checks that the noun is singular exactly when the count converts to the number 1, with the count
 * printed as given.
 */
import { describe, expect, it } from "vitest";
import { countText } from "./countText";

describe("countText", () => {
  // "1/10" converts to NaN, which is not 1, hence the plural.
  it.each<[number | string, string]>([
    [0, "0 mutual friends"],
    [1, "1 mutual friend"],
    [2, "2 mutual friends"],
    ["1", "1 mutual friend"],
    ["1/10", "1/10 mutual friends"],
  ])("%s reads %s", (count, text) => {
    expect(countText(count, "mutual friend", "mutual friends")).toBe(text);
  });
});
