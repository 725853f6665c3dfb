// What the background worker uses of its global scope. The page's type library has no worker
// types, and mixing the two libraries in one program breaks the page's globals, so the few
// members the worker touches are written out here.

/** A window of the client as the worker sees it. */
export interface WorkerWindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  /** Resolves to the window after the move, or null when it left the worker's origin. */
  navigate?(url: string): Promise<WorkerWindowClient | null>;
  focus(): Promise<WorkerWindowClient>;
}

export interface WorkerClients {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WorkerWindowClient[]>;
  openWindow(url: string): Promise<WorkerWindowClient | null>;
  claim(): Promise<void>;
}

export interface WorkerExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerFetchEvent extends WorkerExtendableEvent {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}

export interface WorkerPushEvent extends WorkerExtendableEvent {
  readonly data: { text(): string } | null;
}

export interface WorkerNotificationEvent extends WorkerExtendableEvent {
  readonly notification: Notification;
  readonly action: string;
}

interface WorkerEvents {
  install: WorkerExtendableEvent;
  activate: WorkerExtendableEvent;
  fetch: WorkerFetchEvent;
  push: WorkerPushEvent;
  notificationclick: WorkerNotificationEvent;
}

export interface BackgroundWorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: WorkerClients;
  readonly registration: ServiceWorkerRegistration;
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener<Name extends keyof WorkerEvents>(name: Name, listener: (event: WorkerEvents[Name]) => void): void;
}
