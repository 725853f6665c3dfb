/*
 * Draws one signed-in device as a list item and switches between a single ask button and an inline
 * confirmation. The row holds no state: its owner chooses through the props which of the two
 * shows, and learns of clicks through the three callbacks. The current device keeps the same
 * layout but gets log-out wording, because ending that session signs the user out here.
 */
import type { ActiveSession } from "../../shared/records";
import { Icon, Tooltip } from "../../shared/ui";
import { joinClassNames } from "../controls";
import { formatLastActive, formatSignedInDate } from "./sessionTimes";

export interface SessionRowProps {
  session: ActiveSession;
  /**
   * Swaps the ask button for the confirmation group, so the two are never on screen together.
   */
  confirming: boolean;
  /** This row's revoke is running. */
  revoking: boolean;
  /** Any revoke, of one row or of all others, is running. */
  locked: boolean;
  /**
   * Fired by the button that shows while `confirming` is false. `locked` disables that button, so
   * a row can't ask for a new confirmation during a running revoke.
   */
  onAsk(): void;
  onCancel(): void;
  /**
   * Disabled together with Cancel while `revoking` is true, so a second click can't send the
   * request again.
   */
  onConfirm(): void;
}

/** One signed-in device, with its revoke and the confirmation before it. */
export function SessionRow({ session, confirming, revoking, locked, onAsk, onCancel, onConfirm }: SessionRowProps) {
  const { current } = session;
  return (
    <li className={joinClassNames("zuvel-session-row", current && "zuvel-session-row-current")}>
      <span className="zuvel-session-icon" aria-hidden="true">
        <Icon name={session.device_type === "mobile" ? "phone" : "screen"} />
      </span>
      <div className="zuvel-session-text">
        <span className="zuvel-session-device">
          <strong>{`${session.browser} on ${session.os}`}</strong>
          {current ? <span className="zuvel-session-tag">This device</span> : null}
        </span>
        <span className="zuvel-settings-hint">
          {session.location}
          {session.ip_address ? <code className="zuvel-session-address">{session.ip_address}</code> : null}
        </span>
        <span className="zuvel-settings-hint">{formatLastActive(session.last_seen_at, current)}</span>
        <span className="zuvel-settings-hint">{`Signed in ${formatSignedInDate(session.created_at)}`}</span>
        {confirming ? (
          <div className="zuvel-session-confirm" role="group" aria-label={current ? "Log out this device" : "Revoke session"}>
            <span>{current ? "This will sign you out on this device." : "This device will lose access immediately."}</span>
            <button type="button" className="zuvel-settings-button" disabled={revoking} onClick={onCancel}>
              Cancel
            </button>
            <button type="button" className="zuvel-settings-button zuvel-session-danger" disabled={revoking} onClick={onConfirm}>
              {revoking ? "Revoking..." : current ? "Log out now" : "Revoke now"}
            </button>
          </div>
        ) : null}
      </div>
      {confirming ? null : (
        <Tooltip label={current ? "Log out this device" : "Revoke session"}>
          <button type="button" className="zuvel-settings-button" disabled={locked} onClick={onAsk}>
            {current ? "Log out" : "Revoke"}
          </button>
        </Tooltip>
      )}
    </li>
  );
}
