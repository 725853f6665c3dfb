/*
 * Checks how the page starts the worker and follows its events: visible pushes reach listeners,
 * and the browser-alerts switch queues steps that subscribe or unsubscribe. fakePlatform makes the
 * worker container, push manager and server API, and installPlatform puts the browser's part on
 * window and navigator. It has to run before startBackgroundWorker, which decides at the start
 * whether a worker is supported. The returned function is kept in stop so that afterEach can
 * remove the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isDesktopShell, isNativeShell } from "../platform/nativeShell";
import { onVisiblePush, startBackgroundWorker } from "./registerWorker";

vi.mock("../platform/nativeShell", () => ({ isNativeShell: vi.fn(() => false), isDesktopShell: vi.fn(() => false) }));

/**
 * Decodes to the same bytes as the applicationServerKey of the fake subscription below, so
 * subscribeToPush would take that subscription as made under the current key.
 */
const KEY = "BPtJ-t_k";

function fakePlatform() {
  const subscription = {
    endpoint: "https://push.example/1",
    options: { applicationServerKey: Uint8Array.from([4, 251, 73, 250, 223, 228]).buffer },
    toJSON: () => ({ endpoint: "https://push.example/1" }),
    unsubscribe: async () => {
      current = null;
      return true;
    },
  };
  // Holds the browser's one subscription: subscribe sets it, unsubscribe clears it and
  // getSubscription reads it, so an on-off-on sequence finds what the step before left.
  let current: typeof subscription | null = null;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async () => (current = subscription)),
  };
  const registration = { pushManager };
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async (_url: string, _options: RegistrationOptions) => registration),
    ready: Promise.resolve(registration),
    startMessages: vi.fn(),
  });
  const calls: string[] = [];
  const api = {
    publicKey: vi.fn(async () => {
      calls.push("publicKey");
      return { public_key: KEY };
    }),
    subscribe: vi.fn(async (_subscription: unknown) => void calls.push("subscribe")),
    unsubscribe: vi.fn(async (endpoint: string) => void calls.push(`unsubscribe ${endpoint}`)),
  };
  return { container, api, calls, pushManager };
}

let platform: ReturnType<typeof fakePlatform>;
let stop: () => void = () => {};

function installPlatform(options: { secure?: boolean; worker?: boolean; permission?: NotificationPermission } = {}) {
  Object.defineProperty(window, "isSecureContext", { value: options.secure ?? true, configurable: true });
  // The support check asks whether serviceWorker is in navigator, so a browser without workers
  // needs the property missing, not undefined. configurable lets afterEach delete it again.
  if (options.worker ?? true) Object.defineProperty(navigator, "serviceWorker", { value: platform.container, configurable: true });
  Object.defineProperty(window, "PushManager", { value: class {}, configurable: true });
  vi.stubGlobal("Notification", { permission: options.permission ?? "granted" });
}

const switchAlerts = (enabled: boolean) => window.dispatchEvent(new CustomEvent("zuvel:browser-alerts", { detail: { enabled } }));
// What is checked for here never waits on a timer, only on promises; once one macrotask has run,
// a call that has not happened will not happen.
const afterPendingPromises = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = fakePlatform();
});

afterEach(() => {
  // Window listeners left from one test would answer the switches of later ones as well. In a test
  // that does not set it, stop is a no-op.
  stop();
  stop = () => {};
  for (const name of ["isSecureContext", "PushManager"]) Reflect.deleteProperty(window, name);
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.mocked(isNativeShell).mockReturnValue(false);
  vi.mocked(isDesktopShell).mockReturnValue(false);
});

