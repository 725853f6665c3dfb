import { useId, useRef, useState, type ReactNode } from "react";
import { copyText } from "../../session/platform";
import type { CurrentUser, PresenceStatus } from "../../shared/records";
import { DisplayName, Icon, Popover, Tooltip } from "../../shared/ui";
import { UserAvatar } from "../avatars";
import { displayStatus, formatUserTag } from "../profiles";
import { AccountPopup } from "./accountPopup";
import { PresenceStatusDot } from "./presenceStatusDot";
import { statusLineText } from "./statusLine";
import { useCopiedFlag } from "./useCopiedFlag";
import { usePanelClock } from "./usePanelClock";
import "./userPanel.css";

// An activity whose expiry passes leaves the status line within this time.
const CLOCK_INTERVAL_MS = 15_000;
const TAG_COPIED_MS = 1_400;

export interface UserAccountPanelProps {
  /** Placed in the bar between the account button and the settings button. */
  supportButton?: ReactNode;
  user: CurrentUser;
  status: PresenceStatus;
  statusBusy?: boolean;
  statusError?: string;
  /** While a log-out is on its way. */
  loggingOut?: boolean;
  onStatusChange(status: PresenceStatus): void;
  onOpenSettings(): void;
  onLogout(): void;
}

/** The signed-in user's bar at the foot of the sidebar and its account pop-up; it only reports what the person chose. */
export function UserAccountPanel({
  supportButton,
  user,
  status,
  statusBusy = false,
  statusError = "",
  loggingOut = false,
  onStatusChange,
  onOpenSettings,
  onLogout,
}: UserAccountPanelProps) {
  const nameId = useId();
  const lineId = useId();
  const [menuOpen, setMenuOpen] = useState(false);
  const now = usePanelClock(CLOCK_INTERVAL_MS);
  const [tagCopied, raiseTagCopied] = useCopiedFlag(TAG_COPIED_MS);
  const accountButton = useRef<HTMLButtonElement>(null);
  const shown = displayStatus(status);
  // The pop-up is placed beside the bar rather than opened by a trigger, so nothing gives the focus back when it
  // closes with the focus inside (Escape, a choice); a press elsewhere has already moved the focus and keeps it.
  const closeMenu = () => {
    if (document.activeElement?.closest("[data-account-popup]")) accountButton.current?.focus();
    setMenuOpen(false);
  };
  const openSettings = () => {
    closeMenu();
    onOpenSettings();
  };
  const logOut = () => {
    closeMenu();
    onLogout();
  };
  const chooseStatus = (next: PresenceStatus) => {
    closeMenu();
    onStatusChange(next);
  };
  const copyTag = async () => {
    if (await copyText(formatUserTag(user))) raiseTagCopied();
  };

  const bar = (
    <section className="zuvel-user-panel" aria-labelledby={nameId} data-user-panel="">
      <Tooltip label="Open your profile and status">
        <button
          ref={accountButton}
          type="button"
          className="zuvel-user-panel-account"
          aria-label="Open your profile and status"
          aria-describedby={lineId}
          aria-haspopup="dialog"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <UserAvatar user={user} size="sm" status={shown} />
          <span className="zuvel-user-panel-who">
            <span id={nameId}>
              <DisplayName name={user.nickname} className="zuvel-user-panel-name" />
            </span>
            <span className="zuvel-user-panel-status">
              <PresenceStatusDot status={shown} className="zuvel-user-panel-status-dot" />
              <span id={lineId} className="zuvel-user-panel-status-text">
                {statusLineText(user, status, now)}
              </span>
            </span>
          </span>
        </button>
      </Tooltip>
      {supportButton}
      <Tooltip label="User settings">
        <button type="button" className="zuvel-user-panel-button" aria-label="User settings" onClick={openSettings}>
          <Icon name="settings" />
        </button>
      </Tooltip>
    </section>
  );

  return (
    <Popover
      trigger={bar}
      label="Your account"
      side="top"
      className="zuvel-account-popup"
      marks={{ "data-account-popup": "" }}
      owned={{ open: menuOpen, onClose: closeMenu, keepOpenOn: "[data-user-panel]" }}
    >
      <AccountPopup
        user={user}
        status={shown}
        statusBusy={statusBusy}
        statusError={statusError}
        loggingOut={loggingOut}
        now={now}
        tagCopied={tagCopied}
        onChooseStatus={chooseStatus}
        onCopyTag={() => void copyTag()}
        onOpenSettings={openSettings}
        onLogout={logOut}
      />
    </Popover>
  );
}
