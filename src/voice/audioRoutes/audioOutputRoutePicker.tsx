/*
 * Shows a button that opens a popover of call-audio routes and hands the chosen one to its owner.
 * The requested route and the native state arrive as props, and the caption, entries and notes are
 * derived from them on each render. The component itself keeps just whether the menu is open and
 * whether a change is running, so a choice shows as current once the owner passes a new `route`,
 * not at the click.
 */
import { useState } from "react";
import type { NativeAudioRoute, NativeVoiceState } from "../../shared/records";
import { Icon, Popover } from "../../shared/ui";
import { currentRoute, offeredRoutes, routeCaption, routeNotes } from "./audioOutputRoutes";
import "./audioOutputRoutePicker.css";

export interface AudioOutputRoutePickerProps {
  /** The requested route; anything else shows as "Automatic". */
  route: string | null;
  /**
   * Without a state all three routes are offered and the live dot stays hidden.
   */
  state: NativeVoiceState | null | undefined;
  /**
   * A returned promise keeps the entries disabled until it settles; a rejection leaves the menu
   * open.
   */
  onRouteChange(route: NativeAudioRoute): Promise<void> | void;
  /** "dock" in the voice panel, "stage" (larger) on the stage. */
  size?: "dock" | "stage";
}

/** Where call audio plays on the phone: the earpiece, the loudspeaker, or whatever the system picks. */
export function AudioOutputRoutePicker({ route, state, onRouteChange, size = "dock" }: AudioOutputRoutePickerProps) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const current = currentRoute(route);
  const caption = routeCaption(route, state);

  const choose = async (next: NativeAudioRoute) => {
    // With `route` "speaker", picking Speaker shuts the menu and makes no call.
    if (next === current.id || busy) {
      setOpen(false);
      return;
    }
    setBusy(true);
    try {
      await onRouteChange(next);
      setOpen(false);
    } catch {
      // The menu stays open for another try; the route shown is the engine's.
    } finally {
      // Runs after success and failure alike; otherwise a refused change would leave the entries
      // disabled.
      setBusy(false);
    }
  };

  const trigger = (
    <button
      type="button"
      className={`zuvel-route-picker-button zuvel-route-picker-${size}`}
      title={caption}
      aria-label={caption}
      aria-expanded={open}
      aria-haspopup="dialog"
      data-route-picker=""
      onClick={() => setOpen((shown) => !shown)}
    >
      <Icon name={current.icon} />
      {state?.active ? <span className="zuvel-route-picker-live" aria-hidden="true" /> : null}
    </button>
  );

  // `keepOpenOn` names the trigger's own attribute: were a press on it to close the menu first,
  // the click's toggle would open it again.
  return (
    <Popover
      trigger={trigger}
      label="Audio output"
      side="top"
      align="end"
      className="zuvel-route-picker-menu"
      owned={{ open, onClose: () => setOpen(false), keepOpenOn: "[data-route-picker]" }}
    >
      <h3 className="zuvel-route-picker-heading">Audio output</h3>
      <p className="zuvel-route-picker-line">Choose where call audio plays on this phone.</p>
      <ul className="zuvel-route-picker-list">
        {offeredRoutes(state).map((entry) => (
          <li key={entry.id}>
            <button
              type="button"
              className="zuvel-route-picker-entry"
              aria-pressed={entry.id === current.id}
              disabled={busy}
              onClick={() => void choose(entry.id)}
            >
              <Icon name={entry.icon} />
              <span className="zuvel-route-picker-entry-text">
                <span>{entry.label}</span>
                <span className="zuvel-route-picker-entry-description">{entry.description}</span>
              </span>
              {entry.id === current.id ? <Icon name="check" className="zuvel-route-picker-check" /> : null}
            </button>
          </li>
        ))}
      </ul>
      {routeNotes(route, state).map((note) => (
        <p key={note} className="zuvel-route-picker-note">
          {note}
        </p>
      ))}
    </Popover>
  );
}
