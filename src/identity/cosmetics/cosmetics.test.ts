/*
 * Pins the cosmetics catalogs and the three ways records are read: filled out to all slots,
 * reduced to a patch, or merged from several copies. The inputs are deliberately loose, since the
 * functions accept unchecked server values. What separates the cases is mostly the difference
 * between a missing slot, which says nothing, and a null slot, which says "none".
 */
import { describe, expect, it } from "vitest";
import {
  COSMETIC_SLOTS,
  COSMETIC_THEMES,
  EMPTY_COSMETICS,
  cosmeticsPatch,
  findCosmeticTheme,
  mergeCosmeticsByRevision,
  normalizeCosmetics,
  type CosmeticsSource,
} from "./cosmetics";

describe("catalogs", () => {
  it("lists the five themes with their colours and per-slot names, in picker order", () => {
    // Each theme is flattened to id, two colours, then three names in slot order, so "Afterglow"
    // in the second name position is ember's profile effect. Reordering the slots without the
    // names would mislabel the themes.
    expect(COSMETIC_THEMES.map((theme) => [theme.id, ...theme.colors, ...theme.names])).toEqual([
      ["aurora", "#47e8cf", "#9b78ff", "Aurora Halo", "Northern Lights", "Aurora Veil"],
      ["ember", "#ff8951", "#ffd278", "Ember Crown", "Afterglow", "Forged Gold"],
      ["sakura", "#ff8fc7", "#ffd0e8", "Sakura Bloom", "Petal Shower", "Blossom Arch"],
      ["orbit", "#92adff", "#a980ff", "Orbital Ring", "Starfall", "Celestial Grid"],
      ["frost", "#7ce1ff", "#e0faff", "Ice Crystal", "Diamond Dust", "Glacier Glass"],
    ]);
  });

  it("lists the three slots in order with their texts", () => {
    expect(COSMETIC_SLOTS).toEqual([
      { key: "avatar_decoration", label: "Avatar decoration", description: "Worn around your avatar in the app." },
      { key: "profile_effect", label: "Profile effect", description: "A short entrance animation on your profile." },
      { key: "profile_frame", label: "Profile frame", description: "A border around your mini and full profile." },
    ]);
  });

  it("keeps the empty selection unchangeable", () => {
    // The constant is shared by everyone who imports it, so it has to be frozen at run time as
    // well; a readonly type alone would not stop a write.
    expect(Object.isFrozen(EMPTY_COSMETICS)).toBe(true);
    expect(EMPTY_COSMETICS).toEqual({ avatar_decoration: null, profile_effect: null, profile_frame: null });
  });

  // Matching is strict: another letter case, null or a number finds nothing and does not throw.
  it.each([["orbit", "orbit"], ["ORBIT", undefined], [null, undefined], [7, undefined]])("finds the theme for %j", (id, found) => {
    expect(findCosmeticTheme(id)?.id).toBe(found);
  });
});

describe("normalizeCosmetics and cosmeticsPatch", () => {
  // The result has all three slots even for a missing record, and an unknown id empties its own
  // slot without touching the valid ones beside it.
  it.each<[string, CosmeticsSource | null | undefined, object]>([
    ["nothing", undefined, { avatar_decoration: null, profile_effect: null, profile_frame: null }],
    [
      "an id outside the catalog",
      { avatar_decoration: "rainbow", profile_effect: "ember", profile_frame: "frost" },
      { avatar_decoration: null, profile_effect: "ember", profile_frame: "frost" },
    ],
  ])("normalizes %s", (_name, record, expected) => {
    expect(normalizeCosmetics(record)).toEqual(expected);
  });

  // A slot the record lacks must stay out of the patch, or laying the patch over a user would wipe
  // a theme nobody mentioned. An unknown theme still counts as carried and becomes null. The
  // revision passes only as a safe integer: 0 is kept, while 2.5, "4" and 2 ** 53, one above the
  // largest safe integer, are dropped without affecting the slots.
  it.each<[string, CosmeticsSource | null | undefined, object]>([
    ["nothing", null, {}],
    ["only a frame", { profile_frame: "frost" }, { profile_frame: "frost" }],
    ["a slot set to none", { profile_effect: null }, { profile_effect: null }],
    ["an unknown theme", { avatar_decoration: "<img>", cosmetics_revision: 3 }, { avatar_decoration: null, cosmetics_revision: 3 }],
    ["a fractional revision", { profile_frame: "orbit", cosmetics_revision: 2.5 }, { profile_frame: "orbit" }],
    ["a revision given as text", { cosmetics_revision: "4" }, {}],
    ["a revision past the safe range", { cosmetics_revision: 2 ** 53 }, {}],
    ["a zero revision", { cosmetics_revision: 0 }, { cosmetics_revision: 0 }],
  ])("patches only what the record carries: %s", (_name, record, expected) => {
    expect(cosmeticsPatch(record)).toEqual(expected);
  });
});

