import { describe, expect, it } from "vitest";
import { comparePositionDescThenId, comparePositionThenId } from "./positions";

describe("the position orders", () => {
  const items = [
    { id: 3, position: 1 },
    { id: 1, position: 2 },
    { id: 2, position: 1 },
  ];
  it("channels and categories: position ascending, then id", () => {
    expect([...items].sort(comparePositionThenId).map((item) => item.id)).toEqual([2, 3, 1]);
  });
  it("roles: position descending, then id ascending", () => {
    expect([...items].sort(comparePositionDescThenId).map((item) => item.id)).toEqual([1, 2, 3]);
  });
});
