/*
 * Turns untyped support answers into fully populated records, so callers need not test for absent
 * fields. An outer answer goes through recordOf, which throws when it is no record, except for the
 * assignee list, which goes straight to normalizeList. The entry normalizers return null instead
 * of throwing, which lets normalizeList drop one bad entry and keep the rest. The detail reader
 * turns a null ticket into an error.
 */
import { count, filledText, flag, isRecord, normalizeList, recordId, text, UnreadableAnswerError } from "./answerFields";
import type { SupportAssignee, SupportCursor, SupportMessage, SupportTicket, SupportTicketDetail, SupportTicketPage } from "./support";

function recordOf(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) throw new UnreadableAnswerError();
  return answer;
}

/**
 * A finite number is kept even when it is 0; callers should therefore compare the cursor with null
 * and not test its truthiness.
 */
function cursorOf(value: unknown): SupportCursor | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return filledText(value) ?? null;
}

/** A ticket of the list or the detail; null without an id, since nothing could be asked about it. */
export function normalizeSupportTicket(value: unknown): SupportTicket | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  // The fields read with filledText turn empty text into null, so "no resolution" and "not read
  // yet" have a single form. Permission and unread flags default to false when they do not read.
  return {
    id,
    owner_id: recordId(value.owner_id) ?? null,
    owner_name: text(value.owner_name) ?? "",
    subject: text(value.subject) ?? "",
    category: text(value.category) ?? "",
    status: text(value.status) ?? "",
    created_at: text(value.created_at) ?? "",
    assignee_id: recordId(value.assignee_id) ?? null,
    assignee_name: text(value.assignee_name) ?? "",
    can_manage: flag(value.can_manage) ?? false,
    resolution: filledText(value.resolution) ?? null,
    staff_read_at: filledText(value.staff_read_at) ?? null,
    owner_read_at: filledText(value.owner_read_at) ?? null,
    unread: flag(value.unread) ?? false,
  };
}

export function normalizeSupportMessage(value: unknown): SupportMessage | null {
  if (!isRecord(value)) return null;
  const id = recordId(value.id);
  if (id === undefined) return null;
  // A kind that is no text becomes "message", so the entry is shown as a written message and not
  // as an "event" system line.
  return {
    id,
    kind: text(value.kind) ?? "message",
    author: text(value.author) ?? "",
    author_id: recordId(value.author_id) ?? null,
    body: text(value.body) ?? "",
    created_at: text(value.created_at) ?? "",
    attachment: filledText(value.attachment) ?? null,
  };
}

export function normalizeSupportTicketPage(answer: unknown): SupportTicketPage {
  const record = recordOf(answer);
  // A missing or malformed items field gives an empty page, whereas an answer that is no record
  // has already thrown above.
  return {
    items: normalizeList(record.items, normalizeSupportTicket),
    next_cursor: cursorOf(record.next_cursor),
    active_count: count(record.active_count) ?? 0,
    is_admin: flag(record.is_admin) ?? false,
  };
}

/** A ticket's detail; fails without a readable ticket, since there is nothing to show. */
export function normalizeSupportTicketDetail(answer: unknown): SupportTicketDetail {
  const record = recordOf(answer);
  const ticket = normalizeSupportTicket(record.ticket);
  if (!ticket) throw new UnreadableAnswerError();
  return {
    ticket,
    messages: normalizeList(record.messages, normalizeSupportMessage),
    next_cursor: cursorOf(record.next_cursor),
  };
}

/** The id of a ticket just created; fails without one, since the new ticket could not be opened. */
export function normalizeCreatedSupportTicket(answer: unknown): number {
  const id = recordId(recordOf(answer).id);
  // An id such as "9" is text, which recordId refuses, so it ends here and not in recordOf.
  if (id === undefined) throw new UnreadableAnswerError();
  return id;
}

export function normalizeSupportAssignees(answer: unknown): SupportAssignee[] {
  return normalizeList(answer, (entry) => {
    if (!isRecord(entry)) return null;
    const id = recordId(entry.id);
    const name = text(entry.name);
    // Both parts are required: { id: 3 } has no name and gives null, which drops the entry.
    return id === undefined || name === undefined ? null : { id, name };
  });
}
