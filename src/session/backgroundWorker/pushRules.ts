import type { WorkerClients, WorkerWindowClient } from "./workerScope";

/** A push message as the service sends it; every field is optional and may hold anything. */
export type PushPayload = Record<string, unknown>;

/** The message a visible page receives instead of a system notification. */
export const PUSH_VISIBLE_MESSAGE = "zuvel:push-visible";

export interface PushVisibleMessage {
  type: typeof PUSH_VISIBLE_MESSAGE;
  payload: PushPayload;
}

export interface NotificationAction {
  action: "open" | "dismiss";
  title: string;
}

/** What the worker attaches to a notification and reads back on a click. */
export interface NotificationData {
  type: string;
  url: string;
}

/** The page library's notification options lack the members the worker's platform also takes. */
export interface BackgroundNotificationOptions extends NotificationOptions {
  actions: NotificationAction[];
  renotify: boolean;
  requireInteraction: boolean;
  vibrate?: number[];
  data: NotificationData;
}

export interface BackgroundNotification {
  title: string;
  options: BackgroundNotificationOptions;
}

const DM_CALL = "dm_call";

function isRecord(value: unknown): value is PushPayload {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/**
 * Reads a push message's data: none gives the empty payload, a JSON object is the payload, and
 * anything else (not JSON, or JSON that is no object) is shown as its text.
 */
export function parsePushPayload(data: string | null): PushPayload {
  if (data === null) return {};
  try {
    const value: unknown = JSON.parse(data);
    if (isRecord(value)) return value;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return { title: "zuvel", body: data || "New activity" };
}

export function buildNotification(payload: PushPayload): BackgroundNotification {
  const type = textOr(payload.type, "message");
  const isCall = type === DM_CALL;
  const options: BackgroundNotificationOptions = {
    body: textOr(payload.body, "New activity"),
    icon: textOr(payload.icon, "/icons/icon-192.png"),
    badge: textOr(payload.badge, "/icons/badge-96.png"),
    tag: textOr(payload.tag, "zuvel-activity"),
    renotify: isCall,
    requireInteraction: Boolean(payload.require_interaction),
    data: { type, url: textOr(payload.url, "/") },
    actions: isCall
      ? [
          { action: "open", title: "Open zuvel" },
          { action: "dismiss", title: "Dismiss" },
        ]
      : [{ action: "open", title: "Open" }],
  };
  // The platform reads each entry of the pattern as a number.
  if (Array.isArray(payload.vibrate)) options.vibrate = payload.vibrate as number[];
  return { title: textOr(payload.title, "zuvel"), options };
}

export function pushVisibleMessage(payload: PushPayload): PushVisibleMessage {
  return { type: PUSH_VISIBLE_MESSAGE, payload };
}

/** The payload of a "zuvel:push-visible" message, or null for any other message. */
export function readPushVisibleMessage(message: unknown): PushPayload | null {
  if (!isRecord(message) || message.type !== PUSH_VISIBLE_MESSAGE) return null;
  return isRecord(message.payload) ? message.payload : {};
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The address a click opens: the notification's `url` resolved against the worker's origin, kept
 * only when it stays on that origin. The url comes from the push message, and a notification that
 * looks like the client's must never take the client's window to a foreign page.
 */
export function resolveNotificationTarget(url: unknown, workerOrigin: string): string {
  const home = new URL("/", workerOrigin).href;
  let target: URL;
  try {
    target = new URL(textOr(url, "/"), home);
  } catch {
    return home;
  }
  return target.origin === workerOrigin ? target.href : home;
}

/** Hands a push to the visible windows of the client, or shows it when none is visible. */
export async function deliverPush(
  clients: Pick<WorkerClients, "matchAll">,
  registration: Pick<ServiceWorkerRegistration, "showNotification">,
  payload: PushPayload,
): Promise<void> {
  const { title, options } = buildNotification(payload);
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === "visible");
  if (visible.length > 0) {
    const message = pushVisibleMessage(payload);
    for (const client of visible) client.postMessage(message);
    return;
  }
  await registration.showNotification(title, options);
}

/** Brings a window of the client to the front at the target, or opens one there. */
export async function openNotificationTarget(clients: WorkerClients, workerOrigin: string, url: unknown): Promise<void> {
  const target = resolveNotificationTarget(url, workerOrigin);
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const existing = windows.find((client) => originOf(client.url) === workerOrigin);
  if (!existing) {
    await clients.openWindow(target);
    return;
  }
  let moved: WorkerWindowClient | null = null;
  if (existing.navigate) {
    // A window the worker does not control cannot be moved; it is still brought to the front.
    moved = await existing.navigate(target).catch(() => null);
  }
  await (moved ?? existing).focus();
}

export async function handleNotificationClick(
  clients: WorkerClients,
  workerOrigin: string,
  notification: Pick<Notification, "close" | "data">,
  action: string,
): Promise<void> {
  notification.close();
  if (action === "dismiss") return;
  const data: unknown = notification.data;
  await openNotificationTarget(clients, workerOrigin, isRecord(data) ? data.url : undefined);
}
