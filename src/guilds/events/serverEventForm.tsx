/*
 * Draws the form that creates or edits an event, as a controlled view over a draft owned by the
 * parent. Each keystroke or choice builds a new draft and passes it up through onChange, and the
 * next render shows whatever the parent hands back. The chosen kind decides whether location and
 * link fields or a channel list appear. Submitting goes to the parent as the raw form event, once
 * the browser's own validation has passed.
 */
import { useId, type FormEvent } from "react";
import type { Channel } from "../../shared/records";
import { Icon } from "../../shared/ui";
import { destinationChannels, EVENT_LOCATION_KINDS, type ServerEventDraft } from "./eventRules";

export interface ServerEventFormProps {
  /**
   * Holds the values as the inputs need them: ids and dates are strings, with "" for no channel
   * chosen. It must be replaced and not mutated, or React may not render the change.
   */
  draft: ServerEventDraft;
  channels: readonly Channel[];
  busy: boolean;
  onChange(draft: ServerEventDraft): void;
  onBack(): void;
  /**
   * Receives the untouched submit event, so the handler has to call preventDefault itself to keep
   * the browser from navigating.
   */
  onSubmit(event: FormEvent<HTMLFormElement>): void;
}

/**
 * The space before the text belongs to the label: it makes the accessible name "Starts (local
 * time)" and not "Starts(local time)".
 */
const lighter = (text: string) => <span className="zuvel-event-form-lighter"> {text}</span>;

/** Creates or edits an event; the platform's own checks stop a submit with an empty required field or a malformed link. */
export function ServerEventForm({ draft, channels, busy, onChange, onBack, onSubmit }: ServerEventFormProps) {
  // Prefixes the element ids and the radio group's name, so labels and hints still point at the
  // right inputs if a second form is on the page.
  const id = useId();
  // Only a missing id means a new event. It changes the legend and the submit button's text, not
  // the fields.
  const editing = draft.id !== undefined;
  // Merges the change into the draft of this render. Two calls in one handler would both start
  // from the same draft and the later would undo the earlier, which is why switching kind sets
  // kind and channel_id in a single call.
  const set = (change: Partial<ServerEventDraft>) => onChange({ ...draft, ...change });
  // Follows the draft's kind, so the list changes with the radio buttons. A channel picked for one
  // kind need not be listed for another: going from Text with "101" to Voice empties channel_id,
  // and the required select then blocks the submit until a new choice is made.
  const candidates = destinationChannels(channels, draft.kind);
  return (
    <form className="zuvel-event-form" onSubmit={onSubmit}>
      <fieldset disabled={busy}>
        <legend>{editing ? "Edit scheduled event" : "Schedule a new event"}</legend>
        <div className="zuvel-event-kinds" role="radiogroup" aria-label="Where">
          {EVENT_LOCATION_KINDS.map((kind) => (
            <label key={kind.key} className="zuvel-event-kind">
              <input
                type="radio"
                name={`${id}-kind`}
                value={kind.key}
                aria-label={kind.label}
                aria-describedby={`${id}-${kind.key}-hint`}
                checked={draft.kind === kind.key}
                onChange={() => set({ kind: kind.key, channel_id: "" })}
              />
              <Icon name={kind.icon} />
              <span className="zuvel-event-kind-label">{kind.label}</span>
              <span id={`${id}-${kind.key}-hint`} className="zuvel-event-kind-hint">{kind.hint}</span>
            </label>
          ))}
        </div>
        {draft.kind === "external" ? (
          <>
            <label htmlFor={`${id}-location`}>Location</label>
            <input
              id={`${id}-location`}
              required
              maxLength={200}
              placeholder="Community meetup"
              value={draft.external_location}
              onChange={(event) => set({ external_location: event.target.value })}
            />
            <label htmlFor={`${id}-url`}>HTTPS link{lighter("(optional)")}</label>
            <input
              id={`${id}-url`}
              type="url"
              maxLength={1024}
              placeholder="https://…"
              value={draft.external_url}
              onChange={(event) => set({ external_url: event.target.value })}
            />
          </>
        ) : (
          <>
            <label htmlFor={`${id}-channel`}>Destination channel</label>
            <select id={`${id}-channel`} required value={draft.channel_id} onChange={(event) => set({ channel_id: event.target.value })}>
              <option value="">{candidates.length > 0 ? "Select a channel" : "No available channels"}</option>
              {candidates.map((channel) => (
                <option key={channel.id} value={String(channel.id)}>
                  {channel.name}
                </option>
              ))}
            </select>
          </>
        )}
        <label htmlFor={`${id}-title`}>Event name</label>
        <input
          id={`${id}-title`}
          required
          maxLength={100}
          placeholder="Friday game night"
          value={draft.title}
          onChange={(event) => set({ title: event.target.value })}
        />
        <label htmlFor={`${id}-starts`}>Starts{lighter("(local time)")}</label>
        <input id={`${id}-starts`} type="datetime-local" required value={draft.starts_at} onChange={(event) => set({ starts_at: event.target.value })} />
        <label htmlFor={`${id}-ends`}>Ends{lighter("(local time)")}</label>
        <input id={`${id}-ends`} type="datetime-local" required value={draft.ends_at} onChange={(event) => set({ ends_at: event.target.value })} />
        <label htmlFor={`${id}-description`}>Description{lighter("(optional)")}</label>
        <textarea
          id={`${id}-description`}
          rows={3}
          maxLength={1200}
          placeholder="Tell people what to expect."
          value={draft.description}
          onChange={(event) => set({ description: event.target.value })}
        />
      </fieldset>
      <div className="zuvel-event-form-buttons">
        <button type="button" className="zuvel-event-secondary" disabled={busy} onClick={onBack}>
          Back
        </button>
        <button type="submit" className="zuvel-event-primary" disabled={busy}>
          {busy ? "Saving…" : editing ? "Save changes" : "Schedule event"}
        </button>
      </div>
    </form>
  );
}
