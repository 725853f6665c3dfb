/*
 * Checks the label where its form changes: 999 stays whole, 1000 gains a decimal, 10000 loses it,
 * and an absent or NaN count reads 0.
 */
import { describe, expect, it } from "vitest";
import { formatCompactCount } from "./formatCompactCount";

describe("formatCompactCount", () => {
  it.each([
    [undefined, "0"],
    [null, "0"],
    [Number.NaN, "0"],
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1540, "1.5k"],
    [9949, "9.9k"],
    [10000, "10k"],
    [12600, "13k"],
    [2_500_000, "2500k"],
  ])("%s reads %s", (count, label) => {
    expect(formatCompactCount(count)).toBe(label);
  });
});
