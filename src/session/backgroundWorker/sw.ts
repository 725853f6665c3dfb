// The client's background worker: a stale-while-revalidate cache of the site's static media, and
// push messages shown as notifications or handed to the visible windows. Built on its own and
// served from the site root, so that its scope covers every page.
import { CACHE_NAME, cacheCompleteResponse, deleteOtherCaches, isCacheableRequest, matchCompleteResponse } from "./cacheRules";
import { deliverPush, handleNotificationClick, parsePushPayload } from "./pushRules";
import type { BackgroundWorkerScope, WorkerFetchEvent } from "./workerScope";

const worker = self as unknown as BackgroundWorkerScope;

worker.addEventListener("install", (event) => {
  event.waitUntil(worker.skipWaiting());
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(deleteOtherCaches(worker.caches).then(() => worker.clients.claim()));
});

function answerFromCache(event: WorkerFetchEvent): void {
  const { request } = event;
  const cacheOpened = worker.caches.open(CACHE_NAME).catch(() => null);
  const network = fetch(request);
  const cached = cacheOpened.then((cache) => matchCompleteResponse(cache, request));
  const bothReady = Promise.all([cacheOpened, network]);
  // Registered before the page's answer below, so the copy for the cache is taken before the page reads the body.
  const stored = bothReady.then(([cache, response]) => cacheCompleteResponse(cache, request, response));
  event.respondWith(cached.then((hit) => hit ?? bothReady.then(([, response]) => response)));
  event.waitUntil(
    stored.catch(() => {
      // A failed refresh leaves the older copy in place; the page already has its answer.
    }),
  );
}

worker.addEventListener("fetch", (event) => {
  if (isCacheableRequest(event.request, worker.location.origin)) answerFromCache(event);
});

worker.addEventListener("push", (event) => {
  event.waitUntil(deliverPush(worker.clients, worker.registration, parsePushPayload(event.data ? event.data.text() : null)));
});

worker.addEventListener("notificationclick", (event) => {
  event.waitUntil(handleNotificationClick(worker.clients, worker.location.origin, event.notification, event.action));
});