describe("startBackgroundWorker", () => {
  it("registers the worker's script at the site root for the whole site", async () => {
    installPlatform();
    stop = startBackgroundWorker(platform.api);
    await vi.waitFor(() => expect(platform.container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" }));
  });

  it.each([
    ["inside the Android shell", () => vi.mocked(isNativeShell).mockReturnValue(true), {}],
    ["inside the desktop shell", () => vi.mocked(isDesktopShell).mockReturnValue(true), {}],
    ["on a page without a secure context", () => {}, { secure: false }],
    ["in a browser without workers", () => {}, { worker: false }],
  ])("registers nothing %s", async (_name, arrange, options) => {
    arrange();
    installPlatform(options);
    stop = startBackgroundWorker(platform.api);
    await afterPendingPromises();
    switchAlerts(true);
    await afterPendingPromises();
    expect(platform.container.register).not.toHaveBeenCalled();
    expect(platform.api.publicKey).not.toHaveBeenCalled();
  });

  it("hands pushes that reached the visible page to the listeners, and nothing else", () => {
    installPlatform();
    stop = startBackgroundWorker(platform.api);
    const heard: unknown[] = [];
    const stopListening = onVisiblePush((payload) => heard.push(payload));
    const post = (data: unknown) => platform.container.dispatchEvent(new MessageEvent("message", { data }));

    post({ type: "zuvel:push-visible", payload: { title: "ann", url: "/dm/3" } });
    post({ type: "something-else", payload: { title: "bob" } });
    stopListening();
    post({ type: "zuvel:push-visible", payload: { title: "cat" } });

    expect(heard).toEqual([{ title: "ann", url: "/dm/3" }]);
    // The listener is added with addEventListener, so messages arriving while the page still loads
    // may be held back unless startMessages is called.
    expect(platform.container.startMessages).toHaveBeenCalled();
  });

  it("subscribes when browser alerts go on and ends the subscription when they go off, in the order switched", async () => {
    installPlatform();
    stop = startBackgroundWorker(platform.api);
    // The three switches come without waiting in between, yet their calls do not mix: on gives
    // publicKey and subscribe, off gives one unsubscribe, and on gives two again, 2 + 1 + 2 = 5.
    switchAlerts(true);
    switchAlerts(false);
    switchAlerts(true);
    await vi.waitFor(() => expect(platform.calls).toHaveLength(5));
    expect(platform.calls).toEqual(["publicKey", "subscribe", "unsubscribe https://push.example/1", "publicKey", "subscribe"]);
  });

  it("does not subscribe without the notification permission, and a failure does not stop later switches", async () => {
    installPlatform({ permission: "default" });
    stop = startBackgroundWorker(platform.api);
    switchAlerts(true);
    await afterPendingPromises();
    expect(platform.pushManager.subscribe).not.toHaveBeenCalled();

    // The permission is read when a step runs, so the change counts without a new start. Of the
    // next two switches the first fails at publicKey and the queue catches its error; the second
    // subscribes, which makes exactly one call.
    vi.stubGlobal("Notification", { permission: "granted" });
    platform.api.publicKey.mockRejectedValueOnce(new Error("offline"));
    switchAlerts(true);
    switchAlerts(true);
    await vi.waitFor(() => expect(platform.api.subscribe).toHaveBeenCalledTimes(1));
  });

  it("leaves push alone when the worker could not be registered", async () => {
    installPlatform();
    // A refused registration resolves to null, and the queue then skips its steps, so the server
    // is not even asked for the key.
    platform.container.register.mockRejectedValueOnce(new DOMException("blocked", "SecurityError"));
    stop = startBackgroundWorker(platform.api);
    switchAlerts(true);
    await vi.waitFor(() => expect(platform.container.register).toHaveBeenCalled());
    await afterPendingPromises();
    expect(platform.api.publicKey).not.toHaveBeenCalled();
  });

  it("stops listening when stopped", async () => {
    installPlatform();
    // Started and stopped at once. The listener added below still joins the module's set, but no
    // message is passed to it any more; stopListening takes it out because that set outlives the
    // test.
    startBackgroundWorker(platform.api)();
    const heard: unknown[] = [];
    const stopListening = onVisiblePush((payload) => heard.push(payload));
    platform.container.dispatchEvent(new MessageEvent("message", { data: { type: "zuvel:push-visible", payload: {} } }));
    switchAlerts(true);
    await afterPendingPromises();
    stopListening();
    expect(heard).toEqual([]);
    expect(platform.api.publicKey).not.toHaveBeenCalled();
  });
});
