import { useLayoutEffect, useRef, useState } from "react";
import { UsersApi } from "../../session/api";
import type { PresenceStatus } from "../../shared/records";
import { followUserStatus, initialStatusChange, settleStatusChange, startStatusChange, type StatusChangeState } from "./statusChange";

/**
 * The optimistic presence change of the user panel: a choice shows everywhere at once through `report`, goes to
 * the service, and is put back everywhere when the service refuses it.
 */
export function usePresenceChange(userStatus: PresenceStatus | undefined, report: ((status: PresenceStatus) => void) | undefined) {
  const [state, setState] = useState(() => initialStatusChange(userStatus));
  const [followedStatus, setFollowedStatus] = useState(userStatus);
  let current = state;
  if (followedStatus !== userStatus) {
    setFollowedStatus(userStatus);
    current = followUserStatus(state, userStatus);
    setState(current);
  }
  // An answer arrives after renders the change itself caused; it settles against what is shown by then.
  const latest = useRef(current);
  const latestReport = useRef(report);
  useLayoutEffect(() => {
    latest.current = current;
    latestReport.current = report;
  });

  const commit = (next: StatusChangeState) => {
    latest.current = next;
    setState(next);
  };

  const choose = async (chosen: PresenceStatus) => {
    const started = startStatusChange(latest.current, chosen);
    if (!started) return;
    commit(started.state);
    latestReport.current?.(chosen);
    let saved = true;
    try {
      await UsersApi.setStatus(chosen);
    } catch {
      saved = false;
    }
    const settled = settleStatusChange(latest.current, started.change, saved);
    commit(settled.state);
    if (settled.restore) latestReport.current?.(settled.restore);
  };

  return { ...current, choose };
}
