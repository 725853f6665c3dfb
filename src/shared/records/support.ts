/** A support ticket, from the list or the detail; the fields the list leaves out read as their defaults. */
export interface SupportTicket {
  id: number;
  /** Null when the answer did not say. */
  owner_id: number | null;
  owner_name: string;
  subject: string;
  category: string;
  /** "open", "in_progress", "waiting_for_user" or "closed"; another value is shown as it stands. */
  status: string;
  created_at: string;
  assignee_id: number | null;
  /** Empty without an assignee. */
  assignee_name: string;
  /** The caller may set the working statuses. */
  can_manage: boolean;
  resolution: string | null;
  staff_read_at: string | null;
  owner_read_at: string | null;
  /** The ticket holds messages the caller has not read. */
  unread: boolean;
}

export interface SupportMessage {
  id: number;
  /** "event" for a system line; anything else is a written message. */
  kind: string;
  author: string;
  author_id: number | null;
  body: string;
  created_at: string;
  /** A picture address as the service gave it, unchecked, or null. */
  attachment: string | null;
}

/** The service's cursor of a next page, as it gave it. */
export type SupportCursor = string | number;

export interface SupportTicketPage {
  items: SupportTicket[];
  next_cursor: SupportCursor | null;
  /** The caller's own active tickets, which the limit counts. */
  active_count: number;
  is_admin: boolean;
}

export interface SupportTicketDetail {
  ticket: SupportTicket;
  messages: SupportMessage[];
  next_cursor: SupportCursor | null;
}

export interface SupportAssignee {
  id: number;
  name: string;
}
