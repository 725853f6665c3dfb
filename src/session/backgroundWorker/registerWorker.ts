import { isDesktopShell, isNativeShell } from "../platform";
import { PushApi } from "../api";
import { BROWSER_ALERTS_EVENT, onWindowEvent } from "../platform";
import { readPushVisibleMessage, type PushPayload } from "./pushRules";
import { subscribeToPush, unsubscribeFromPush, type PushSubscriptionApi } from "./pushSubscription";

/** The worker's script, served unhashed from the site root so that its scope is the whole site. */
const BACKGROUND_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

export type VisiblePushListener = (payload: PushPayload) => void;

const visiblePushListeners = new Set<VisiblePushListener>();

/**
 * Listens to pushes that reached this page because it was visible; the listener shows the event
 * inside the interface, in place of the system notification the worker left out.
 */
export function onVisiblePush(listener: VisiblePushListener): () => void {
  visiblePushListeners.add(listener);
  return () => visiblePushListeners.delete(listener);
}

/**
 * The worker runs only in a browser: the Android and desktop shells have notifications and files of
 * their own, and a page without a secure context or worker support has no worker to run.
 */
function backgroundWorkerSupported(): boolean {
  if (typeof window === "undefined" || typeof navigator === "undefined") return false;
  if (!window.isSecureContext || !("serviceWorker" in navigator)) return false;
  return !isNativeShell() && !isDesktopShell();
}

function pushSupported(): boolean {
  return typeof Notification !== "undefined" && "PushManager" in window;
}

function afterPageLoad(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** Applies each switch of browser alerts in order, so a quick on-off-on ends subscribed. */
function browserAlertsQueue(container: ServiceWorkerContainer, registered: Promise<unknown>, api: PushSubscriptionApi) {
  let work: Promise<void> = Promise.resolve();
  return (enabled: boolean) => {
    work = work
      .then(async () => {
        if ((await registered) === null || !pushSupported()) return;
        const registration = await container.ready;
        if (!enabled) await unsubscribeFromPush(registration, api);
        // Without the permission the push manager would ask again, out of any gesture of the person.
        else if (Notification.permission === "granted") await subscribeToPush(registration, api);
      })
      .catch(() => {
        // Without a push subscription, alerts still reach the person while a page of the client is open.
      });
  };
}

/**
 * Registers the background worker and ties the page to it: visible pushes go to `onVisiblePush`
 * listeners, and the push subscription follows the browser-alerts switch. Gives the function that
 * stops listening; the worker itself stays registered.
 */
export function startBackgroundWorker(api: PushSubscriptionApi = PushApi): () => void {
  if (!backgroundWorkerSupported()) return () => {};
  const container = navigator.serviceWorker;

  const handleMessage = (event: MessageEvent) => {
    const payload = readPushVisibleMessage(event.data);
    if (payload) for (const listener of [...visiblePushListeners]) listener(payload);
  };
  container.addEventListener("message", handleMessage);
  container.startMessages();

  const registered = afterPageLoad()
    .then(() => container.register(BACKGROUND_WORKER_URL, { scope: import.meta.env.BASE_URL }))
    // A browser that refuses the worker (blocked storage, private windows) runs the client without one.
    .catch(() => null);
  const applyBrowserAlerts = browserAlertsQueue(container, registered, api);
  const stopBrowserAlerts = onWindowEvent(BROWSER_ALERTS_EVENT, (detail) => {
    if (detail) applyBrowserAlerts(detail.enabled);
  });

  return () => {
    container.removeEventListener("message", handleMessage);
    stopBrowserAlerts();
  };
}
