import { TICKET_STATUS_LABELS } from "./supportCatalog";

/** A ticket's status as a pill; a status the client does not know shows as it came, without a tone. */
export function TicketStatusBadge({ status }: { status: string }) {
  const known = TICKET_STATUS_LABELS[status];
  return <span className={known ? `zuvel-support-status zuvel-support-status-${known.tone}` : "zuvel-support-status"}>{known?.label ?? status}</span>;
}
