import { useId } from "react";
import type { CurrentUser, PresenceStatus } from "../../shared/records";
import { DisplayName, Icon, Tooltip } from "../../shared/ui";
import { UserAvatar } from "../avatars";
import "./userPanel.css";

export interface UserPanelContainerProps {
  user: CurrentUser;
  onLogout(): void;
  onOpenSettings(): void;
  /** While a log-out is on its way. */
  loggingOut?: boolean;
  /** A presence the person picked; the status menu that offers it comes with the account pop-up. */
  onStatusChange?(status: PresenceStatus): void;
}

/** The strip at the foot of the channel sidebar: the signed-in user, their settings and the way out. */
export function UserPanelContainer({ user, onLogout, onOpenSettings, loggingOut = false }: UserPanelContainerProps) {
  const nameId = useId();
  const status = user.status ?? "online";
  return (
    <section className="zuvel-user-panel" aria-labelledby={nameId}>
      <UserAvatar user={user} size="sm" status={status} />
      <span className="zuvel-user-panel-who">
        <span id={nameId}>
          <DisplayName name={user.nickname} className="zuvel-user-panel-name" />
        </span>
        <span className="zuvel-user-panel-status">{user.custom_status?.trim() || status}</span>
      </span>
      <Tooltip label="User settings">
        <button type="button" className="zuvel-user-panel-button" aria-label="User settings" onClick={onOpenSettings}>
          <Icon name="settings" />
        </button>
      </Tooltip>
      <button type="button" className="zuvel-user-panel-logout" onClick={onLogout} disabled={loggingOut}>
        Log out
      </button>
    </section>
  );
}
