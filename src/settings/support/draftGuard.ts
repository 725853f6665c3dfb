/** The one draft of the dialog: the new-ticket form and the reply box both write into it. */
export interface TicketDraft {
  subject: string;
  category: string;
  body: string;
  /** The chosen screenshot as a data URL, or null. */
  screenshot: string | null;
  screenshotName: string;
}

export const EMPTY_DRAFT: TicketDraft = { subject: "", category: "bug", body: "", screenshot: null, screenshotName: "" };

/** The draft emptied for the next message; the category chosen stays. */
export function clearTicketDraft(draft: TicketDraft): TicketDraft {
  return { ...EMPTY_DRAFT, category: draft.category };
}

export function draftHasContent(draft: TicketDraft, composing: boolean): boolean {
  return draft.body.trim() !== "" || draft.screenshot !== null || (composing && draft.subject.trim() !== "");
}

export type GuardOutcome = "ignore" | "ask" | "run";

/**
 * What becomes of an action that would drop the draft: nothing while an action runs, the discard question while the
 * draft holds something worth keeping, else it runs at once.
 */
export function guardDraft({ busy, draft, composing }: { busy: boolean; draft: TicketDraft; composing: boolean }): GuardOutcome {
  if (busy) return "ignore";
  return draftHasContent(draft, composing) ? "ask" : "run";
}
