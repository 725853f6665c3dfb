/*
 * Runs the worker's push rules against fakes, with no browser: raw push data becomes a payload,
 * the payload becomes a notification, and a push or a click ends in a window of the client or a
 * new one. The pure functions are checked with tables of input and expected output. Delivery and
 * clicks get windows from windowClient and a clients object from clientsOf, whose spies show which
 * window was posted to, moved or focused.
 */
import { describe, expect, it, vi } from "vitest";
import {
  buildNotification,
  deliverPush,
  handleNotificationClick,
  parsePushPayload,
  readPushVisibleMessage,
  resolveNotificationTarget,
} from "./pushRules";
import type { WorkerClients, WorkerWindowClient } from "./workerScope";

const ORIGIN = "https://zuvel.app";
const HOME = "https://zuvel.app/";

describe("parsePushPayload", () => {
  // Text that parses as JSON but is no object goes into the body unchanged, so '"hi"' keeps its
  // quotes. Empty data differs from no data: JSON.parse throws on "" and the empty body falls back
  // to "New activity", while null gives {}.
  it.each([
    ["no data", null, {}],
    ["a JSON object", '{"title":"ann","url":"/dm/3"}', { title: "ann", url: "/dm/3" }],
    ["plain text", "You have a message", { title: "zuvel", body: "You have a message" }],
    ["empty data", "", { title: "zuvel", body: "New activity" }],
    ["JSON null", "null", { title: "zuvel", body: "null" }],
    ["a JSON list", "[1,2]", { title: "zuvel", body: "[1,2]" }],
    ["a JSON text", '"hi"', { title: "zuvel", body: '"hi"' }],
  ])("%s", (_name, data, payload) => {
    expect(parsePushPayload(data)).toEqual(payload);
  });
});

describe("buildNotification", () => {
  it("fills every default for an empty payload", () => {
    expect(buildNotification({})).toEqual({
      title: "zuvel",
      options: {
        body: "New activity",
        icon: "/icons/icon-192.png",
        badge: "/icons/badge-96.png",
        tag: "zuvel-activity",
        renotify: false,
        requireInteraction: false,
        data: { type: "message", url: "/" },
        actions: [{ action: "open", title: "Open" }],
      },
    });
  });

  // The type "dm_call" turns on renotify and adds Dismiss, but requireInteraction comes from the
  // payload's own require_interaction field, so a call has to ask for it.
  it("builds an incoming call with two actions that alerts again under its tag", () => {
    const { title, options } = buildNotification({
      type: "dm_call",
      title: "ann is calling",
      body: "Voice call",
      tag: "zuvel-call-7",
      url: "/dm/3",
      require_interaction: true,
      vibrate: [200, 100, 200],
    });
    expect(title).toBe("ann is calling");
    expect(options).toMatchObject({
      body: "Voice call",
      tag: "zuvel-call-7",
      renotify: true,
      requireInteraction: true,
      vibrate: [200, 100, 200],
      data: { type: "dm_call", url: "/dm/3" },
      actions: [
        { action: "open", title: "Open zuvel" },
        { action: "dismiss", title: "Dismiss" },
      ],
    });
  });

  it.each([
    ["require_interaction read as a boolean", { require_interaction: 1 }, { requireInteraction: true }],
    ["empty texts take their defaults", { title: "", body: "", tag: "", url: "" }, { body: "New activity", tag: "zuvel-activity", data: { type: "message", url: "/" } }],
    ["texts of another kind take their defaults", { icon: 5, badge: {}, type: 3 }, { icon: "/icons/icon-192.png", badge: "/icons/badge-96.png", data: { type: "message", url: "/" } }],
    ["own icon and badge", { icon: "/icons/ann.png", badge: "/icons/dot.png" }, { icon: "/icons/ann.png", badge: "/icons/dot.png" }],
  ])("%s", (_name, payload, expected) => {
    expect(buildNotification(payload).options).toMatchObject(expected);
  });

  it("leaves out a vibration pattern that is no list", () => {
    // The key must be absent, not just undefined: buildNotification adds vibrate only when
    // Array.isArray holds, and 200 is no array.
    expect(buildNotification({ vibrate: 200 }).options).not.toHaveProperty("vibrate");
  });
});

describe("resolveNotificationTarget", () => {
  it.each([
    ["no url", undefined, HOME],
    ["an in-app path", "/dm/3?message=9", "https://zuvel.app/dm/3?message=9"],
    ["a relative path", "channels/1", "https://zuvel.app/channels/1"],
    ["a query only", "?invite=abc", "https://zuvel.app/?invite=abc"],
    ["an absolute address of the own origin", "https://zuvel.app/invite/abc", "https://zuvel.app/invite/abc"],
    ["the own origin in capitals", "HTTPS://ZUVEL.APP/invite/abc", "https://zuvel.app/invite/abc"],
    ["a foreign address", "https://zuvel.app.evil.example/login", HOME],
    ["a protocol-relative foreign address", "//evil.example/login", HOME],
    ["a backslashed foreign address", "/\\evil.example/login", HOME],
    ["the own host on another port", "https://zuvel.app:8443/", HOME],
    ["the own host without TLS", "http://zuvel.app/dm/3", HOME],
    ["a script address", "javascript:alert(1)", HOME],
    ["a data address", "data:text/html,<p>hi</p>", HOME],
    ["an address that does not parse", "https://[zuvel", HOME],
    ["a url that is no text", 42, HOME],
  ])("%s", (_name, url, target) => {
    expect(resolveNotificationTarget(url, ORIGIN)).toBe(target);
  });
});

/**
 * Fakes one window of the client. With navigates false there is no navigate method, so
 * openNotificationTarget skips the move. Otherwise navigate resolves to a second object with a
 * focus spy of its own, which lets a test tell whether the moved window or the original one was
 * brought to the front.
 */
