import type { SupportTicket } from "../../shared/records";

/**
 * The list after an answer: a further page adds the tickets not listed yet after the shown ones; a first page
 * replaces the list, so every reload without a cursor shows the first page again.
 */
export function mergeTicketList(shown: readonly SupportTicket[], answer: readonly SupportTicket[], furtherPage: boolean): SupportTicket[] {
  if (!furtherPage) return [...answer];
  const listed = new Set(shown.map((ticket) => ticket.id));
  return [...shown, ...answer.filter((ticket) => !listed.has(ticket.id))];
}

export function markTicketRead(shown: SupportTicket[], ticketId: number): SupportTicket[] {
  return shown.some((ticket) => ticket.id === ticketId && ticket.unread)
    ? shown.map((ticket) => (ticket.id === ticketId ? { ...ticket, unread: false } : ticket))
    : shown;
}
