/*
 * Runs the Android shell's set-up, its event listeners, the two small plugin calls and the link
 * click handler against a fake phone bridge. The fake plugins write their calls to one log and
 * keep listeners by event name, so a test can check the order of calls, make an operation fail, or
 * fire an event by hand. The effects are then read from the page itself: its address, history
 * length, classes, session storage and window events. `freshSetup` has to come before the calls
 * under test, because the set-up runs only once per loaded module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PUBLIC_WEB_ORIGIN } from "../platform/config";
import type { NativeVoiceState } from "../../shared/records";

type Listener = (event: never) => void;

/**
 * Read by the mocked platform checks at each call, so a test can change the platform even after
 * the set-up has run.
 */
const shell = vi.hoisted(() => ({ native: true, android: true }));

// Fake phone bridge: each plugin call is logged in order; listeners are kept by event name.
const bridge = vi.hoisted(() => {
  const state = {
    log: [] as string[],
    listeners: new Map<string, Listener>(),
    failing: new Set<string>(),
    launchUrl: undefined as string | undefined,
    voiceState: null as unknown,
  };
  // Builds a fake plugin method. The call is logged with its first argument as JSON before the
  // failure check, so a failing call leaves an entry too: `impact({ style: "LIGHT" })` gives
  // `Haptics.impact {"style":"LIGHT"}`. As the method is async, the throw reaches the caller as a
  // rejection.
  const call =
    (name: string, answer: () => unknown = () => undefined) =>
    async (...args: unknown[]) => {
      state.log.push(args.length > 0 ? `${name} ${JSON.stringify(args[0])}` : name);
      if (state.failing.has(name)) throw new Error(`${name} failed`);
      return answer();
    };
  // The listener is stored only once the logged call has succeeded, so a failing registration
  // leaves nothing to fire. The key is the event name without the plugin, so two plugins must not
  // share an event name here.
  const listen = (plugin: string) => async (eventName: string, listener: Listener) => {
    await call(`${plugin}.addListener`)(eventName);
    state.listeners.set(eventName, listener);
    return { remove: async () => {} };
  };
  const plugins = {
    App: {
      addListener: listen("App"),
      getLaunchUrl: call("App.getLaunchUrl", () => (state.launchUrl ? { url: state.launchUrl } : undefined)),
      minimizeApp: call("App.minimizeApp"),
    },
    Browser: { open: call("Browser.open") },
    Haptics: { impact: call("Haptics.impact") },
    Keyboard: { setAccessoryBarVisible: call("Keyboard.setAccessoryBarVisible") },
    Network: { addListener: listen("Network") },
    SplashScreen: { hide: call("SplashScreen.hide") },
    StatusBar: {
      setStyle: call("StatusBar.setStyle"),
      setBackgroundColor: call("StatusBar.setBackgroundColor"),
      setOverlaysWebView: call("StatusBar.setOverlaysWebView"),
    },
    NativeVoice: {
      addListener: listen("NativeVoice"),
      getState: call("NativeVoice.getState", () => state.voiceState),
    },
  };
  return { state, plugins };
});

vi.mock("../platform/nativeShell", () => ({ isNativeShell: () => shell.native, isAndroidShell: () => shell.android }));
// The voice plugin has no package of its own to mock; whatever name is registered, the fake one is
// returned.
vi.mock("@capacitor/core", () => ({ registerPlugin: () => bridge.plugins.NativeVoice }));
vi.mock("@capacitor/app", () => ({ App: bridge.plugins.App }));
vi.mock("@capacitor/browser", () => ({ Browser: bridge.plugins.Browser }));
vi.mock("@capacitor/haptics", () => ({ Haptics: bridge.plugins.Haptics, ImpactStyle: { Light: "LIGHT" } }));
vi.mock("@capacitor/keyboard", () => ({ Keyboard: bridge.plugins.Keyboard }));
vi.mock("@capacitor/network", () => ({ Network: bridge.plugins.Network }));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: bridge.plugins.SplashScreen }));
vi.mock("@capacitor/status-bar", () => ({ StatusBar: bridge.plugins.StatusBar, Style: { Dark: "DARK" } }));

const QR_PAYLOAD = `zuvel://qr-login?challenge_id=${"Qr_Login-Challenge".repeat(2)}`;
/**
 * In the order the set-up makes them and in the log's format, so that tests can compare them with
 * log entries directly.
 */
