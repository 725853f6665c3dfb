import { useEffect, useEffectEvent } from "react";
import { UsersApi } from "../../session/api";
import { desktopBridge } from "../../session/platform";
import type { Activity, CurrentUser } from "../../shared/records";
import { getActivityClientId, startActivityReporterRun } from "./activityReporter";

export interface ActivityReporterOptions {
  me: CurrentUser | null;
  /** Called with the activity the server accepted, or null when it ended. */
  onActivityChanged(userId: number, activity: Activity | null): void;
}

/** Reports what the desktop shell detects as the user's activity; outside the desktop shell it does nothing. */
export function useActivityReporter({ me, onActivityChanged }: ActivityReporterOptions): void {
  const userId = me?.id;
  const sharingEnabled = me?.activity_sharing_enabled === true;
  const joinAllowed = me?.activity_join_enabled === true;
  const status = me?.status;
  const tellShell = useEffectEvent((changedUserId: number, activity: Activity | null) => onActivityChanged(changedUserId, activity));

  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge || bridge.isDesktop !== true || !userId) return;
    return startActivityReporterRun({
      bridge,
      userId,
      sharing: sharingEnabled && status !== "invisible" && status !== "offline",
      joinAllowed,
      clientId: getActivityClientId(),
      setActivity: UsersApi.setActivity,
      onActivityChanged: (changedUserId, activity) => tellShell(changedUserId, activity),
    });
  }, [userId, sharingEnabled, joinAllowed, status]);
}
