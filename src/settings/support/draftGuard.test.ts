/*
 * Checks when an action that would drop the draft runs, asks or is ignored, and what is left of a
 * draft once it is cleared. Each case names only the fields that differ from the empty draft.
 */
import { describe, expect, it } from "vitest";
import { clearTicketDraft, EMPTY_DRAFT, guardDraft, type TicketDraft } from "./draftGuard";

const draft = (fields: Partial<TicketDraft>): TicketDraft => ({ ...EMPTY_DRAFT, ...fields });

describe("guardDraft", () => {
  // After the name come the draft fields, `composing`, `busy` and the outcome. The same subject
  // "Crash" asks while composing and runs otherwise, and `busy` wins over any content.
  it.each<[string, Partial<TicketDraft>, boolean, boolean, string]>([
    ["an empty draft", {}, false, false, "run"],
    ["a blank reply", { body: "  \n " }, false, false, "run"],
    ["a typed reply", { body: "Still broken" }, false, false, "ask"],
    ["a screenshot alone", { screenshot: "data:image/png;base64,AA==", screenshotName: "a.png" }, false, false, "ask"],
    ["a subject in the open form", { subject: "Crash" }, true, false, "ask"],
    ["a subject left over once the form is closed", { subject: "Crash" }, false, false, "run"],
    ["a blank subject in the open form", { subject: "   " }, true, false, "run"],
    ["a typed reply while an action runs", { body: "Still broken" }, false, true, "ignore"],
    ["an empty draft while an action runs", {}, false, true, "ignore"],
  ])("with %s: %s", (_case, fields, composing, busy, outcome) => {
    expect(guardDraft({ busy, composing, draft: draft(fields) })).toBe(outcome);
  });
});

describe("clearTicketDraft", () => {
  it("empties everything but the chosen category", () => {
    // The category must differ from the empty draft's "bug", or losing it would go unnoticed.
    const full = draft({ subject: "Crash", category: "voice", body: "It crashes.", screenshot: "data:image/png;base64,AA==", screenshotName: "a.png" });
    expect(clearTicketDraft(full)).toEqual({ ...EMPTY_DRAFT, category: "voice" });
  });
});
