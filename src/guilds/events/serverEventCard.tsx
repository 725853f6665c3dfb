/*
 * Renders one scheduled event as a card: date chip, title with status, time span, place,
 * description, interest count and a row of buttons. It keeps no state and sends no request. What
 * it shows is derived from the event on each render, with the join label, link and status text
 * taken from the event rules, and every change is handed to the parent through a callback. The
 * parent answers by passing a new event or a new busy flag.
 */
import type { ServerEvent, ServerEventAction } from "../../session/api";
import type { Channel } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { CalendarIcon } from "./calendarIcon";
import { EVENT_LOCATION_KINDS, eventJoinLabel, eventStatusLabel, openableEventLink } from "./eventRules";

export interface ServerEventCardProps {
  event: ServerEvent;
  channels: readonly Channel[];
  /**
   * Disables the interest button and the manager's buttons while a change is under way. Joining a
   * channel and opening the link stay possible, as they change nothing about the event.
   */
  busy: boolean;
  onToggleInterest(event: ServerEvent): void;
  /**
   * Asks the parent for "start", "end" or "cancel". The modal puts a question to the user first,
   * so a click here does not yet change the event.
   */
  onConfirm(event: ServerEvent, action: ServerEventAction): void;
  onEdit(event: ServerEvent): void;
  onOpenChannel(channel: Channel): void;
}

const CONNECT_NEEDED = "Permission to connect to the voice channel is required";

/**
 * Built once at module load, since creating Intl formatters costs far more than calling them.
 * Without a locale or time zone they use the runtime's own, so a start at 02:00 UTC on 6 March
 * reads as day 5 in New York. Formatting an unparsable date throws a RangeError.
 */
const chipMonth = new Intl.DateTimeFormat(undefined, { month: "short" });
const chipDay = new Intl.DateTimeFormat(undefined, { day: "numeric" });
const spanTime = new Intl.DateTimeFormat(undefined, { dateStyle: "medium", timeStyle: "short" });
const counts = new Intl.NumberFormat();

/** One event of the list, with what the signed-in user may do with it. */
export function ServerEventCard({ event, channels, busy, onToggleInterest, onConfirm, onEdit, onOpenChannel }: ServerEventCardProps) {
  const start = new Date(event.starts_at);
  const end = new Date(event.ends_at);
  const live = event.status === "live";
  // Interest can be marked only before or during the event; an ended one drops the button but
  // keeps its count.
  const open = event.status === "scheduled" || live;
  const joinLabel = eventJoinLabel(event);
  const link = openableEventLink(event);
  // A kind missing from the table gives undefined, and the place is then shown without an icon.
  const kind = EVENT_LOCATION_KINDS.find((entry) => entry.key === event.kind);
  // Compared with true, so a missing can_connect blocks Start just as false does. Text and
  // external events need no voice permission and are not held back.
  const startBlocked = event.kind === "voice" && event.can_connect !== true;
  return (
    <article className="zuvel-event-card" aria-label={event.title}>
      <div className="zuvel-event-date" aria-hidden>
        <CalendarIcon />
        <span>{chipMonth.format(start)}</span>
        <strong>{chipDay.format(start)}</strong>
      </div>
      <div className="zuvel-event-main">
        <h3 className="zuvel-event-title">
          {event.title}
          <span className={live ? "zuvel-event-status zuvel-event-status-live" : "zuvel-event-status"}>{eventStatusLabel(event)}</span>
        </h3>
        <p className="zuvel-event-span">
          <time dateTime={event.starts_at}>{spanTime.format(start)}</time> – <time dateTime={event.ends_at}>{spanTime.format(end)}</time>
        </p>
        <p className="zuvel-event-place">
          {kind ? <Icon name={kind.icon} /> : null}
          <span>{event.channel_name || event.external_location}</span>
        </p>
        {event.description ? <p className="zuvel-event-description">{event.description}</p> : null}
        <footer className="zuvel-event-footer">
          <span className="zuvel-event-interest">
            <Icon name="users" />
            {counts.format(event.interested_count)} interested
          </span>
          <div className="zuvel-event-actions">
            {open ? (
              <button type="button" aria-pressed={event.interested} disabled={busy} onClick={() => onToggleInterest(event)}>
                <Icon name={event.interested ? "check" : "bell"} />
                {event.interested ? "Interested" : "Mark interested"}
              </button>
            ) : null}
            {joinLabel ? (
              <button
                type="button"
                onClick={() => {
                  // Looked up at the click because the parent wants the whole channel, while the
                  // event carries just its id. If the list lacks that channel, the click does
                  // nothing.
                  const channel = channels.find((entry) => entry.id === event.channel_id);
                  if (channel) onOpenChannel(channel);
                }}
              >
                {joinLabel}
              </button>
            ) : null}
            {link ? (
              <a href={link} target="_blank" rel="noopener noreferrer">
                <Icon name="external" />
                Open link
              </a>
            ) : null}
            {event.can_manage && live ? (
              <button type="button" disabled={busy} onClick={() => onConfirm(event, "end")}>
                End event
              </button>
            ) : null}
            {event.can_manage && !live ? (
              <>
                <button type="button" disabled={busy} onClick={() => onEdit(event)}>
                  Edit
                </button>
                <button
                  type="button"
                  disabled={busy || startBlocked}
                  title={startBlocked ? CONNECT_NEEDED : undefined}
                  onClick={() => onConfirm(event, "start")}
                >
                  Start
                </button>
                <button type="button" disabled={busy} onClick={() => onConfirm(event, "cancel")}>
                  Cancel event
                </button>
              </>
            ) : null}
          </div>
        </footer>
      </div>
    </article>
  );
}
