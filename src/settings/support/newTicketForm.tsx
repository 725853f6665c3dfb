/*
 * Shows the form for a new support ticket, with every value taken from the support center's state
 * and every edit sent back through its actions. The form keeps no state of its own, so what is
 * typed lives in the shared draft, whose `body` also serves the reply box. A single readiness
 * check governs both the submit button and the submit handler.
 */
import { useId } from "react";
import { ScreenshotPicker } from "./screenshotPicker";
import { ACTIVE_TICKET_LIMIT, DESCRIPTION_MIN, MESSAGE_MAX, SUBJECT_MAX, SUBJECT_MIN, SUPPORT_CATEGORIES } from "./supportCatalog";
import type { SupportCenterActions, SupportCenterState } from "./useSupportCenter";

export interface NewTicketFormProps {
  state: SupportCenterState;
  actions: SupportCenterActions;
}

export function NewTicketForm({ state, actions }: NewTicketFormProps) {
  // A prefix for the field ids, which keeps each label tied to its own field even if the form is
  // on the page twice.
  const ids = useId();
  const { draft, busy } = state;
  // Lengths are counted without the surrounding blanks: " ab " counts as 2, one short of
  // `SUBJECT_MIN`. The inputs' `maxLength` covers the upper limits. With two tickets active the
  // form stays locked however complete it is.
  const ready =
    !busy && state.activeCount < ACTIVE_TICKET_LIMIT && draft.subject.trim().length >= SUBJECT_MIN && draft.body.trim().length >= DESCRIPTION_MIN;
  return (
    <form
      className="zuvel-support-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        // Checked here as well as on the button, so a submit event that arrives some other way
        // creates nothing.
        if (ready) actions.createTicket();
      }}
    >
      <h3>How can we help?</h3>
      <p className="zuvel-support-muted">
        Tell us what happened and how to reproduce it. Please never share passwords, recovery codes, or authentication tokens.
      </p>
      <label htmlFor={`${ids}-subject`}>Subject</label>
      <input
        id={`${ids}-subject`}
        className="zuvel-text-field-input"
        placeholder="A short description of the issue"
        maxLength={SUBJECT_MAX}
        value={draft.subject}
        onChange={(event) => actions.editDraft({ subject: event.currentTarget.value })}
      />
      <label htmlFor={`${ids}-category`}>Category</label>
      <select id={`${ids}-category`} value={draft.category} onChange={(event) => actions.editDraft({ category: event.currentTarget.value })}>
        {SUPPORT_CATEGORIES.map((category) => (
          <option key={category.value} value={category.value}>
            {category.label}
          </option>
        ))}
      </select>
      <label htmlFor={`${ids}-description`}>Description</label>
      <textarea
        id={`${ids}-description`}
        className="zuvel-text-field-input"
        rows={7}
        placeholder="What did you expect? What happened instead?"
        maxLength={MESSAGE_MAX}
        value={draft.body}
        onChange={(event) => actions.editDraft({ body: event.currentTarget.value })}
      />
      <ScreenshotPicker fileName={draft.screenshotName} onFile={(file) => void actions.chooseScreenshot(file)} onRemove={actions.removeScreenshot} disabled={busy} />
      <button type="submit" className="zuvel-button zuvel-button-primary" disabled={!ready}>
        {busy ? "Submitting…" : "Submit ticket"}
      </button>
    </form>
  );
}
