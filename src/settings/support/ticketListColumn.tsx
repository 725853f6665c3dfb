/*
 * Draws the left-hand side of the support center: the button for a new ticket, the scope, search
 * and status filters, and the tickets found. It neither filters nor sorts the tickets itself. A
 * choice or keystroke goes out through the actions, and the column shows whatever list, cursor and
 * flags the state then holds. Clicking a ticket passes on only its id.
 */
import type { SupportCenterActions, SupportCenterState } from "./useSupportCenter";
import { ACTIVE_TICKET_LIMIT, TICKET_SCOPES, TICKET_STATUS_FILTERS } from "./supportCatalog";
import { TicketStatusBadge } from "./ticketStatusBadge";
import { formatTicketTime } from "./ticketTime";

export interface TicketListColumnProps {
  /**
   * Holds the filter values as well as the tickets, so the controls show the state's values and
   * keep none of their own.
   */
  state: SupportCenterState;
  actions: SupportCenterActions;
}

/** The tickets the scope, the status filter and the search find, oldest first, with the way to open a new one. */
export function TicketListColumn({ state, actions }: TicketListColumnProps) {
  // Reaching the limit already blocks a new ticket, and a count above it does too. With a limit of
  // 2, a count of 1 leaves the button enabled and 2 disables it. The count is a field of its own
  // and not the length of the list, which the filters and paging can shorten.
  const atLimit = state.activeCount >= ACTIVE_TICKET_LIMIT;
  // Scopes marked staffOnly are left out for people without the staff flag. The text for an empty
  // list waits until loading has ended, so it is not shown before an answer is in; tickets already
  // listed stay visible during a reload. The button for more tickets depends on the cursor alone,
  // and a null cursor means there is no further page.
  return (
    <div className="zuvel-support-list">
      <button type="button" className="zuvel-button zuvel-button-primary" disabled={state.busy || atLimit} onClick={actions.startNewTicket}>
        + New ticket <span className="zuvel-support-count-note">{`${state.activeCount}/${ACTIVE_TICKET_LIMIT} active`}</span>
      </button>
      {atLimit ? <p className="zuvel-support-muted">You have 2 active tickets. Continue an existing conversation or close one first.</p> : null}
      <div role="tablist" aria-label="Ticket scope" className="zuvel-support-row">
        {TICKET_SCOPES.filter((scope) => !scope.staffOnly || state.staff).map((scope) => (
          <button
            key={scope.value}
            type="button"
            role="tab"
            aria-selected={state.scope === scope.value}
            className="zuvel-support-tab"
            onClick={() => actions.chooseScope(scope.value)}
          >
            {scope.label}
          </button>
        ))}
      </div>
      <input
        type="search"
        className="zuvel-text-field-input"
        aria-label="Search tickets"
        placeholder="Search subject, user, or ticket #"
        value={state.searchInput}
        onChange={(event) => actions.typeSearch(event.currentTarget.value)}
      />
      <div className="zuvel-support-row">
        <select aria-label="Filter ticket status" value={state.statusFilter} onChange={(event) => actions.chooseStatusFilter(event.currentTarget.value)}>
          {TICKET_STATUS_FILTERS.map((filter) => (
            <option key={filter.value} value={filter.value}>
              {filter.label}
            </option>
          ))}
        </select>
        <span className="zuvel-support-muted">Oldest tickets first</span>
      </div>
      {state.listLoading ? <p className="zuvel-support-muted">Loading tickets…</p> : null}
      {!state.listLoading && state.tickets.length === 0 ? <p className="zuvel-support-muted">No tickets here yet.</p> : null}
      <ul className="zuvel-support-tickets">
        {state.tickets.map((ticket) => (
          <li key={ticket.id}>
            <button
              type="button"
              className="zuvel-support-ticket"
              aria-current={state.selectedId === ticket.id ? "true" : undefined}
              onClick={() => actions.openTicket(ticket.id)}
            >
              <span className="zuvel-support-ticket-line">
                {`#${ticket.id} · ${ticket.owner_name}`}
                {ticket.unread ? <span className="zuvel-support-unread" role="img" aria-label="Unread" /> : null}
              </span>
              <span className="zuvel-support-subject" dir="auto">
                {ticket.subject}
              </span>
              <span className="zuvel-support-ticket-line">
                <TicketStatusBadge status={ticket.status} />
                <span className="zuvel-support-muted">{formatTicketTime(ticket.created_at)}</span>
              </span>
              {ticket.assignee_name ? <span className="zuvel-support-muted">{`Assigned to ${ticket.assignee_name}`}</span> : null}
            </button>
          </li>
        ))}
      </ul>
      {state.nextCursor !== null ? (
        <button type="button" className="zuvel-button" onClick={actions.loadMoreTickets}>
          Load more tickets
        </button>
      ) : null}
    </div>
  );
}