const STATUS_BAR_CALLS = [
  'StatusBar.setStyle {"style":"DARK"}',
  'StatusBar.setBackgroundColor {"color":"#0c0c14"}',
  'StatusBar.setOverlaysWebView {"overlay":false}',
];

const voiceState: NativeVoiceState = {
  active: true,
  requestedRoute: "earpiece",
  resolvedRoute: "wired",
  availableRoutes: ["system", "earpiece"],
  proximityEnabled: true,
  proximityActive: true,
  proximitySupported: true,
  foregroundServiceSupported: true,
};

/**
 * The document outlives a test, while each fresh module brings its own click handler. Handlers
 * left behind would also act on the clicks of later tests, so they are collected here for removal.
 */
let installedClickHandlers: EventListener[];
const afterEachCleanups: Array<() => void> = [];

/** The set-up module and its plugin calls as a new page load sees them: the once-flag not yet set. */
async function freshSetup() {
  // Both modules are imported after the same reset and so share one new set of instances. The
  // bridge lives in this test file and survives the reset, which is why its state is emptied
  // separately before each test.
  vi.resetModules();
  return { ...(await import("./nativeShellSetup")), ...(await import("../platform/nativePlugins")) };
}

function listener<Payload>(name: string): (payload: Payload) => void {
  const found = bridge.state.listeners.get(name);
  // Fails with the event's name when the set-up never registered it, instead of with a call on
  // undefined further on.
  if (!found) throw new Error(`no listener for ${name}`);
  return found as (payload: Payload) => void;
}

/**
 * All names write to one array, so the order between different events can be checked as well. A
 * plain `Event` has no `detail` and is recorded with undefined, as "online" and "offline" are.
 */
function recordWindowEvents(...names: string[]): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  for (const name of names) {
    const record = (event: Event) => seen.push([name, (event as CustomEvent).detail]);
    window.addEventListener(name, record);
    afterEachCleanups.push(() => window.removeEventListener(name, record));
  }
  return seen;
}

function location(): string {
  return `${window.location.pathname}${window.location.search}`;
}

beforeEach(() => {
  shell.native = true;
  shell.android = true;
  bridge.state.log.length = 0;
  bridge.state.listeners.clear();
  bridge.state.failing.clear();
  bridge.state.launchUrl = undefined;
  bridge.state.voiceState = null;
  window.sessionStorage.clear();
  // An address that no tested link leads to, so any navigation shows as a change from "/start".
  window.history.replaceState(null, "", "/start");
  document.documentElement.className = "";
  document.body.className = "";
  installedClickHandlers = [];
  // Taken before the spy is installed; calling `document.addEventListener` inside the mock would
  // call the mock again without end.
  const addListener = document.addEventListener.bind(document);
  vi.spyOn(document, "addEventListener").mockImplementation((type, handler, options) => {
    if (type === "click") installedClickHandlers.push(handler as EventListener);
    addListener(type, handler, options);
  });
});

afterEach(() => {
  // The `true` has to match the capture flag used at registration, or the browser would find no
  // such listener to remove.
  for (const handler of installedClickHandlers) document.removeEventListener("click", handler, true);
  // `splice(0)` empties the list while handing out its content, so a cleanup does not run again
  // after the next test.
  for (const cleanup of afterEachCleanups.splice(0)) cleanup();
});

