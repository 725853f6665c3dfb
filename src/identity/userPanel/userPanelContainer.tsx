import type { ReactNode } from "react";
import type { CurrentUser, PresenceStatus } from "../../shared/records";
import { usePresenceChange } from "./usePresenceChange";
import { UserAccountPanel } from "./userAccountPanel";

export interface UserPanelContainerProps {
  user: CurrentUser;
  onLogout(): void;
  onOpenSettings(): void;
  /** While a log-out is on its way. */
  loggingOut?: boolean;
  /** The status the whole client is to show for the signed-in user: a new choice at once, the previous one after a refusal. */
  onStatusChange?(status: PresenceStatus): void;
  /** The support button, placed between the account button and the settings button. */
  supportButton?: ReactNode;
}

/** The strip at the foot of the channel sidebar: the signed-in user, their presence, their settings and the way out. */
export function UserPanelContainer({ user, onLogout, onOpenSettings, loggingOut = false, onStatusChange, supportButton }: UserPanelContainerProps) {
  const presence = usePresenceChange(user.status, onStatusChange);
  return (
    <UserAccountPanel
      supportButton={supportButton}
      user={user}
      status={presence.shown}
      statusBusy={presence.busy}
      statusError={presence.error}
      loggingOut={loggingOut}
      onStatusChange={(status) => void presence.choose(status)}
      onOpenSettings={onOpenSettings}
      onLogout={onLogout}
    />
  );
}
