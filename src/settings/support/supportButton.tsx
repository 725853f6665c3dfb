/*
 * Keeps the count of unread tickets up to date by polling and opens the support center on a click.
 * Each answer sets both the badge count and the admin flag that the dialog is given. The dialog
 * reports back when something was read or when it closes, and either one asks for a fresh count
 * without waiting for the next poll.
 */
import { useEffect, useRef, useState } from "react";
import { SupportApi } from "../../session/api";
import { formatBadgeCount, Icon } from "../../shared/ui";
import { SupportCenterDialog } from "./supportCenterDialog";
import { startUnreadPolling } from "./unreadPolling";
import "./supportButton.css";

export interface SupportButtonProps {
  userId: number;
}

/** The headset button of the user panel with the count of unread support tickets; keyed by user, so a new account starts at none. */
export function SupportButton({ userId }: SupportButtonProps) {
  const [unread, setUnread] = useState(0);
  const [admin, setAdmin] = useState(false);
  const [open, setOpen] = useState(false);
  // Holds the refresh of the running polling for the dialog's callbacks; it does nothing until the
  // effect below has filled it.
  const refreshUnread = useRef<() => void>(() => {});

  useEffect(() => {
    const polling = startUnreadPolling({
      load: SupportApi.unread,
      onCount: (count, isAdmin) => {
        setUnread(count);
        setAdmin(isAdmin);
      },
      page: document,
    });
    refreshUnread.current = polling.refresh;
    // With another `userId` the old polling is stopped before the new one starts, so two never run
    // side by side.
    return polling.stop;
  }, [userId]);

  return (
    <>
      <button
        type="button"
        className="zuvel-user-panel-button zuvel-support-button"
        title="Support"
        aria-label={unread > 0 ? `Support, ${unread} unread tickets` : "Support"}
        onClick={() => setOpen(true)}
      >
        <Icon name="support" />
        {unread > 0 ? (
          <span className="zuvel-support-count" aria-hidden="true">
            {formatBadgeCount(unread)}
          </span>
        ) : null}
      </button>
      {open ? (
        <SupportCenterDialog
          userId={userId}
          admin={admin}
          onClose={() => {
            setOpen(false);
            refreshUnread.current();
          }}
          onRead={() => refreshUnread.current()}
        />
      ) : null}
    </>
  );
}
