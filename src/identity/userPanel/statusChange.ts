import type { PresenceStatus } from "../../shared/records";
import { displayStatus } from "../profiles";

/** What the user panel shows of a presence change the person asked for. */
export interface StatusChangeState {
  shown: PresenceStatus;
  busy: boolean;
  /** "" when there is none. */
  error: string;
  /** Raised by every change that starts; only the change holding the newest number may roll back or clear busy. */
  changeCounter: number;
}

/** A change on its way to the service: its number and the status to put back if it is refused. */
export interface RunningStatusChange {
  counter: number;
  previous: PresenceStatus;
  next: PresenceStatus;
}

/** A user record without a status is shown as online. */
function shownStatusOf(userStatus: PresenceStatus | undefined): PresenceStatus {
  return userStatus || "online";
}

export function initialStatusChange(userStatus: PresenceStatus | undefined): StatusChangeState {
  return { shown: shownStatusOf(userStatus), busy: false, error: "", changeCounter: 0 };
}

/**
 * Starts a change to `chosen`, or gives null when it is to be ignored: the status already shown (offline and
 * invisible are the same choice) or while another change runs.
 */
export function startStatusChange(
  state: StatusChangeState,
  chosen: PresenceStatus,
): { state: StatusChangeState; change: RunningStatusChange } | null {
  if (state.busy || displayStatus(chosen) === displayStatus(state.shown)) return null;
  const counter = state.changeCounter + 1;
  return {
    state: { shown: chosen, busy: true, error: "", changeCounter: counter },
    change: { counter, previous: state.shown, next: chosen },
  };
}

/**
 * The service's answer to a change. `restore` is the status the rest of the client must show again after a
 * refusal, null when nothing is to be put back; an answer to a change that a later one has overtaken changes nothing.
 */
export function settleStatusChange(
  state: StatusChangeState,
  change: RunningStatusChange,
  saved: boolean,
): { state: StatusChangeState; restore: PresenceStatus | null } {
  if (change.counter !== state.changeCounter) return { state, restore: null };
  if (saved) return { state: { ...state, busy: false }, restore: null };
  return {
    state: { ...state, shown: change.previous, busy: false, error: "Could not update your status. Please try again." },
    restore: change.previous,
  };
}

/** The user record's status changed (from the shell, the settings or the server): the panel shows it. */
export function followUserStatus(state: StatusChangeState, userStatus: PresenceStatus | undefined): StatusChangeState {
  const shown = shownStatusOf(userStatus);
  return shown === state.shown ? state : { ...state, shown };
}