describe("setupNativeShell inside the Android shell", () => {
  it("marks the page, styles the status bar, shows the accessory bar and registers every listener in order", async () => {
    const { setupNativeShell, handleExternalLinkClick } = await freshSetup();
    await setupNativeShell();
    expect([...document.documentElement.classList]).toEqual(["zuvel-standalone", "zuvel-native"]);
    expect([...document.body.classList]).toEqual(["zuvel-native-body"]);
    expect(installedClickHandlers).toEqual([handleExternalLinkClick]);
    // The whole log is compared, so an added, missing or moved plugin call fails here. The launch
    // URL is read after the opened-URL listener is in place and before the back button is
    // registered.
    expect(bridge.state.log).toEqual([
      ...STATUS_BAR_CALLS,
      'Keyboard.setAccessoryBarVisible {"isVisible":true}',
      'App.addListener "appUrlOpen"',
      "App.getLaunchUrl",
      'App.addListener "backButton"',
      'App.addListener "appStateChange"',
      'Network.addListener "networkStatusChange"',
      'NativeVoice.addListener "stateChanged"',
      "NativeVoice.getState",
    ]);
  });

  // The second row makes its second call while the first is still waiting for the status bar. It
  // passes only because the set-up sets its flag before its first `await`; a flag set at the end
  // would satisfy the first row alone.
  it.each([
    ["one after the other", async (setup: () => Promise<void>) => {
      await setup();
      await setup();
    }],
    ["overlapping", (setup: () => Promise<void>) => Promise.all([setup(), setup()]).then(() => {})],
  ])("runs once when called twice %s", async (_how, callTwice) => {
    const { setupNativeShell } = await freshSetup();
    await callTwice(setupNativeShell);
    expect(bridge.state.log.filter((entry) => entry.startsWith("StatusBar.setStyle"))).toHaveLength(1);
    expect(bridge.state.log.filter((entry) => entry.includes('"appUrlOpen"'))).toHaveLength(1);
    expect(installedClickHandlers).toHaveLength(1);
  });

  it("goes on past failing status-bar and keyboard calls, trying each status-bar call", async () => {
    for (const name of ["StatusBar.setStyle", "StatusBar.setBackgroundColor", "StatusBar.setOverlaysWebView"]) {
      bridge.state.failing.add(name);
    }
    bridge.state.failing.add("Keyboard.setAccessoryBarVisible");
    const { setupNativeShell } = await freshSetup();
    await expect(setupNativeShell()).resolves.toBeUndefined();
    // A failed call is logged too, so three entries show that the first failure did not skip the
    // other two.
    expect(bridge.state.log.slice(0, 3)).toEqual(STATUS_BAR_CALLS);
    // A `Map` gives its keys in insertion order, so this checks the order of registration as well.
    expect([...bridge.state.listeners.keys()]).toEqual([
      "appUrlOpen",
      "backButton",
      "appStateChange",
      "networkStatusChange",
      "stateChanged",
    ]);
  });

  it("ends the set-up when a listener cannot be registered", async () => {
    // This name covers every listener of the `App` plugin, so the first registration,
    // "appUrlOpen", already rejects. Reading the launch URL and the network listener come later
    // and must not be reached.
    bridge.state.failing.add("App.addListener");
    const { setupNativeShell } = await freshSetup();
    await expect(setupNativeShell()).rejects.toThrow("App.addListener failed");
    expect(bridge.state.log).not.toContain("App.getLaunchUrl");
    expect(bridge.state.log.some((entry) => entry.startsWith("Network."))).toBe(false);
  });

  describe("links the app is opened with", () => {
    it("queues a launch QR-login payload for approval and replaces the location with /", async () => {
      bridge.state.launchUrl = QR_PAYLOAD;
      // Recording starts before the set-up, because the launch URL is handled while the set-up is
      // still running.
      const events = recordWindowEvents("zuvel:qr-login-approval");
      const entries = window.history.length;
      const { setupNativeShell } = await freshSetup();
      await setupNativeShell();
      expect(window.sessionStorage.getItem("zuvel:pending-qr-login")).toBe(QR_PAYLOAD);
      expect(events).toEqual([["zuvel:qr-login-approval", { payload: QR_PAYLOAD }]]);
      expect(location()).toBe("/");
      // An unchanged length shows that the entry was replaced: the back button must not lead to
      // the address from before the link.
      expect(window.history.length).toBe(entries);
    });

    // Each row uses one of two hooks and leaves the other empty: the launch URL must be set before
    // the set-up reads it, while an opened URL can only be delivered once its listener is
    // registered.
    it.each([
      ["the launch URL", (url: string) => void (bridge.state.launchUrl = url), async () => {}],
      ["an opened URL", () => {}, async (url: string) => listener<{ url: string }>("appUrlOpen")({ url })],
    ])("routes a service link from %s in-app with replace", async (_source, beforeSetup, afterSetup) => {
      const link = `${PUBLIC_WEB_ORIGIN}/?guild=5&channel=9`;
      beforeSetup(link);
      const routes = recordWindowEvents("zuvel:native-route");
      const entries = window.history.length;
      const { setupNativeShell } = await freshSetup();
      await setupNativeShell();
      await afterSetup(link);
      expect(location()).toBe("/?guild=5&channel=9");
      expect(window.history.length).toBe(entries);
      expect(routes).toHaveLength(1);
    });

    it("queues an opened QR-login payload", async () => {
      const { setupNativeShell } = await freshSetup();
      await setupNativeShell();
      listener<{ url: string }>("appUrlOpen")({ url: QR_PAYLOAD });
      expect(window.sessionStorage.getItem("zuvel:pending-qr-login")).toBe(QR_PAYLOAD);
      expect(location()).toBe("/");
    });

    // The second row shows that the app's own scheme is not enough: a link that is neither a
    // QR-login payload nor has a route is dropped, and the page stays put.
    it.each([
      ["a link to another host", "https://elsewhere.example/?guild=5"],
      ["a custom-scheme link with an unknown host", "zuvel://settings?guild=5"],
    ])("leaves the page where it is for %s", async (_case, url) => {
      const { setupNativeShell } = await freshSetup();
      await setupNativeShell();
      listener<{ url: string }>("appUrlOpen")({ url });
      expect(location()).toBe("/start");
    });

    it("counts a launch URL that cannot be read as none", async () => {
      bridge.state.failing.add("App.getLaunchUrl");
      const { setupNativeShell } = await freshSetup();
      await expect(setupNativeShell()).resolves.toBeUndefined();
      expect(location()).toBe("/start");
      // The network listener is registered last among the shell events, after the launch URL is
      // read, so its presence shows that the set-up went on.
      expect(bridge.state.listeners.has("networkStatusChange")).toBe(true);
    });
  });

  describe("the back button", () => {
    // Going back needs both the shell's `canGoBack` and more than one history entry. The last two
    // rows each take away one of these conditions.
    it.each([
      ["the web view can go back with history behind it", true, 3, "back"],
      ["a single history entry", true, 1, "minimise"],
      ["the web view cannot go back", false, 3, "minimise"],
    ])("with %s", async (_case, canGoBack, entries, expected) => {
      // The real length depends on what earlier tests pushed and cannot be set, so the getter is
      // replaced.
      vi.spyOn(window.history, "length", "get").mockReturnValue(entries);
      const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
      const { setupNativeShell } = await freshSetup();
      await setupNativeShell();
      bridge.state.log.length = 0;
      listener<{ canGoBack: boolean }>("backButton")({ canGoBack });
      // Minimising first imports its plugin and so happens later than the press. The sum turns
      // positive with whichever outcome comes first, and the exact checks follow.
      await vi.waitFor(() => expect(back.mock.calls.length + bridge.state.log.length).toBeGreaterThan(0));
      expect(back).toHaveBeenCalledTimes(expected === "back" ? 1 : 0);
      expect(bridge.state.log).toEqual(expected === "minimise" ? ["App.minimizeApp"] : []);
    });

    it("does not minimise outside Android and ignores a failed minimise", async () => {
      const { setupNativeShell } = await freshSetup();
      await setupNativeShell();
      vi.spyOn(window.history, "length", "get").mockReturnValue(1);
      bridge.state.log.length = 0;
      // The platform is checked synchronously inside the listener, so the flag can be switched
      // back right after the first press. The single log entry expected below must then come from
      // the second press.
      shell.android = false;
      listener<{ canGoBack: boolean }>("backButton")({ canGoBack: false });
      shell.android = true;
      bridge.state.failing.add("App.minimizeApp");
      listener<{ canGoBack: boolean }>("backButton")({ canGoBack: false });
      await vi.waitFor(() => expect(bridge.state.log).toEqual(["App.minimizeApp"]));
    });
  });

  it("turns app-state and network changes into window events", async () => {
    // "online" and "offline" are recorded too, because one network change sends two events: the
    // native one with its details, then the browser's own kind for code that listens only to that.
    const events = recordWindowEvents("zuvel:native-app-state", "zuvel:native-network", "online", "offline");
    const { setupNativeShell } = await freshSetup();
    await setupNativeShell();
    listener<{ isActive: boolean }>("appStateChange")({ isActive: false });
    listener<{ connected: boolean; connectionType: string }>("networkStatusChange")({
      connected: false,
      connectionType: "none",
    });
    listener<{ connected: boolean; connectionType: string }>("networkStatusChange")({
      connected: true,
      connectionType: "wifi",
    });
    expect(events).toEqual([
      ["zuvel:native-app-state", { isActive: false }],
      ["zuvel:native-network", { connected: false, connectionType: "none" }],
      ["offline", undefined],
      ["zuvel:native-network", { connected: true, connectionType: "wifi" }],
      ["online", undefined],
    ]);
  });

  it("dispatches the native voice state read at set-up and every later change", async () => {
    bridge.state.voiceState = voiceState;
    // Has to listen before the set-up, which sends the state it reads as its last step.
    const events = recordWindowEvents("zuvel:native-voice-state");
    const { setupNativeShell } = await freshSetup();
    await setupNativeShell();
    const changed = { ...voiceState, active: false };
    listener<NativeVoiceState>("stateChanged")(changed);
    expect(events).toEqual([
      ["zuvel:native-voice-state", voiceState],
      ["zuvel:native-voice-state", changed],
    ]);
  });

  // Unlike the `App` and `Network` listeners, the voice listener may fail without ending the
  // set-up. A state that cannot be read counts as null, and then no event is sent.
  it("finishes without a voice state when the plugin fails", async () => {
    bridge.state.failing.add("NativeVoice.addListener");
    bridge.state.failing.add("NativeVoice.getState");
    const events = recordWindowEvents("zuvel:native-voice-state");
    const { setupNativeShell } = await freshSetup();
    await expect(setupNativeShell()).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });
});

