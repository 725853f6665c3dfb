import type { BrowserContext, CDPSession, Page, Worker } from "@playwright/test";
import { expect, signInContext, test } from "./fixtures";
import { pushRecord, standInPushManager } from "./pushStandIn";

const SOUND = "/sounds/double-tone.wav";

/**
 * A plain summary of one answer, since a Response object cannot be passed out of the page. The two
 * text fields are null when the answer lacks that header.
 */
interface FetchedSound {
  status: number;
  serial: string | null;
  contentRange: string | null;
  bytes: number;
}

/** The page once the background worker controls it. */
async function openControlledPage(page: Page, path = "/login"): Promise<void> {
  await page.goto(path);
  // On a first visit the page loads before the worker has taken control, so loading alone is not
  // enough to wait for.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function fetchSound(page: Page, headers: Record<string, string> = {}): Promise<FetchedSound> {
  // The fetch is made inside the page so that it passes through the worker; a request made from
  // the test itself would not.
  return page.evaluate(
    async ({ path, headers }) => {
      const answer = await fetch(path, { headers });
      return {
        status: answer.status,
        serial: answer.headers.get("x-double-serial"),
        contentRange: answer.headers.get("content-range"),
        bytes: (await answer.arrayBuffer()).byteLength,
      };
    },
    { path: SOUND, headers },
  );
}

/** The serial of the kept copy of the sound, or null while there is none. */
async function cachedSoundSerial(page: Page): Promise<string | null> {
  return page.evaluate(async (path) => {
    // The name has to match the cache the worker writes to. Opening a name that does not exist
    // creates an empty cache, so a wrong name would show up as null and not as an error.
    const cache = await caches.open("zuvel-pwa-v3");
    return (await cache.match(path))?.headers.get("x-double-serial") ?? null;
  }, SOUND);
}

