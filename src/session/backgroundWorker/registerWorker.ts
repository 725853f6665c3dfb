import { isDesktopShell, isNativeShell, AUTH_EXPIRED_EVENT, BROWSER_ALERTS_EVENT, onWindowEvent } from "../platform";
import { PushApi } from "../api";
import { readPushVisibleMessage, type PushPayload } from "./pushRules";
import {
  dropPushSubscription,
  subscribeToPush,
  unsubscribeFromPush,
  type PushSubscriptionApi,
} from "./pushSubscription";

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

type PushStep = (registration: ServiceWorkerRegistration) => Promise<void>;

/**
 * Runs the page's push steps one at a time, in the order asked, so a quick on-off-on of browser alerts
 * ends subscribed and a subscription started just before a log-out cannot outlive it. Each run settles
 * when its step is done and never fails.
 */
function pushStepQueue(registered: Promise<ServiceWorkerRegistration | null>) {
  let work: Promise<void> = Promise.resolve();
  return (step: PushStep): Promise<void> => {
    work = work
      .then(async () => {
        const registration = await registered;
        if (registration !== null && pushSupported()) await step(registration);
      })
      .catch(() => {
        // A failed step leaves push as it was, and the steps queued after it still run.
      });
    return work;
  };
}

/** Ends push on the server and in the browser, or in the browser alone; set while the worker is started. */
let endPush: ((onServer: boolean) => Promise<void>) | null = null;

/**
 * Ends this device's push subscription, so whoever uses the device next sees none of this account's
 * notifications: first on the server, which needs the session still valid, then in the browser, which
 * happens even when the server fails. Never fails; without a started worker there is nothing to end.
 */
export function endDevicePush(): Promise<void> {
  return endPush?.(true) ?? Promise.resolve();
}

/**
 * Registers the background worker and ties the page to it: visible pushes go to `onVisiblePush`
 * listeners, the push subscription follows the browser-alerts switch and ends in the browser when the
 * session expires, and `endDevicePush` can end it. Gives the function that stops listening; the worker
 * itself stays registered.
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
  const runPushStep = pushStepQueue(registered);
  const applyBrowserAlerts = (enabled: boolean) =>
    runPushStep(async (registration) => {
      if (!enabled) await unsubscribeFromPush(registration, api);
      // Without the permission the push manager would ask again, out of any gesture of the person.
      else if (Notification.permission === "granted") await subscribeToPush(await container.ready, api);
    });
  const stopBrowserAlerts = onWindowEvent(BROWSER_ALERTS_EVENT, (detail) => {
    if (detail) void applyBrowserAlerts(detail.enabled);
  });
  const ownEndPush = (onServer: boolean) =>
    runPushStep((registration) => (onServer ? unsubscribeFromPush(registration, api) : dropPushSubscription(registration)));
  endPush = ownEndPush;
  // The session is already gone, so the server cannot be told; the browser's end alone stops the pushes here.
  const stopExpiry = onWindowEvent(AUTH_EXPIRED_EVENT, () => void ownEndPush(false));

  return () => {
    container.removeEventListener("message", handleMessage);
    stopBrowserAlerts();
    stopExpiry();
    if (endPush === ownEndPush) endPush = null;
  };
}
