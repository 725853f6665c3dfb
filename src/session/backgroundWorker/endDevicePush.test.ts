/*
 * Checks how this device's push subscription is ended, on request and when the sign-in expires.
 * Each test builds a fake browser and server API that write their steps into one shared log,
 * starts the worker code on them, and then compares the log and whether a subscription is left.
 * The order in the log is the point: the server has to hear of the end before the browser drops
 * the subscription.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { endDevicePush, startBackgroundWorker } from "./registerWorker";

// vitest lifts this call above the imports, so modules that import nativeShell load with the stub
// and take the plain browser case.
vi.mock("../platform/nativeShell", () => ({ isNativeShell: () => false, isDesktopShell: () => false }));

const ENDPOINT = "https://push.example/ann";

/** A browser with a worker registration whose push manager holds, unless told otherwise, a subscription of this account. */
function fakeBrowser(options: { subscribed: boolean } = { subscribed: true }) {
  const calls: string[] = [];
  // The one subscription of the fake browser, shared by getSubscription, unsubscribe and the
  // subscribed() probe; null means there is none.
  let current: { endpoint: string; unsubscribe(): Promise<boolean> } | null = null;
  const subscribe = () => {
    current = {
      endpoint: ENDPOINT,
      unsubscribe: async () => {
        calls.push("browser unsubscribe");
        current = null;
        return true;
      },
    };
    return current;
  };
  // Calls the inner helper and not pushManager.subscribe, so the initial subscription leaves no
  // line in the log.
  if (options.subscribed) subscribe();
  const registration = {
    pushManager: {
      getSubscription: async () => current,
      subscribe: async () => {
        calls.push("browser subscribe");
        // The caller gets a copy with the extra browser fields, but its unsubscribe still clears
        // the shared current.
        return { ...subscribe(), options: { applicationServerKey: null }, toJSON: () => ({ endpoint: ENDPOINT }) };
      },
    },
  };
  const container = Object.assign(new EventTarget(), {
    register: async () => registration,
    ready: Promise.resolve(registration),
    startMessages: () => {},
  });
  const api = {
    publicKey: vi.fn(async () => ({ public_key: "BPtJ-t_k" })),
    subscribe: vi.fn(async () => void calls.push("server subscribe")),
    unsubscribe: vi.fn(async (endpoint: string) => void calls.push(`server unsubscribe ${endpoint}`)),
  };
  // configurable lets afterEach delete these properties again; otherwise they would stay in place
  // for the next test.
  Object.defineProperty(window, "isSecureContext", { value: true, configurable: true });
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  Object.defineProperty(window, "PushManager", { value: class {}, configurable: true });
  vi.stubGlobal("Notification", { permission: "granted" });
  return { calls, api, subscribed: () => current !== null };
}

let browser: ReturnType<typeof fakeBrowser>;
let stop = () => {};

function start(options?: { subscribed: boolean }) {
  browser = fakeBrowser(options);
  stop = startBackgroundWorker(browser.api);
}

afterEach(() => {
  // Stopping comes first, while the faked browser parts are still there. The no-op then keeps the
  // same stop function from running twice.
  stop();
  stop = () => {};
  for (const name of ["isSecureContext", "PushManager"]) Reflect.deleteProperty(window, name);
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("endDevicePush", () => {
  it("tells the server first, while the session is valid, then ends the browser's subscription", async () => {
    start();
    await endDevicePush();
    expect(browser.calls).toEqual([`server unsubscribe ${ENDPOINT}`, "browser unsubscribe"]);
    expect(browser.subscribed()).toBe(false);
  });

  it("ends the browser's subscription and settles even when the server refuses", async () => {
    start();
    // The rejection replaces the stub's body for one call, so the server step fails without a line
    // in the log.
    browser.api.unsubscribe.mockRejectedValueOnce(new Error("Request failed (500)"));
    await expect(endDevicePush()).resolves.toBeUndefined();
    expect(browser.subscribed()).toBe(false);
  });

  it("waits for a subscription that browser alerts started just before, so none outlives it", async () => {
    start({ subscribed: false });
    // Nothing is awaited between this event and endDevicePush, so subscribing may still be under
    // way when the ending begins. Both subscribe steps must come before both unsubscribe steps in
    // the log.
    window.dispatchEvent(new CustomEvent("zuvel:browser-alerts", { detail: { enabled: true } }));
    await endDevicePush();
    expect(browser.calls).toEqual([
      "browser subscribe",
      "server subscribe",
      `server unsubscribe ${ENDPOINT}`,
      "browser unsubscribe",
    ]);
    expect(browser.subscribed()).toBe(false);
  });
});

describe("the sign-in expiry", () => {
  it("ends the browser's subscription without asking the server, whose session is gone", async () => {
    start();
    window.dispatchEvent(new Event("torvex:auth-expired"));
    // Dispatching an event gives no promise to await, so the check is repeated until the
    // subscription is gone.
    await vi.waitFor(() => expect(browser.subscribed()).toBe(false));
    expect(browser.calls).toEqual(["browser unsubscribe"]);
    expect(browser.api.unsubscribe).not.toHaveBeenCalled();
  });
});
