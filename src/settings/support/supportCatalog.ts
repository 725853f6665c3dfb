// The support center's fixed lists and limits, in the order the dialog shows them.

export type TicketScope = "mine" | "assigned" | "all";

export const TICKET_SCOPES: ReadonlyArray<{ value: TicketScope; label: string; staffOnly: boolean }> = [
  { value: "mine", label: "My tickets", staffOnly: false },
  { value: "assigned", label: "Assigned to me", staffOnly: false },
  { value: "all", label: "All tickets", staffOnly: true },
];

export const TICKET_STATUS_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: "active", label: "Active tickets" },
  { value: "all", label: "All statuses" },
  { value: "open", label: "Open" },
  { value: "in_progress", label: "On work" },
  { value: "waiting_for_user", label: "Waiting for user" },
  { value: "closed", label: "Closed" },
];

export const SUPPORT_CATEGORIES: ReadonlyArray<{ value: string; label: string }> = [
  { value: "bug", label: "Bug report" },
  { value: "voice", label: "Voice & calls" },
  { value: "account", label: "Account & security" },
  { value: "billing", label: "Billing" },
  { value: "other", label: "Something else" },
];

export const TICKET_STATUS_LABELS: Readonly<Record<string, { label: string; tone: "cyan" | "violet" | "amber" | "green" }>> = {
  open: { label: "Open", tone: "cyan" },
  in_progress: { label: "On work", tone: "violet" },
  waiting_for_user: { label: "Waiting for you", tone: "amber" },
  closed: { label: "Closed", tone: "green" },
};

export const ACTIVE_TICKET_LIMIT = 2;
export const SUBJECT_MIN = 3;
export const SUBJECT_MAX = 120;
export const DESCRIPTION_MIN = 10;
export const MESSAGE_MAX = 8000;
export const REASON_MAX = 2000;
export const ASSIGNEE_SEARCH_MIN = 2;

/** How often the open dialog asks again for the list and the shown ticket. */
export const SUPPORT_DIALOG_POLL_MS = 8_000;
/** How long the search fields wait after the last key before asking. */
export const SUPPORT_SEARCH_DELAY_MS = 300;