describe("mergeCosmeticsByRevision", () => {
  // This pair is passed in both orders below; aurora has to win each time, which shows that
  // revision 3 beats 2 wherever it stands in the arguments.
  const aurora3 = { avatar_decoration: "aurora", cosmetics_revision: 3 };
  const ember2 = { avatar_decoration: "ember", cosmetics_revision: 2 };

  // In the row with three patches, revisions 7, 9 and 8 are sorted to 7, 8, 9 and laid over one
  // another: the frame goes from "orbit" to "frost" at 8, the effect from "ember" to "sakura" at
  // 9, and the avatar keeps "aurora" because only the oldest copy has it.
  it.each<[string, Array<CosmeticsSource | null | undefined>, object]>([
    ["the higher revision, given first", [aurora3, ember2], { avatar_decoration: "aurora", cosmetics_revision: 3 }],
    ["the higher revision, given last", [ember2, aurora3], { avatar_decoration: "aurora", cosmetics_revision: 3 }],
    [
      "equal revisions: the later argument",
      [{ profile_frame: "orbit", cosmetics_revision: 4 }, { profile_frame: "frost", cosmetics_revision: 4 }],
      { profile_frame: "frost", cosmetics_revision: 4 },
    ],
    [
      "each slot from the only copy carrying it",
      [{ profile_frame: "orbit", cosmetics_revision: 5 }, { avatar_decoration: "sakura", cosmetics_revision: 6 }],
      { profile_frame: "orbit", avatar_decoration: "sakura", cosmetics_revision: 6 },
    ],
    [
      "revision 1 beats a copy without one, even as the first argument",
      [{ profile_effect: "ember", cosmetics_revision: 1 }, { profile_effect: "frost" }],
      { profile_effect: "ember", cosmetics_revision: 1 },
    ],
    [
      "a null revision counts as 0 and wins only as the later argument",
      [{ profile_effect: "ember", cosmetics_revision: 0 }, { profile_effect: "frost", cosmetics_revision: null }],
      { profile_effect: "frost", cosmetics_revision: 0 },
    ],
    [
      "a newer copy's none clears an older theme",
      [{ profile_frame: "orbit", cosmetics_revision: 2 }, { profile_frame: null, cosmetics_revision: 3 }],
      { profile_frame: null, cosmetics_revision: 3 },
    ],
    [
      "patches laid over one another keep the slots only older copies carry",
      [
        { avatar_decoration: "aurora", profile_effect: "ember", profile_frame: "orbit", cosmetics_revision: 7 },
        { profile_effect: "sakura", cosmetics_revision: 9 },
        { profile_frame: "frost", cosmetics_revision: 8 },
      ],
      { avatar_decoration: "aurora", profile_effect: "sakura", profile_frame: "frost", cosmetics_revision: 9 },
    ],
    [
      "the revision of the last copy whose revision is whole",
      [{ profile_frame: "orbit", cosmetics_revision: 2 }, { profile_frame: "frost", cosmetics_revision: 2.5 }],
      { profile_frame: "frost", cosmetics_revision: 2 },
    ],
    ["absent copies and unknown themes", [undefined, { avatar_decoration: "disco", cosmetics_revision: 1 }, null], { avatar_decoration: null, cosmetics_revision: 1 }],
    ["no copies at all", [], {}],
  ])("settles %s", (_name, records, expected) => {
    // Sorting and reporting treat revisions differently. A revision of 2.5 is finite, so its copy
    // sorts after 2 and its frame wins, but it is not whole, so the merged revision stays 2.
    // Likewise null sorts as 0 yet is never written, which leaves the 0 of the other copy. With no
    // arguments the reduce returns its empty start value.
    expect(mergeCosmeticsByRevision(...records)).toEqual(expected);
  });
});
