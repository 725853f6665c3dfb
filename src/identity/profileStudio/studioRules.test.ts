/*
 * Pins the rules for studio edits: when a draft counts as changed, what a pick gives back and when
 * a slot counts as set.
 */
import { describe, expect, it } from "vitest";
import { anySlotSet, chooseInSlot, studioChanged } from "./studioRules";

const none = { avatar_decoration: null, profile_effect: null, profile_frame: null };

describe("the studio's edits", () => {
  // In the first row the user lacks two slots, which must read as null to match the draft. In the
  // third, a theme the catalog does not have reads as null too.
  it.each([
    ["the same look", { avatar_decoration: "aurora" }, { ...none, avatar_decoration: "aurora" }, false],
    ["another frame", { profile_frame: "frost" }, none, true],
    ["a saved decoration outside the catalog, against none", { avatar_decoration: "retired-theme" }, none, false],
  ] as const)("%s: changed %s", (_case, user, draft, changed) => {
    expect(studioChanged(user, draft)).toBe(changed);
  });

  it("changes only the chosen slot, and nothing for the option already chosen", () => {
    const draft = { avatar_decoration: "ember", profile_effect: "orbit", profile_frame: "sakura" } as const;
    expect(chooseInSlot(draft, "profile_frame", null)).toEqual({ avatar_decoration: "ember", profile_effect: "orbit", profile_frame: null });
    // Null rather than an equal copy lets the caller skip its update.
    expect(chooseInSlot(draft, "profile_effect", "orbit")).toBeNull();
  });

  it.each([
    [none, false],
    [{ ...none, profile_effect: "frost" }, true],
  ] as const)("%o has a slot set: %s", (draft, set) => {
    expect(anySlotSet(draft)).toBe(set);
  });
});
