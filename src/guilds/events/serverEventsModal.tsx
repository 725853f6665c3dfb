/*
 * Draws the events dialog from the state and handlers that useServerEvents returns, and keeps no
 * state of its own. The body is the form while a draft exists, otherwise a toolbar and a list of
 * cards, and a pending confirmation puts its question in the footer. Presses go to the hook's
 * handlers, and the state they change decides what is drawn next. Closing and opening a channel
 * bypass the hook and go straight to the caller. While a change is in flight, busy disables the
 * buttons drawn here and is handed on to the dialog, the form and the cards.
 */
import type { ServerEventAction } from "../../session/api";
import type { Channel } from "../../shared/records";
import { Dialog, Icon } from "../../shared/ui";
import { CalendarIcon } from "./calendarIcon";
import { ServerEventCard } from "./serverEventCard";
import { ServerEventForm } from "./serverEventForm";
import { useServerEvents } from "./useServerEvents";
import "./serverEvents.css";

export interface ServerEventsModalProps {
  guildId: number;
  guildName: string;
  /** The open guild's channels, in the order of its list. */
  channels: readonly Channel[];
  /** The open text channel, if any. */
  activeChannel: Channel | null;
  /**
   * The dialog below is rendered with open fixed to true, so closing takes effect when the caller
   * stops rendering the modal.
   */
  onClose(): void;
  /**
   * Handed to the cards as it is. The modal does not call onClose along with it, so a caller that
   * wants the modal gone after the jump has to close it too.
   */
  onOpenChannel(channel: Channel): void;
}

/**
 * The footer completes these with the event's title and a question mark: start on an event titled
 * Chess gives Start now “Chess”? The Record type makes an action without wording a compile error.
 */
const QUESTION: Record<ServerEventAction, string> = { start: "Start now", end: "End", cancel: "Cancel" };
const EXPLANATION: Record<ServerEventAction, string> = {
  start: "This will mark the event live. It won’t join the voice channel for you.",
  end: "This removes the event from Upcoming and keeps it in history.",
  cancel: "This removes the event from Upcoming and keeps it in history.",
};

/** The guild's scheduled events: upcoming and live ones kept fresh, past ones on their own tab. */
export function ServerEventsModal({ guildId, guildName, channels, activeChannel, onClose, onOpenChannel }: ServerEventsModalProps) {
  // A new guildId loads the list again. Changes in channels or activeChannel do not, since the
  // hook uses them just to prefill a new form.
  const events = useServerEvents({ guildId, channels, activeChannel });
  // Loading stands for a list request and busy for a change. Refresh and Show more wait for both,
  // but the tabs wait for busy alone, so a slow list can be left by switching tabs.
  const { tab, rows, loading, busy, draft, confirmation } = events;
  // Shown once a load has ended with no rows and no error, so a failed load is not presented as an
  // empty calendar.
  const empty =
    tab === "upcoming"
      ? { title: "Nothing on the calendar yet", text: "Upcoming and live events in channels you can see appear here." }
      : { title: "No past events", text: "Ended, missed, and canceled events appear here." };
  // An error is shown above the form as well as above the list, because a failed save leaves the
  // form open. A status is held back while the form is open. Rows already loaded stay visible
  // during a reload: the loading note needs an empty list.
  return (
    <Dialog
      open
      onClose={onClose}
      busy={busy}
      className="zuvel-events-modal"
      title="Server Events"
      kicker={
        <span className="zuvel-events-kicker">
          <CalendarIcon />
          {guildName}
        </span>
      }
      closeLabel="Close events"
      footer={
        confirmation ? (
          <div className="zuvel-events-confirmation">
            <p className="zuvel-events-question">
              {QUESTION[confirmation.action]} “{confirmation.event.title}”?
            </p>
            <p>{EXPLANATION[confirmation.action]}</p>
            <div className="zuvel-event-form-buttons">
              <button type="button" className="zuvel-event-secondary" disabled={busy} onClick={events.cancelConfirmation}>
                Go back
              </button>
              <button type="button" className="zuvel-event-primary" disabled={busy} onClick={events.confirm}>
                {busy ? "Working…" : "Confirm"}
              </button>
            </div>
          </div>
        ) : null
      }
    >
      {draft ? null : (
        <div className="zuvel-events-toolbar">
          <nav aria-label="Event history" className="zuvel-events-tabs">
            <button type="button" aria-pressed={tab === "upcoming"} disabled={busy} onClick={() => events.switchTab("upcoming")}>
              Upcoming
            </button>
            <button type="button" aria-pressed={tab === "past"} disabled={busy} onClick={() => events.switchTab("past")}>
              Past
            </button>
          </nav>
          <button type="button" className="zuvel-events-icon-button" aria-label="Refresh events" title="Refresh events" disabled={loading || busy} onClick={events.refresh}>
            <Icon name="refresh" />
          </button>
          {events.canSchedule ? (
            <button type="button" className="zuvel-event-primary" disabled={busy} onClick={events.openNewForm}>
              <Icon name="plus" />
              Schedule
            </button>
          ) : null}
        </div>
      )}
      {events.error ? (
        <p role="alert" className="zuvel-events-error">
          {events.error}
        </p>
      ) : null}
      {events.status && !draft ? (
        <p role="status" className="zuvel-events-status">
          {events.status}
        </p>
      ) : null}
      {draft ? (
        <ServerEventForm
          draft={draft}
          channels={channels}
          busy={busy}
          onChange={events.changeDraft}
          onBack={events.closeForm}
          onSubmit={events.submitServerEvent}
        />
      ) : (
        <div className="zuvel-events-list">
          {rows.map((row) => (
            <ServerEventCard
              key={row.id}
              event={row}
              channels={channels}
              busy={busy}
              onToggleInterest={events.toggleInterest}
              onConfirm={events.askToConfirm}
              onEdit={events.openEditForm}
              onOpenChannel={onOpenChannel}
            />
          ))}
          {loading && rows.length === 0 ? <p className="zuvel-events-note">Loading events…</p> : null}
          {!loading && rows.length === 0 && !events.error ? (
            <div className="zuvel-events-empty">
              <CalendarIcon className="zuvel-events-empty-icon" />
              <p className="zuvel-events-empty-title">{empty.title}</p>
              <p>{empty.text}</p>
            </div>
          ) : null}
          {events.nextOffset !== null ? (
            <button type="button" className="zuvel-events-more" disabled={loading || busy} onClick={events.showMore}>
              {loading ? "Loading…" : "Show more events"}
            </button>
          ) : null}
        </div>
      )}
    </Dialog>
  );
}
