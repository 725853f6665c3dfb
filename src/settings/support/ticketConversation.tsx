/*
 * Renders a ticket's messages as one list and keeps its end in view. Events become a single line
 * of text, while other messages become bubbles whose attachment first passes through
 * ticketAttachmentSource. The component holds no messages itself: the detail comes in as a prop,
 * and a request for an older page goes out through onLoadEarlier.
 */
import { useEffect, useRef } from "react";
import type { SupportMessage, SupportTicketDetail } from "../../shared/records";
import { ticketAttachmentFileName, ticketAttachmentSource } from "./ticketAttachment";
import { formatTicketTime } from "./ticketTime";

export interface TicketConversationProps {
  detail: SupportTicketDetail;
  userId: number;
  busy: boolean;
  onLoadEarlier(): void;
}

function MessageBubble({ message, detail, userId }: { message: SupportMessage; detail: SupportTicketDetail; userId: number }) {
  // Null here leaves out both the link and the image; the text of the message still shows.
  const picture = ticketAttachmentSource(message.attachment);
  // Own compares the author with the viewer and only picks the bubble's style. The SUPPORT tag
  // compares the author with the ticket's owner, so a staff member's own reply gets both.
  const own = message.author_id === userId;
  return (
    <li className={own ? "zuvel-support-bubble zuvel-support-bubble-own" : "zuvel-support-bubble"}>
      <span className="zuvel-support-ticket-line">
        <strong>{message.author}</strong>
        {message.author_id !== detail.ticket.owner_id ? <span className="zuvel-support-tag">SUPPORT</span> : null}
        <span className="zuvel-support-muted">{formatTicketTime(message.created_at)}</span>
      </span>
      {message.body ? (
        <p className="zuvel-support-body" dir="auto">
          {message.body}
        </p>
      ) : null}
      {picture ? (
        // A picture on another host is not downloaded by the browser but opened: in a tab of its own, never here.
        <a
          href={picture}
          download={ticketAttachmentFileName(detail.ticket.id, message.id)}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
          className="zuvel-support-picture"
        >
          <img src={picture} alt="Attached support screenshot" loading="lazy" referrerPolicy="no-referrer" />
        </a>
      ) : null}
    </li>
  );
}

/** A ticket's messages in order, oldest first, the newest kept in view. */
export function TicketConversation({ detail, userId, busy, onLoadEarlier }: TicketConversationProps) {
  const end = useRef<HTMLLIElement>(null);
  // The last entry is the newest only because the messages arrive sorted by id; with no messages
  // this is undefined.
  const newestId = detail.messages[detail.messages.length - 1]?.id;
  // Keyed on the newest id rather than the message count: when an older page turns 3, 4 into 1, 2,
  // 3, 4, the newest stays 4 and the reader is not thrown back to the end.
  useEffect(() => {
    // The second optional call covers environments whose elements have no scrollIntoView, such as
    // jsdom.
    end.current?.scrollIntoView?.({ block: "end" });
  }, [detail.ticket.id, newestId]);

  return (
    <section className="zuvel-support-conversation" aria-label="Ticket conversation" aria-live="polite">
      {detail.next_cursor !== null ? (
        <button type="button" className="zuvel-button" disabled={busy} onClick={onLoadEarlier}>
          Load earlier messages
        </button>
      ) : null}
      <ol className="zuvel-support-messages">
        {detail.messages.map((message) =>
          message.kind === "event" ? (
            <li key={message.id} className="zuvel-support-event">
              {`${message.author} · ${message.body} · ${formatTicketTime(message.created_at)}`}
            </li>
          ) : (
            <MessageBubble key={message.id} message={message} detail={detail} userId={userId} />
          ),
        )}
        <li ref={end} aria-hidden="true" className="zuvel-support-end" />
      </ol>
    </section>
  );
}