describe("in a plain browser", () => {
  // Runs after the file-wide `beforeEach`, which has just switched both flags on.
  beforeEach(() => {
    shell.native = false;
    shell.android = false;
  });

  it("setupNativeShell adds no classes and installs no listeners", async () => {
    const { setupNativeShell } = await freshSetup();
    await setupNativeShell();
    expect(document.documentElement.className).toBe("");
    expect(document.body.className).toBe("");
    expect(installedClickHandlers).toEqual([]);
    // Stays empty only if the set-up returns before its first plugin call, the status bar's
    // included.
    expect(bridge.state.log).toEqual([]);
  });

  it("hapticTap and hideSplash call nothing", async () => {
    const { hapticTap, hideSplash } = await freshSetup();
    await hapticTap();
    await hideSplash();
    expect(bridge.state.log).toEqual([]);
  });
});

describe("hapticTap and hideSplash inside the Android shell", () => {
  it.each([
    ["hapticTap", "Haptics.impact", 'Haptics.impact {"style":"LIGHT"}'],
    ["hideSplash", "SplashScreen.hide", 'SplashScreen.hide {"fadeOutDuration":220}'],
  ] as const)("%s makes its one call and ignores its failure", async (name, operation, call) => {
    // The first call succeeds and the second is made to fail. Both are logged before the failure
    // is thrown, so the same entry is expected twice.
    const setup = await freshSetup();
    await setup[name]();
    bridge.state.failing.add(operation);
    await expect(setup[name]()).resolves.toBeUndefined();
    expect(bridge.state.log).toEqual([call, call]);
  });
});

