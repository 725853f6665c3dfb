import { describe, expect, it } from "vitest";
import { createSeenIds } from "./seenIds";

describe("the seen ids of a list", () => {
  it.each<[string, Array<[string, unknown]>, boolean[]]>([
    ["an id is new once per list, as a number or as text", [["a", 7], ["a", "7"], ["b", 7]], [true, false, true]],
    ["a message without an id is always new", [["a", undefined], ["a", undefined], ["a", ""]], [true, true, true]],
    ["the oldest id is forgotten once the list has seen three newer ones", [["a", 1], ["a", 2], ["a", 3], ["a", 1], ["a", 4], ["a", 1]], [true, true, true, false, true, true]],
  ])("%s", (_name, marks, answers) => {
    const seen = createSeenIds(3);
    expect(marks.map(([key, id]) => seen.markSeen(key, id))).toEqual(answers);
  });
});
