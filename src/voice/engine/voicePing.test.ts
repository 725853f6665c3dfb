/*
 * Runs pingOf over a table: finite numbers above 0 come back rounded, and the other inputs tried
 * give null.
 */
import { describe, expect, it } from "vitest";
import { pingOf } from "./voicePing";

describe("pingOf", () => {
  it.each<[unknown, number | null]>([
    [42.4, 42],
    [42.5, 43],
    [1, 1],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    ["42", null],
  ])("%j gives %j", (roundTrip, ping) => {
    expect(pingOf(roundTrip)).toBe(ping);
  });
});
