import { useEffect } from "react";
import { applyDesktopNotificationSettings, ignoringFailure, setTaskbarBadgeCount } from "../../session/platform";

export interface DesktopBadgeOptions {
  nativeToasts: boolean;
  desktopBadge: boolean;
  desktopFlash: boolean;
  /** Mentions and unread direct messages, capped. */
  badgeTotal: number;
}

/** The desktop shell's notification switches follow the preferences, and the taskbar shows the count while its badge is on. */
export function useDesktopBadge({ nativeToasts, desktopBadge, desktopFlash, badgeTotal }: DesktopBadgeOptions): void {
  useEffect(() => {
    void ignoringFailure(() => applyDesktopNotificationSettings({ nativeToasts, taskbarBadge: desktopBadge, flashFrame: desktopFlash }));
  }, [nativeToasts, desktopBadge, desktopFlash]);
  useEffect(() => {
    void setTaskbarBadgeCount(desktopBadge ? badgeTotal : 0);
  }, [badgeTotal, desktopBadge]);
}
