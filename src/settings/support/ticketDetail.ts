import type { SupportMessage, SupportTicketDetail } from "../../shared/records";

function byId(first: SupportMessage, second: SupportMessage): number {
  return first.id - second.id;
}

/** The newest message id of the shown detail when it is of this ticket: the load then asks only for what came after. */
export function afterCursorFor(shown: SupportTicketDetail | null, ticketId: number): number | null {
  if (!shown || shown.ticket.id !== ticketId) return null;
  return newestMessage(shown)?.id ?? null;
}

/**
 * The detail to show after a load: a first load of a ticket is taken whole; a later one brings the newest ticket
 * fields and new messages, joined by id with the answer's copy winning, while the older-messages cursor stays.
 */
export function mergeTicketDetail(shown: SupportTicketDetail | null, answer: SupportTicketDetail): SupportTicketDetail {
  if (!shown || shown.ticket.id !== answer.ticket.id) return { ...answer, messages: [...answer.messages].sort(byId) };
  const messages = new Map(shown.messages.map((message) => [message.id, message]));
  for (const message of answer.messages) messages.set(message.id, message);
  return { ...answer, next_cursor: shown.next_cursor, messages: [...messages.values()].sort(byId) };
}

/** The shown detail with an older page in front; the answer's cursor leads further back. */
export function withOlderMessages(shown: SupportTicketDetail, older: SupportTicketDetail): SupportTicketDetail {
  const shownIds = new Set(shown.messages.map((message) => message.id));
  const earlier = older.messages.filter((message) => !shownIds.has(message.id));
  return { ...shown, next_cursor: older.next_cursor, messages: [...earlier, ...shown.messages].sort(byId) };
}

export function newestMessage(detail: SupportTicketDetail): SupportMessage | undefined {
  return detail.messages.reduce<SupportMessage | undefined>((newest, message) => (!newest || message.id > newest.id ? message : newest), undefined);
}
