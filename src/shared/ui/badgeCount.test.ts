/*
 * Checks the badge text at its borders: empty for whatever is not a positive number, plain digits
 * up to 99, then "99+".
 */
import { describe, expect, it } from "vitest";
import { formatBadgeCount } from "./badgeCount";

describe("formatBadgeCount", () => {
  // The text "12" is not converted, so it shows nothing.
  it.each([
    [undefined, ""],
    [null, ""],
    ["12", ""],
    [Number.NaN, ""],
    [0, ""],
    [-2, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [1e21, "99+"],
    [Number.POSITIVE_INFINITY, "99+"],
  ])("%s shows %j", (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });
});
