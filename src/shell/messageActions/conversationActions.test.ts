import { describe, expect, it } from "vitest";
import { isDmFetchStale } from "./conversationActions";

describe("isDmFetchStale", () => {
  const now = 1_000_000;

  it.each([
    ["never fetched", undefined, true],
    ["fetched 10 s ago", now - 10_000, false],
    ["fetched just under 30 s ago", now - 29_999, false],
    ["fetched 30 s ago", now - 30_000, true],
    ["fetched 40 s ago", now - 40_000, true],
  ])("%s: %s", (_case, fetchedAt, stale) => {
    expect(isDmFetchStale(fetchedAt, now)).toBe(stale);
  });
});
