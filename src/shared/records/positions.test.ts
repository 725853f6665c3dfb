/*
 * Sorts one small list with each comparator and runs insertionIndex over a table of moves.
 */
import { describe, expect, it } from "vitest";
import { comparePositionDescThenId, comparePositionThenId, insertionIndex } from "./positions";

describe("the position orders", () => {
  const items = [
    { id: 3, position: 1 },
    { id: 1, position: 2 },
    { id: 2, position: 1 },
  ];
  it("channels and categories: position ascending, then id", () => {
    // The spread makes a copy because sort reorders in place, and the next test reads the same
    // items.
    expect([...items].sort(comparePositionThenId).map((item) => item.id)).toEqual([2, 3, 1]);
  });
  it("roles: position descending, then id ascending", () => {
    expect([...items].sort(comparePositionDescThenId).map((item) => item.id)).toEqual([1, 2, 3]);
  });
});

describe("insertionIndex", () => {
  // Columns after the name: slot, from, count, expected index. In the first row from 1 is below
  // slot 4, so the index is 4 - 1 = 3.
  it.each([
    ["down within its own list, one place earlier", 4, 1, 4, 3],
    ["up within its own list, at the slot", 0, 3, 4, 0],
    ["from another list, at the slot", 2, null, 3, 2],
    ["past the end, last", 9, null, 3, 3],
    ["below 0, first", -1, null, 3, 0],
  ])("%s", (_name, slot, from, count, index) => {
    expect(insertionIndex(slot, from, count)).toBe(index);
  });
});