function windowClient(url: string, visibilityState: DocumentVisibilityState = "visible", navigates = true) {
  const client = {
    url,
    visibilityState,
    postMessage: vi.fn(),
    focus: vi.fn(async () => client),
    navigate: navigates ? vi.fn(async (target: string) => ({ ...client, url: target, focus: movedFocus })) : undefined,
  };
  const movedFocus = vi.fn(async () => client);
  return { client, movedFocus };
}

/**
 * matchAll ignores its query and returns the windows as given, so choosing by visibility or origin
 * is left to the code under test. satisfies checks the shape yet keeps the mock types that the
 * assertions need.
 */
function clientsOf(windows: WorkerWindowClient[]) {
  return {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
    claim: vi.fn(async () => undefined),
  } satisfies WorkerClients;
}

describe("deliverPush", () => {
  const payload = { title: "ann", body: "hi", url: "/dm/3" };

  it("posts the payload to every visible window and shows nothing", async () => {
    const visible = [windowClient(`${ORIGIN}/`).client, windowClient(`${ORIGIN}/dm/3`).client];
    const hidden = windowClient(`${ORIGIN}/settings`, "hidden").client;
    const clients = clientsOf([visible[0]!, hidden, visible[1]!]);
    const registration = { showNotification: vi.fn(async () => undefined) };
    await deliverPush(clients, registration, payload);
    // Without includeUncontrolled the platform leaves out windows this worker does not control
    // yet, and a visible page could get a system notification instead of the message.
    expect(clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    for (const client of visible) expect(client.postMessage).toHaveBeenCalledWith({ type: "zuvel:push-visible", payload });
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(registration.showNotification).not.toHaveBeenCalled();
  });

  it.each([
    ["no window is open", []],
    ["every window is hidden", [windowClient(`${ORIGIN}/`, "hidden").client]],
  ])("shows the notification when %s", async (_name, windows) => {
    const registration = { showNotification: vi.fn(async () => undefined) };
    await deliverPush(clientsOf(windows), registration, payload);
    const { title, options } = buildNotification(payload);
    expect(registration.showNotification).toHaveBeenCalledWith(title, options);
  });
});

describe("handleNotificationClick", () => {
  const notification = (url?: unknown) => ({ close: vi.fn(), data: url === undefined ? null : { type: "message", url } });

  it("brings the client's window to the in-app address", async () => {
    const { client, movedFocus } = windowClient(`${ORIGIN}/`);
    const clicked = notification("/dm/3");
    await handleNotificationClick(clientsOf([client]), ORIGIN, clicked, "open");
    expect(clicked.close).toHaveBeenCalled();
    expect(client.navigate).toHaveBeenCalledWith("https://zuvel.app/dm/3");
    expect(movedFocus).toHaveBeenCalled();
  });

  it("takes the window to the home page for a foreign address", async () => {
    const { client } = windowClient(`${ORIGIN}/dm/3`);
    // The platform reports an empty action for a click on the notification itself rather than on a
    // button; anything but "dismiss" goes on to a window.
    await handleNotificationClick(clientsOf([client]), ORIGIN, notification("https://evil.example/login"), "");
    expect(client.navigate).toHaveBeenCalledWith(HOME);
  });

  // Both rows leave moved at null, one because navigate is missing and one because its rejection
  // is caught, so focus falls back to the client that matchAll returned.
  it.each([
    ["it cannot be moved", () => windowClient(`${ORIGIN}/`, "hidden", false).client],
    ["moving it fails", () => {
      const { client } = windowClient(`${ORIGIN}/`);
      client.navigate?.mockRejectedValueOnce(new TypeError("not controlled"));
      return client;
    }],
  ])("still brings the window to the front when %s", async (_name, makeClient) => {
    const client = makeClient();
    await handleNotificationClick(clientsOf([client]), ORIGIN, notification("/dm/3"), "open");
    expect(client.focus).toHaveBeenCalled();
  });

  it.each([
    ["at its url", "/dm/3", "https://zuvel.app/dm/3"],
    ["at the home page without a url", undefined, HOME],
    ["at the home page for a foreign url", "https://evil.example/", HOME],
  ])("opens a new window %s when no window of the client is open", async (_name, url, target) => {
    // A window is open, but its origin is not the worker's, so it is left where it is and
    // openWindow is used.
    const foreignWindow = windowClient("https://evil.example/").client;
    const clients = clientsOf([foreignWindow]);
    await handleNotificationClick(clients, ORIGIN, notification(url), "open");
    expect(clients.openWindow).toHaveBeenCalledWith(target);
    expect(foreignWindow.navigate).not.toHaveBeenCalled();
  });

  it("only closes the notification on Dismiss", async () => {
    const { client } = windowClient(`${ORIGIN}/`);
    const clients = clientsOf([client]);
    const clicked = notification("/dm/3");
    await handleNotificationClick(clients, ORIGIN, clicked, "dismiss");
    expect(clicked.close).toHaveBeenCalled();
    expect(clients.matchAll).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });
});

describe("readPushVisibleMessage", () => {
  // A matching type without a payload gives {} rather than null: the page's message handler skips
  // null, while {} still reaches the listeners.
  it.each([
    [{ type: "zuvel:push-visible", payload: { title: "ann" } }, { title: "ann" }],
    [{ type: "zuvel:push-visible" }, {}],
    [{ type: "something-else", payload: { title: "ann" } }, null],
    ["zuvel:push-visible", null],
    [null, null],
  ])("%o gives %o", (message, payload) => {
    expect(readPushVisibleMessage(message)).toEqual(payload);
  });
});
