/*
 * Checks the swipe direction test for both horizontal signs and for ties: (20, 20) and (0, 0) are
 * not sideways.
 */
import { describe, expect, it } from "vitest";
import { isSidewaysMove } from "./historySwipeGuard";

describe("isSidewaysMove", () => {
  it.each<[number, number, boolean]>([
    [30, 5, true],
    [-30, 5, true],
    [5, 30, false],
    [20, 20, false],
    [0, 0, false],
  ])("a travel of (%i, %i) is sideways: %s", (dx, dy, sideways) => {
    expect(isSidewaysMove(dx, dy)).toBe(sideways);
  });
});
