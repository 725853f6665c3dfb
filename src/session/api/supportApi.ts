/*
 * Sends the support ticket requests: paging through tickets and their messages, creating,
 * replying, updating and finding assignees. list and detail build their query with URLSearchParams
 * and add cursors through appendCursor; the other calls put what they need in the path or a JSON
 * body. Answers are returned as apiRequest gives them, without a check against the types declared
 * here.
 */
import { apiRequest } from "./apiClient";
import { apiPath } from "./apiPath";

/** A support ticket as the list or the detail gives it; the support center reads the further fields. */
export interface SupportTicket {
  id: number;
  [field: string]: unknown;
}

export type SupportCursor = string | number | null | undefined;

export interface SupportTicketPage {
  items: SupportTicket[];
  next_cursor?: SupportCursor;
  is_admin: boolean;
  active_count: number;
}

export interface SupportTicketDetail {
  ticket: SupportTicket;
  messages: Array<Record<string, unknown>>;
  next_cursor?: SupportCursor;
}

export interface SupportAssignee {
  id: number;
  name: string;
}

function appendCursor(query: URLSearchParams, key: string, cursor: SupportCursor): void {
  // The missing values are tested one by one so that a numeric cursor of 0 is still sent.
  if (cursor !== undefined && cursor !== null && cursor !== "") query.append(key, String(cursor));
}

export const SupportApi = {
  list: (scope: string, status: string, search = "", before?: SupportCursor) => {
    // These three keys are always sent, so an empty search goes out as "search=".
    const query = new URLSearchParams({ scope, status, search });
    appendCursor(query, "before", before);
    return apiRequest<SupportTicketPage>(`/support?${query.toString()}`);
  },
  unread: () => apiRequest<{ count: number; is_admin: boolean }>("/support/unread"),
  // Either cursor can be used alone; pass null for before to send just after, so detail(33, null,
  // 90) asks for /support/33?after=90.
  detail: (ticketId: number, before?: SupportCursor, after?: SupportCursor) => {
    const query = new URLSearchParams();
    appendCursor(query, "before", before);
    appendCursor(query, "after", after);
    return apiRequest<SupportTicketDetail>(apiPath`/support/${ticketId}?` + query.toString());
  },
  read: (ticketId: number, throughMessageId: number) =>
    apiRequest(apiPath`/support/${ticketId}/read`, { method: "POST", body: { through_message_id: throughMessageId } }),
  create: (body: Record<string, unknown>) => apiRequest<SupportTicket>("/support", { method: "POST", body }),
  reply: (ticketId: number, body: string, attachment?: string | null) =>
    apiRequest(apiPath`/support/${ticketId}/messages`, {
      method: "POST",
      body: { body, attachment: attachment ?? null },
    }),
  update: (ticketId: number, body: Record<string, unknown>) =>
    apiRequest(apiPath`/support/${ticketId}`, { method: "PATCH", body }),
  assignees: (search: string) => apiRequest<SupportAssignee[]>(apiPath`/support/assignees?search=${search}`),
};
