/*
 * Exercises the pure helpers behind the badge manager: comparing two selections as sets, toggling
 * one id, and filtering by a search text. The search cases run against the imported catalog, so
 * they depend on its contents.
 */
import { describe, expect, it } from "vitest";
import { badgesMatching, sameBadgeSet, toggleBadge } from "./badgeSelection";

describe("sameBadgeSet", () => {
  it.each([
    { left: ["staff", "founder"], right: ["founder", "staff"], same: true },
    { left: [], right: [], same: true },
    { left: ["staff"], right: ["staff", "founder"], same: false },
    { left: ["staff", "partner"], right: ["staff", "founder"], same: false },
    // Equal counts are not enough: a repeated id stands in for one the other holds.
    { left: ["staff", "staff"], right: ["staff", "founder"], same: false },
  ])("$left and $right are the same set: $same", ({ left, right, same }) => {
    expect(sameBadgeSet(left, right)).toBe(same);
  });
});

describe("toggleBadge", () => {
  it("appends a new badge last and removes a ticked one, leaving the rest in order", () => {
    const ticked = toggleBadge(["founder", "staff"], "partner");
    expect(ticked).toEqual(["founder", "staff", "partner"]);
    expect(toggleBadge(ticked, "staff")).toEqual(["founder", "partner"]);
  });
});

describe("badgesMatching", () => {
  it.each([
    ["  BUG ", ["bug_hunter"]],
    ["zzz-nothing", []],
  ])("the search %j leaves %j", (search, ids) => {
    expect(badgesMatching(search).map((badge) => badge.id)).toEqual(ids);
  });

  it("keeps the whole catalog for a blank search", () => {
    // The spaces trim to an empty search, which returns the catalog unfiltered; the 12 has to
    // follow when a badge is added or removed.
    expect(badgesMatching("   ").length).toBe(12);
  });
});