describe("handleExternalLinkClick", () => {
  // Holds what `defaultPrevented` was when the click reached the window, which is the handler's
  // decision: true means it took the click over, false that the web view may follow the link.
  let prevented: boolean[];
  let preventFirst: boolean;
  const stopNavigation = (event: Event) => {
    prevented.push(event.defaultPrevented);
    // Keeps the test page from following the link once the handler has decided.
    event.preventDefault();
  };
  // Stands in for page code that has already dealt with the click before the handler sees it.
  const preventEarly = (event: Event) => {
    if (preventFirst) event.preventDefault();
  };

  beforeEach(async () => {
    prevented = [];
    preventFirst = false;
    const { handleExternalLinkClick } = await freshSetup();
    // A click passes the capture listeners from the window down to the document and then bubbles
    // back up. So `preventEarly` runs before the handler and `stopNavigation` after it, whatever
    // the order of these lines.
    window.addEventListener("click", preventEarly, true);
    document.addEventListener("click", handleExternalLinkClick, true);
    window.addEventListener("click", stopNavigation);
  });

  // The handler on the document is not removed here: the spy has recorded it, and the file-wide
  // `afterEach` takes it off.
  afterEach(() => {
    window.removeEventListener("click", preventEarly, true);
    window.removeEventListener("click", stopNavigation);
  });

  // Clicks the element marked `data-target`, else the first one, so a test can hit a child inside
  // a link. The event must bubble to reach `stopNavigation` and be cancelable for `preventDefault`
  // to have an effect. `init` comes last, so a row can override the button.
  function click(markup: string, init: MouseEventInit = {}) {
    document.body.innerHTML = markup;
    const target = document.querySelector("[data-target]") ?? document.body.firstElementChild;
    target?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init }));
  }

  const offOrigin = '<a href="https://elsewhere.example/page">elsewhere</a>';

  it.each([
    ["a ctrl-click", offOrigin, { ctrlKey: true }],
    ["a meta-click", offOrigin, { metaKey: true }],
    ["a shift-click", offOrigin, { shiftKey: true }],
    ["an alt-click", offOrigin, { altKey: true }],
    ["a middle-button click", offOrigin, { button: 1 }],
    ["a same-origin link", '<a href="/settings?tab=voice">settings</a>', {}],
    ["a same-origin absolute link", `<a href="${window.location.origin}/x">x</a>`, {}],
    ["a mail link", '<a href="mailto:ann@zuvel.test">mail</a>', {}],
    ["a custom-scheme link", '<a href="zuvel://invite/abc">invite</a>', {}],
    ["a link without an address", "<a>nothing</a>", {}],
    ["an address that cannot be parsed", '<a href="https://[broken">broken</a>', {}],
    ["a click outside any link", "<p>text</p>", {}],
  ])("leaves %s to the web view", async (_case, markup, init) => {
    click(markup, init);
    await Promise.resolve();
    expect(prevented).toEqual([false]);
    expect(location()).toBe("/start");
    expect(bridge.state.log).toEqual([]);
  });

  it("ignores a click whose default action was already prevented", async () => {
    preventFirst = true;
    click(`<a href="${PUBLIC_WEB_ORIGIN}/?invite=abc">invite</a>`);
    // `prevented` would be true with or without the handler, so only the address can tell: a plain
    // click on this link would have moved the page to "/?invite=abc".
    expect(location()).toBe("/start");
  });

  // The route is rebuilt, not copied from the link: the path "/invite/abc" on the www host becomes
  // "/?invite=abc", and in the message link `dm` moves ahead of `message`.
  it.each([
    ["an invite query", `${PUBLIC_WEB_ORIGIN}/?invite=abc_DEF-1`, "/?invite=abc_DEF-1"],
    ["an invite path on the www host", `${PUBLIC_WEB_ORIGIN.replace("://", "://www.")}/invite/abc`, "/?invite=abc"],
    ["a message link", `${PUBLIC_WEB_ORIGIN}/?message=m1&dm=12`, "/?dm=12&message=m1"],
  ])("routes a service link with %s in-app as a new history entry", async (_case, href, route) => {
    const entries = window.history.length;
    click(`<a href="${href}"><span data-target>open</span></a>`);
    await Promise.resolve();
    expect(prevented).toEqual([true]);
    expect(location()).toBe(route);
    // A link clicked in the page adds an entry, so that back returns to where the person was; a
    // link the app is opened with replaces the entry instead.
    expect(window.history.length).toBe(entries + 1);
    expect(bridge.state.log).toEqual([]);
  });

  // The second row is on the service's own host but has no route in the app, so the host alone
  // does not keep a link in-app.
  it.each([
    ["another host", "https://elsewhere.example/page?x=1"],
    ["a service page that is no app link", `${PUBLIC_WEB_ORIGIN}/blog/post`],
  ])("opens a link to %s in the system browser", async (_case, href) => {
    click(`<a href="${href}"><img alt="" data-target></a>`);
    // The browser plugin is called asynchronously, so its entry is waited for; the click itself is
    // already prevented while it is being dispatched.
    await vi.waitFor(() => expect(bridge.state.log).toEqual([`Browser.open ${JSON.stringify({ url: href })}`]));
    expect(prevented).toEqual([true]);
    expect(location()).toBe("/start");
  });

  it("ignores a system browser that fails to open", async () => {
    bridge.state.failing.add("Browser.open");
    click(offOrigin);
    await vi.waitFor(() => expect(bridge.state.log).toHaveLength(1));
    // The click is prevented before the browser is tried, so after a failure the web view does not
    // follow the link either.
    expect(prevented).toEqual([true]);
  });
});
