/*
 * Draws the right-hand side of the support center from the shared state and reports what the
 * person does through the actions; apart from a ref for focus it keeps nothing of its own. For a
 * loaded ticket it stacks the head with its status and assignment buttons, the conversation, the
 * resolution and the reply box. Typed text also lives in the state: a keystroke goes out through
 * an action and comes back as the field's value. The busy flag disables the buttons that update
 * the ticket and the reply controls while a request runs.
 */
import { useEffect, useRef } from "react";
import type { SupportTicket } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { NewTicketForm } from "./newTicketForm";
import { ScreenshotPicker } from "./screenshotPicker";
import { MESSAGE_MAX, REASON_MAX } from "./supportCatalog";
import { TicketConversation } from "./ticketConversation";
import { TicketStatusBadge } from "./ticketStatusBadge";
import { formatTicketTime } from "./ticketTime";
import type { SupportCenterActions, SupportCenterState } from "./useSupportCenter";

export interface TicketDetailColumnProps {
  state: SupportCenterState;
  actions: SupportCenterActions;
  /**
   * The viewer's id, compared with owner and author ids to choose the receipt text and the bubble
   * style.
   */
  userId: number;
}

/**
 * Raises only the first letter, so "billing" becomes "Billing"; an empty category stays empty.
 */
function categoryText(category: string): string {
  return category ? category.charAt(0).toUpperCase() + category.slice(1) : "";
}

/**
 * Tells the viewer whether the other side has read the ticket. The choice goes by ownership and
 * not by the staff flag, so staff looking at a ticket of their own see when support read it. A
 * ticket whose owner_id is null matches no viewer and takes the second wording.
 */
function receiptText(ticket: SupportTicket, userId: number): string {
  if (ticket.owner_id === userId) {
    return ticket.staff_read_at ? `Seen by support · ${formatTicketTime(ticket.staff_read_at)}` : "Support has not read this ticket yet.";
  }
  return ticket.owner_read_at ? `Seen by ${ticket.owner_name} · ${formatTicketTime(ticket.owner_read_at)}` : "Not read yet.";
}

/**
 * Asks for the reason that closing requires. The text is held in state.closingReason, where null
 * means the form is not open and an empty string means it is open with nothing typed yet;
 * TicketHead therefore tests for null and not for an empty value.
 */
function CloseForm({ reason, busy, actions }: { reason: string; busy: boolean; actions: SupportCenterActions }) {
  const field = useRef<HTMLInputElement>(null);
  // The form is mounted anew each time it is opened, so the empty dependency list moves the focus
  // once per opening and not on every keystroke.
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      className="zuvel-support-row"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The required attribute accepts a field of spaces, so the trimmed text is tested here. "
        // fixed " is sent as "fixed".
        if (reason.trim() !== "") actions.updateTicket({ status: "closed", reason: reason.trim() });
      }}
    >
      <input
        ref={field}
        required
        className="zuvel-text-field-input"
        aria-label="Resolution or closing reason"
        placeholder="Resolution or closing reason (required)"
        maxLength={REASON_MAX}
        value={reason}
        onChange={(event) => actions.typeClosingReason(event.currentTarget.value)}
      />
      <button type="submit" className="zuvel-button zuvel-button-danger" disabled={busy || reason.trim() === ""}>
        Confirm close
      </button>
      <button type="button" className="zuvel-button" onClick={actions.cancelCloseForm}>
        Cancel
      </button>
    </form>
  );
}

/**
 * Shows the ticket's identity and the controls that change it. Most buttons send one field through
 * updateTicket; Close ticket sends nothing and only opens CloseForm, which sends the status
 * together with the reason. Assignment is offered by the staff flag of the state, whereas the two
 * working statuses depend on can_manage of this ticket.
 */
