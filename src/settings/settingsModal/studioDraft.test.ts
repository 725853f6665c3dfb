/*
 * Checks the studio draft's rules without rendering anything: which revision a draft keeps, when
 * it counts as stale and when it differs from the saved look.
 */
import { describe, expect, it } from "vitest";
import { draftDiffers, draftIsStale, editStudioDraft } from "./studioDraft";

const none = { avatar_decoration: null, profile_effect: null, profile_frame: null };
const look = { ...none, profile_frame: "frost" as const };

describe("the studio draft", () => {
  it("takes the saved revision on the first edit and keeps it on later ones", () => {
    const first = editStudioDraft(null, { cosmetics_revision: 4 }, look);
    expect(first).toEqual({ value: look, revision: 4 });
    // The user record has moved on to 5, but the draft keeps 4. Taking the 5 would hide that
    // another save came in between.
    expect(editStudioDraft(first, { cosmetics_revision: 5 }, none)).toEqual({ value: none, revision: 4 });
    // A user record without a revision counts as revision 0.
    expect(editStudioDraft(null, {}, look).revision).toBe(0);
  });

  it.each([
    ["no draft", null, { cosmetics_revision: 7 }, false],
    ["a draft of the saved revision", { value: look, revision: 7 }, { cosmetics_revision: 7 }, false],
    ["a draft from before another device saved", { value: look, revision: 7 }, { cosmetics_revision: 8 }, true],
  ] as const)("%s: stale %s", (_case, draft, user, stale) => {
    expect(draftIsStale(draft, user)).toBe(stale);
  });

  // The saved side may leave fields out; they compare as null.
  it.each([
    ["a draft equal to the saved look", { value: look, revision: 1 }, { profile_frame: "frost" }, false],
    ["another look", { value: look, revision: 1 }, {}, true],
    ["no draft", null, {}, false],
  ] as const)("%s: sends %s", (_case, draft, user, differs) => {
    expect(draftDiffers(draft, user)).toBe(differs);
  });
});
