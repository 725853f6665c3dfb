/*
 * Guards the badge catalog as data: its order, colours, icon paths and texts, and the choice of a
 * primary badge. Catalog order doubles as priority, so moving an entry changes which badge stands
 * for a user who holds several.
 */
import { describe, expect, it } from "vitest";
import { BADGE_AWARD_MESSAGES, PROFILE_BADGES, primaryBadge } from "./profileBadges";

describe("PROFILE_BADGES", () => {
  it("lists the twelve badges in priority order", () => {
    expect(PROFILE_BADGES.map((badge) => badge.id)).toEqual([
      "founder",
      "staff",
      "verified",
      "developer",
      "bot_developer",
      "streamer",
      "creator",
      "contributor",
      "early_supporter",
      "bug_hunter",
      "community_hero",
      "partner",
    ]);
  });

  it.each(PROFILE_BADGES.map((badge) => [badge.id, badge] as const))(
    "%s has a six-digit colour, an award text and an icon drawn inside the 24-unit grid",
    (id, badge) => {
      // Six digits are needed because badgeTint appends two more for opacity; a three-digit colour
      // would become five digits, which is not a valid CSS colour.
      expect(badge.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(BADGE_AWARD_MESSAGES[id].title).not.toBe("");
      expect(BADGE_AWARD_MESSAGES[id].message).not.toBe("");
      expect(badge.path).toMatch(/^M/);
      // Cuts the path before each letter and keeps segments with the listed uppercase commands,
      // whose numbers are absolute positions. Lowercase ones are offsets and may be negative: "M3
      // 7.5l-2 4" leaves 3 and 7.5 to check.
      const absoluteCoordinates = badge.path
        .split(/(?=[A-Za-z])/)
        .filter((segment) => /^[MLHVCSZ]/.test(segment))
        .flatMap((segment) => segment.slice(1).match(/-?\d*\.?\d+/g) ?? [])
        .map(Number);
      // The limits match the 0 0 24 24 viewBox that BadgeIcon draws in; a point beyond them would
      // be clipped.
      for (const value of absoluteCoordinates) {
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThanOrEqual(24);
      }
    },
  );

  it.each([
    ["staff", "label", "zuvel Team"],
    ["verified", "description", "A profile recognized by the zuvel team. Not an identity or security guarantee."],
    ["bug_hunter", "label", "Bug Hunter"],
  ] as const)("%s keeps its %s text", (id, field, text) => {
    expect(PROFILE_BADGES.find((badge) => badge.id === id)?.[field]).toBe(text);
  });

  it("keeps the award texts with their typographic apostrophes", () => {
    expect(BADGE_AWARD_MESSAGES.verified.title).toBe("You’ve been recognized.");
    expect(BADGE_AWARD_MESSAGES.partner.message).toBe(
      "Here’s to shared ideas, growing communities, and what we’ll build next. Welcome to the zuvel partner family.",
    );
  });
});

describe("primaryBadge", () => {
  it.each([
    ["catalog order, not list order", ["partner", "founder"], "founder"],
    ["unknown ids are skipped", ["not_a_badge", "bug_hunter"], "bug_hunter"],
    ["only unknown ids", ["not_a_badge"], undefined],
    ["an empty list", [], undefined],
    ["no list", undefined, undefined],
  ])("%s", (_case, ids, expected) => {
    expect(primaryBadge(ids)?.id).toBe(expected);
  });

  // Strings have an includes method too, so without a check for an array "founder" could pass as a
  // list holding that badge.
  it("holds no badge for a list that is not a list", () => {
    expect(primaryBadge("founder" as unknown as string[])).toBeUndefined();
  });
});