async function theWorker(context: BrowserContext): Promise<Worker> {
  // A worker that is already running is in the list and fires no new event, so the list is tried
  // first.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

/** Delivers pushes to the worker the way the browser's push service would. */
async function pushChannel(context: BrowserContext, page: Page, origin: string) {
  const cdp: CDPSession = await context.newCDPSession(page);
  const registrations: string[] = [];
  // The listener goes on before the domain is enabled, because enabling it makes the browser
  // report the registrations it already has.
  cdp.on("ServiceWorker.workerRegistrationUpdated", (event: { registrations: Array<{ registrationId: string; isDeleted: boolean }> }) => {
    // An update may also report a registration that has been removed, and a push cannot be
    // delivered to that one.
    for (const registration of event.registrations) if (!registration.isDeleted) registrations.push(registration.registrationId);
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  // The poll above guarantees a first id, so the empty text only satisfies the type checker. The
  // returned function keeps using that id after the page has moved to about:blank, which the
  // notification tests rely on.
  return (data: string) => cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId: registrations[0] ?? "", data });
}

/**
 * The members of a notification that the tests compare, copied into a plain object because a
 * Notification cannot leave the page.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
  actions: Array<{ action: string; title: string }>;
  renotify: boolean;
  requireInteraction: boolean;
}

async function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    // This needs a page inside the worker's scope: on about:blank there is no registration to ask.
    // The tests therefore open a client page again before they read notifications.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => {
      // The page library leaves out the members Chromium also reports.
      const more = notification as Notification & { actions: Array<{ action: string; title: string }>; renotify: boolean };
      return {
        title: notification.title,
        body: notification.body,
        tag: notification.tag,
        data: notification.data as unknown,
        actions: more.actions.map(({ action, title }) => ({ action, title })),
        renotify: more.renotify,
        requireInteraction: notification.requireInteraction,
      };
    });
  });
}

/** Collects the "zuvel:push-visible" messages a page receives from the worker. */
async function collectWorkerMessages(page: Page): Promise<() => Promise<unknown[]>> {
  await page.evaluate(() => {
    const received: unknown[] = [];
    // The list lives on the window, so navigating the page loses it together with the listener.
    // Collect after the last navigation and before the push.
    Object.assign(window, { workerMessages: received });
    navigator.serviceWorker.addEventListener("message", (event) => received.push(event.data));
  });
  return () => page.evaluate(() => (window as unknown as { workerMessages: unknown[] }).workerMessages);
}

test.describe("background worker", () => {
  test("is registered from the site root and controls the client's pages", async ({ page, baseURL }) => {
    await openControlledPage(page);
    const registration = await page.evaluate(async () => {
      const ready = await navigator.serviceWorker.ready;
      return { scope: ready.scope, script: ready.active?.scriptURL, controller: navigator.serviceWorker.controller?.scriptURL };
    });
    // The script sits at the root, which gives it the whole site as its scope; the page's
    // controller must be that same script.
    expect(registration).toEqual({ scope: `${baseURL}/`, script: `${baseURL}/sw.js`, controller: `${baseURL}/sw.js` });
  });

  test("serves a sound from the cache on the second fetch and refreshes the copy behind it", async ({ page, double }) => {
    await openControlledPage(page);
    const first = await fetchSound(page);
    expect(first).toMatchObject({ status: 200, contentRange: null });
    // The worker may store its copy after it has answered the page, so the cache is polled and not
    // read once.
    await expect.poll(() => cachedSoundSerial(page)).toBe(first.serial);

    const second = await fetchSound(page);
    // The double gives a new serial to a new answer, so an equal serial means that this one came
    // from the cache.
    expect(second.serial).toBe(first.serial);
    // The cached copy answered at once while the network was asked again for the next time.
    await expect.poll(async () => (await double.requests({ path: SOUND })).length).toBe(2);
    // If the first answer had serial 7, the second fetch also returns 7 while the refresh stores
    // 8, and the third fetch then returns 8.
    await expect.poll(() => cachedSoundSerial(page)).toBe(String(Number(first.serial) + 1));
    expect((await fetchSound(page)).serial).toBe(String(Number(first.serial) + 1));
  });

  test("leaves a range request to the network and never keeps its partial answer", async ({ page, double }) => {
    await openControlledPage(page);
    const full = await fetchSound(page);
    // Waiting for the full copy matters: with an empty cache the range request would go to the
    // network anyway and prove nothing.
    await expect.poll(() => cachedSoundSerial(page)).toBe(full.serial);

    const part = await fetchSound(page, { Range: "bytes=0-9" });
    // Both ends of a byte range count, so 0-9 is ten bytes; the number after the slash is the size
    // of the full sound.
    expect(part).toMatchObject({ status: 206, bytes: 10, contentRange: `bytes 0-9/${full.bytes}` });
    expect(part.serial).not.toBe(full.serial);
    // One request for the full sound and one for the range. The kept serial must still be that of
    // the full answer, or later plays would get ten bytes.
    expect(await double.requests({ path: SOUND })).toHaveLength(2);
    expect(await cachedSoundSerial(page)).toBe(full.serial);
  });

  test("hands a push to every visible page and shows no notification", async ({ page, context, baseURL }) => {
    await context.grantPermissions(["notifications"]);
    await openControlledPage(page);
    const second = await context.newPage();
    await openControlledPage(second, "/register");
    // Both collectors have to listen before the push is sent, since a message that arrives earlier
    // is not repeated.
    const firstMessages = await collectWorkerMessages(page);
    const secondMessages = await collectWorkerMessages(second);
    const push = await pushChannel(context, page, baseURL ?? "");

    await push(JSON.stringify({ title: "ann", body: "hello there", url: "/channels/1" }));
    const expected = [{ type: "zuvel:push-visible", payload: { title: "ann", body: "hello there", url: "/channels/1" } }];
    await expect.poll(firstMessages).toEqual(expected);
    await expect.poll(secondMessages).toEqual(expected);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test.describe("notifications shown while no page is visible", () => {
    test.beforeEach(async ({ context }) => {
      await context.grantPermissions(["notifications"]);
    });

    test("shows a call push with two actions, and a push that is not JSON as its text", async ({ page, context, baseURL }) => {
      await openControlledPage(page);
      const push = await pushChannel(context, page, baseURL ?? "");
      // The push channel needs the registration, so it is set up while the client page is open.
      // Leaving for about:blank then takes away the visible page that would receive the push
      // instead of a notification.
      await page.goto("about:blank");

      // The push has no body, which brings in the "New activity" text expected below.
      await push(JSON.stringify({ type: "dm_call", title: "ann is calling", tag: "zuvel-call-7", url: "/dm/3", require_interaction: true }));
      await push("Plain words");
      await openControlledPage(page);
      await expect.poll(async () => (await shownNotifications(page)).length).toBe(2);
      // Keyed by tag, so the test does not depend on the order in which the browser lists the two
      // notifications.
      const byTag = Object.fromEntries((await shownNotifications(page)).map((shown) => [shown.tag, shown]));
      expect(byTag["zuvel-call-7"]).toEqual({
        title: "ann is calling",
        body: "New activity",
        tag: "zuvel-call-7",
        data: { type: "dm_call", url: "/dm/3" },
        actions: [
          { action: "open", title: "Open zuvel" },
          { action: "dismiss", title: "Dismiss" },
        ],
        renotify: true,
        requireInteraction: true,
      });
      // Plain text supplies only the body; the title, tag, type and address here are the worker's
      // defaults, with one action instead of the call's two.
      expect(byTag["zuvel-activity"]).toEqual({
        title: "zuvel",
        body: "Plain words",
        tag: "zuvel-activity",
        data: { type: "message", url: "/" },
        actions: [{ action: "open", title: "Open" }],
        renotify: false,
        requireInteraction: false,
      });
    });

    // A real click on a system notification cannot be made from a test, so the click is dispatched
    // inside the worker on the notification it showed; moving an open window needs no click gesture.
    for (const [name, url, path] of [
      ["opens an in-app address in the client's window", "/register?from=push", "/register?from=push"],
      ["opens the home page instead of a foreign address", "https://example.invalid/login", "/"],
      ["opens the home page instead of a protocol-relative foreign address", "//example.invalid/login", "/"],
    ] as const) {
      test(`a notification click ${name}`, async ({ page, context, baseURL }) => {
        await openControlledPage(page);
        const push = await pushChannel(context, page, baseURL ?? "");
        await page.goto("about:blank");
        await push(JSON.stringify({ title: "ann", url }));
        await openControlledPage(page, "/login");
        await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);

        // Recording starts after the page has reached /login, so the first entry is the navigation
        // the click causes.
        const visited: string[] = [];
        page.on("framenavigated", (frame) => {
          if (frame === page.mainFrame()) visited.push(frame.url());
        });
        const worker = await theWorker(context);
        await worker.evaluate(async () => {
          // The page typings do not describe a worker's global scope, so the two members used here
          // are declared by hand.
          type Scope = { registration: ServiceWorkerRegistration; NotificationEvent: new (type: string, init: object) => Event };
          const scope = self as unknown as Scope;
          const [notification] = await scope.registration.getNotifications();
          self.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification, action: "open" }));
        });
        // The first address is checked, not the current one, because a guest who arrives at / is
        // then moved on to /login.
        await expect.poll(() => visited[0]).toBe(`${baseURL}${path}`);
        // Looking through the recorded addresses also catches a foreign page that was opened and
        // left again.
        expect(visited.some((address) => address.includes("example.invalid"))).toBe(false);
        // The click must also close the notification it was made on.
        expect(await shownNotifications(page)).toEqual([]);
      });
    }
  });

  test("subscribes this device to push while browser alerts are on, and ends the subscription when they go off", async ({
    page,
    context,
    double,
  }) => {
    await standInPushManager(context);
    await context.grantPermissions(["notifications"]);
    await signInContext(context.request);
    await openControlledPage(page, "/");
    // The key is read from the service so that it can be compared with the one the page hands to
    // the push manager.
    const serverKey = ((await (await context.request.get("/push/public-key")).json()) as { public_key: string }).public_key;

    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:browser-alerts", { detail: { enabled: true } })));
    await expect.poll(async () => (await double.requests({ path: "/push/subscriptions", method: "POST" })).length).toBe(1);
    const [subscribed] = await double.requests({ path: "/push/subscriptions", method: "POST" });
    // The fields are compared as name and value pairs in order, so a changed order of the body's
    // members fails here too.
    expect(subscribed).toMatchObject({
      hasSession: true,
      fields: [
        ["endpoint", "https://push.zuvel.test/device-1"],
        ["expirationTime", null],
        ["keys", { p256dh: "device-key", auth: "device-auth" }],
      ],
    });
    // The service sends the key as base64url text while subscribing takes bytes, so the text is
    // decoded before comparing. The outer list has one entry, which means one subscribe call.
    expect((await pushRecord(page)).keys).toEqual([[...Buffer.from(serverKey, "base64url")]]);

    await page.evaluate(() => window.dispatchEvent(new CustomEvent("zuvel:browser-alerts", { detail: { enabled: false } })));
    await expect.poll(async () => (await double.requests({ path: "/push/subscriptions", method: "DELETE" })).length).toBe(1);
    const [ended] = await double.requests({ path: "/push/subscriptions", method: "DELETE" });
    expect(ended?.fields).toEqual([["endpoint", "https://push.zuvel.test/device-1"]]);
    // Polled on its own, because telling the service and ending the browser's subscription are
    // separate steps that may finish at different times.
    await expect.poll(async () => (await pushRecord(page)).unsubscribed).toBe(1);
  });
});
