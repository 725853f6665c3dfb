import { navigateTo } from "../../../session/navigation";
import { desktopNotificationsSupported, sendDesktopNotification } from "../../../session/platform";

/** What a notification links to; the background worker reads the same fields when one is clicked. */
export interface SystemNotificationData {
  url?: string;
  kind?: string;
  id?: string;
}

export interface SystemNotificationOptions {
  body?: string;
  silent?: boolean;
  tag?: string;
  renotify?: boolean;
  requireInteraction?: boolean;
  icon?: string;
  badge?: string;
  /** A vibration pattern in ms. */
  vibrate?: readonly number[];
  data?: SystemNotificationData;
}

/** A click brings the client forward on the notification's page. */
function openOnClick(notification: Notification, url: string | undefined): void {
  notification.onclick = (event) => {
    event.preventDefault();
    window.focus();
    // `navigateTo` keeps only the path, query and hash, so a link can never lead off the client.
    if (url) navigateTo(url);
    notification.close();
  };
}

function showThroughWorker(title: string, options: NotificationOptions): void {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return;
  container
    .getRegistration()
    .then((registration) => registration?.showNotification(title, options))
    // A notification the platform refuses is not tried again.
    .catch(() => undefined);
}

/**
 * Shows one system notification: through the desktop shell inside it, else the page's own. Where the page
 * may not construct notifications (phone browsers), the background worker shows it; the worker's click
 * handling opens `data.url` the same way.
 */
export function showSystemNotification(title: string, options: SystemNotificationOptions): void {
  if (desktopNotificationsSupported()) {
    const { body, tag, icon, data } = options;
    sendDesktopNotification({ title, body, tag, icon, data }).catch(() => undefined);
    return;
  }
  if (typeof Notification === "undefined") return;
  // The platform reads `renotify` and `vibrate` as well, although the DOM typings no longer list them.
  let notification: Notification;
  try {
    notification = new Notification(title, options);
  } catch {
    showThroughWorker(title, options);
    return;
  }
  openOnClick(notification, options.data?.url);
}