function TicketHead({ state, actions }: { state: SupportCenterState; actions: SupportCenterActions }) {
  const ticket = state.detail?.ticket;
  if (!ticket) return null;
  // A closed ticket offers Reopen in place of Close and hides the working statuses, so it has to
  // be reopened before they can be set.
  const closed = ticket.status === "closed";
  // Either field is enough: with a null id and the name "ann" the ticket still reads as assigned
  // to ann and can be unassigned.
  const assigned = ticket.assignee_id !== null || ticket.assignee_name !== "";
  return (
    <div className="zuvel-support-head">
      <div className="zuvel-support-ticket-line">
        <h3>{`Ticket #${ticket.id} · ${ticket.owner_name}`}</h3>
        <TicketStatusBadge status={ticket.status} />
      </div>
      <p className="zuvel-support-subject" dir="auto">
        {ticket.subject}
      </p>
      <p className="zuvel-support-muted">{`${categoryText(ticket.category)} · ${assigned ? `Assigned to ${ticket.assignee_name}` : "Unassigned"}`}</p>
      <div className="zuvel-support-row">
        {ticket.can_manage && !closed ? (
          <>
            <button type="button" className="zuvel-button" disabled={state.busy} onClick={() => actions.updateTicket({ status: "in_progress" })}>
              On work
            </button>
            <button type="button" className="zuvel-button" disabled={state.busy} onClick={() => actions.updateTicket({ status: "waiting_for_user" })}>
              Waiting for user
            </button>
          </>
        ) : null}
        {closed ? (
          <button type="button" className="zuvel-button" disabled={state.busy} onClick={() => actions.updateTicket({ status: "open" })}>
            Reopen ticket
          </button>
        ) : (
          <button type="button" className="zuvel-button" disabled={state.busy} onClick={actions.openCloseForm}>
            Close ticket
          </button>
        )}
      </div>
      {state.staff ? (
        <div className="zuvel-support-row">
          <input
            className="zuvel-text-field-input"
            aria-label="Find an assignee"
            placeholder="Assign to user — search name"
            value={state.assigneeSearch}
            onChange={(event) => actions.typeAssigneeSearch(event.currentTarget.value)}
          />
          {assigned ? (
            <button type="button" className="zuvel-button" disabled={state.busy} onClick={() => actions.updateTicket({ assignee_id: null })}>
              Unassign
            </button>
          ) : null}
          {state.assignees.map((assignee) => (
            <button key={assignee.id} type="button" className="zuvel-button" disabled={state.busy} onClick={() => actions.updateTicket({ assignee_id: assignee.id })}>
              {`${assignee.name} #${assignee.id}`}
            </button>
          ))}
        </div>
      ) : null}
      {state.closingReason !== null ? <CloseForm reason={state.closingReason} busy={state.busy} actions={actions} /> : null}
    </div>
  );
}

/**
 * Sends the shared draft as a reply, or explains why there is no field when the ticket is closed.
 * The receipt below the form is therefore shown only while the ticket can be answered.
 */
function ReplyBox({ state, actions, userId }: TicketDetailColumnProps) {
  const ticket = state.detail?.ticket;
  if (!ticket) return null;
  if (ticket.status === "closed") {
    return (
      <section className="zuvel-support-reply" aria-label="Ticket reply">
        <p className="zuvel-support-muted">This ticket is closed. Reopen it to continue the conversation.</p>
      </section>
    );
  }
  // Text or a screenshot is enough to send: an empty body with a picture enables the button, while
  // spaces without a picture leave it disabled. The field is locked while busy, so the text cannot
  // change under a running request.
  const { draft, busy } = state;
  return (
    <section className="zuvel-support-reply" aria-label="Ticket reply">
      <form
        className="zuvel-support-form"
        onSubmit={(event) => {
          event.preventDefault();
          // Takes no arguments, since the body and the screenshot are already in the state's
          // draft.
          actions.sendReply();
        }}
      >
        <textarea
          className="zuvel-text-field-input"
          rows={2}
          aria-label="Reply to ticket"
          placeholder="Write a reply…"
          maxLength={MESSAGE_MAX}
          disabled={busy}
          value={draft.body}
          onChange={(event) => actions.editDraft({ body: event.currentTarget.value })}
        />
        <div className="zuvel-support-row">
          <ScreenshotPicker fileName={draft.screenshotName} onFile={(file) => void actions.chooseScreenshot(file)} onRemove={actions.removeScreenshot} disabled={busy} />
          <button type="submit" className="zuvel-button zuvel-button-primary" disabled={busy || (draft.body.trim() === "" && draft.screenshot === null)}>
            {busy ? "Sending…" : "Send reply"}
          </button>
        </div>
      </form>
      <p className="zuvel-support-muted">{receiptText(ticket, userId)}</p>
    </section>
  );
}

/** The new-ticket form, the shown ticket, or the greeting, in that order. */
export function TicketDetailColumn({ state, actions, userId }: TicketDetailColumnProps) {
  // The order of the branches matters, because composing can be true while a detail is still in
  // the state; the form then wins.
  let content;
  if (state.composing) content = <NewTicketForm state={state} actions={actions} />;
  else if (state.detail) {
    // The resolution is tested for content, so neither null nor an empty string leaves a bare
    // label behind.
    content = (
      <>
        <TicketHead state={state} actions={actions} />
        <TicketConversation detail={state.detail} userId={userId} busy={state.busy} onLoadEarlier={actions.loadEarlierMessages} />
        {state.detail.ticket.resolution ? <p className="zuvel-support-muted">{`Resolution: ${state.detail.ticket.resolution}`}</p> : null}
        <ReplyBox state={state} actions={actions} userId={userId} />
      </>
    );
  } else {
    // Also covers the wait after a ticket was chosen: selectedId is set but no detail is there
    // yet, and only the wording differs.
    content = (
      <div className="zuvel-support-greeting">
        <Icon name="support" />
        <p>We’re here to help</p>
        <p className="zuvel-support-muted">
          {state.selectedId !== null ? "Loading your conversation…" : "Choose a ticket or tell us what’s going wrong. Your conversations stay private."}
        </p>
      </div>
    );
  }
  // The back button stands outside the chosen content, so it is present with the form, the ticket
  // and the greeting alike.
  return (
    <section className="zuvel-support-detail" aria-label="Ticket details">
      <button type="button" className="zuvel-button zuvel-support-back" onClick={actions.backToList}>
        ← Ticket list
      </button>
      {content}
    </section>
  );
}
