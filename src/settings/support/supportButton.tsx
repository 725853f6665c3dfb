import { useEffect, useId, useState } from "react";
import { SupportApi } from "../../session/api";
import { formatBadgeCount, Icon } from "../../shared/ui";
import { startUnreadPolling } from "./unreadPolling";
import "./supportButton.css";

export interface SupportButtonProps {
  userId: number;
}

/** The headset button of the user panel with the count of unread support tickets; keyed by user, so a new account starts at none. */
export function SupportButton({ userId }: SupportButtonProps) {
  const [unread, setUnread] = useState(0);
  const noteId = useId();

  useEffect(() => startUnreadPolling({ load: SupportApi.unread, onCount: setUnread, page: document }).stop, [userId]);

  // The support center is not part of this client yet: the button says so instead of opening nothing.
  return (
    <>
      <button
        type="button"
        className="zuvel-user-panel-button zuvel-support-button"
        title="Support"
        aria-label={unread > 0 ? `Support, ${formatBadgeCount(unread)} unread tickets` : "Support"}
        aria-describedby={noteId}
        aria-disabled="true"
      >
        <Icon name="support" />
        {unread > 0 ? (
          <span className="zuvel-support-count" aria-hidden="true">
            {formatBadgeCount(unread)}
          </span>
        ) : null}
      </button>
      <span id={noteId} hidden>
        The support center is not available in this version.
      </span>
    </>
  );
}
