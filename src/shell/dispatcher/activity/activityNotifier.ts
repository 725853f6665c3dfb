import { desktopNotificationsSupported } from "../../../session/platform";
import { showSystemNotification } from "./systemNotification";

export const OS_NOTIFICATION_THROTTLE_MS = 2_500;
/** One tag for every activity notification, so a newer one replaces an older one where the platform groups them. */
export const ACTIVITY_NOTIFICATION_TAG = "zuvel-message-activity";
const ACTIVITY_ICON = "/icons/icon-192.png";
const ACTIVITY_BADGE = "/icons/badge-96.png";

/** Read at every notification, so the newest status and switches decide. */
export interface ActivitySettings {
  userStatus: string | null | undefined;
  notificationBrowserEnabled: boolean;
  notificationDesktopFlashEnabled: boolean;
}

export interface ActivityNotifierOptions {
  readSettings(): ActivitySettings;
  now?: () => number;
  show?: typeof showSystemNotification;
}

export interface ActivityNotifier {
  showActivityNotification(title: string, body: string, url?: string, kind?: string, id?: string): void;
}

function notificationsAllowed(settings: ActivitySettings): boolean {
  // The desktop shell shows its own toasts and needs no page permission; it also flashes the window.
  if (desktopNotificationsSupported()) {
    return settings.notificationBrowserEnabled || settings.notificationDesktopFlashEnabled;
  }
  return (
    settings.notificationBrowserEnabled && typeof Notification !== "undefined" && Notification.permission === "granted"
  );
}

export function createActivityNotifier({
  readSettings,
  now = Date.now,
  show = showSystemNotification,
}: ActivityNotifierOptions): ActivityNotifier {
  let lastShownAt: number | null = null;
  return {
    showActivityNotification(title, body, url = "/", kind = "notification", id) {
      const settings = readSettings();
      if (settings.userStatus === "dnd" || !notificationsAllowed(settings)) return;
      const shownAt = now();
      // Dropped, not delayed: a burst shows its first notification only.
      if (lastShownAt !== null && shownAt - lastShownAt < OS_NOTIFICATION_THROTTLE_MS) return;
      lastShownAt = shownAt;
      show(title, {
        body,
        silent: true,
        tag: ACTIVITY_NOTIFICATION_TAG,
        icon: ACTIVITY_ICON,
        badge: ACTIVITY_BADGE,
        data: { url, kind, id },
      });
    },
  };
}
