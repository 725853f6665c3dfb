/*
 * Drives the session check at start-up, and the later re-probe of a guest, through a fake
 * environment. The test settles the probe by hand and moves the clock, then compares the recorded
 * states, page moves and splash calls. Comparing whole lists matters here: it shows that probe,
 * timeout and cancellation never lead to a second decision. The pending invite is checked apart,
 * against the real localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTH_GATE_TIMEOUT_MS,
  initialGateState,
  rememberPendingInvite,
  reprobeGuest,
  SPLASH_DELAY_MS,
  startAuthGate,
  type GateEnvironment,
  type GateState,
} from "./authGateFlow";
import { deferred } from "../../testSupport";

/**
 * Each call has its own probe, log and location. `replace` really moves the fake location, so code
 * that reads `currentPath` afterwards sees the new page, as it would in a browser.
 */
function fakeEnvironment(path: string) {
  const probe = deferred<boolean>();
  const log: string[] = [];
  const states: GateState[] = [];
  let location = path;
  // The shell set-up and the media session both reject, so the tests also show that the gate
  // reaches its decision when these side jobs fail.
  const environment: GateEnvironment = {
    probeSession: vi.fn(() => probe.promise),
    // Null stands for a probe that has not answered yet, which sends the gate down the
    // asynchronous road.
    takeSettledProbe: () => null,
    hideSplash: vi.fn(() => log.push("hideSplash")),
    setupNativeShell: vi.fn(() => Promise.reject(new Error("no shell"))),
    openNativeMediaSession: vi.fn(() => {
      log.push("mediaSession");
      return Promise.reject(new Error("offline"));
    }),
    currentPath: () => location,
    replace: vi.fn((url: string) => {
      log.push(`replace ${url}`);
      location = url;
    }),
    setState: (state) => states.push(state),
  };
  // `path` is a function because the location changes later; a plain value would keep the starting
  // page.
  return { environment, probe, log, states, path: () => location };
}

describe("the gate's first check", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A valid session leaves the sign-in pages for "/" and stays elsewhere. A guest is sent to
  // "/login", except from "/register", which is a sign-in page too.
  it.each([
    ["/login", true, "authorized", "/"],
    ["/register", true, "authorized", "/"],
    ["/channels", true, "authorized", "/channels"],
    ["/", false, "guest", "/login"],
    ["/channels", false, "guest", "/login"],
    ["/register", false, "guest", "/register"],
  ])("on %s a probe answering %s decides %s and leaves the page on %s", async (start, valid, state, end) => {
    const gate = fakeEnvironment(start);
    startAuthGate(gate.environment);
    gate.probe.resolve(valid);
    // This also runs the splash and timeout timers, so the single state below proves that the
    // timeout adds nothing after an answer.
    await vi.runAllTimersAsync();
    expect(gate.states).toEqual([state]);
    expect(gate.path()).toBe(end);
    expect(gate.environment.openNativeMediaSession).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it.each([
    ["/login", true, "authorized", "/"],
    ["/login", false, "guest", "/login"],
    ["/channels", false, "guest", "/login"],
  ])("on %s an answer that came before the gate (%s) decides %s at once, moving to %s", (start, valid, state, end) => {
    const gate = fakeEnvironment(start);
    // With an answer at hand the gate decides synchronously: nothing is awaited before the checks,
    // and no new probe is sent.
    startAuthGate({ ...gate.environment, takeSettledProbe: () => valid });
    expect(gate.states).toEqual([state]);
    expect(gate.path()).toBe(end);
    expect(gate.environment.probeSession).not.toHaveBeenCalled();
    // The splash goes last, after the state is set and the page has moved, so the wrong page does
    // not show in between.
    expect(gate.log.at(-1)).toBe("hideSplash");
  });

  it("treats a failing probe as a guest", async () => {
    const gate = fakeEnvironment("/");
    startAuthGate(gate.environment);
    gate.probe.reject(new Error("network"));
    // Advancing by 0 lets the rejection through without reaching the splash or timeout timers, so
    // the guest state comes from the failure itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.states).toEqual(["guest"]);
    expect(gate.path()).toBe("/login");
  });

  it("hides the splash after 1,200 ms while the probe runs, and falls to guest at 7,000 ms; a late answer is ignored", async () => {
    const gate = fakeEnvironment("/");
    startAuthGate(gate.environment);
    // One millisecond short of the delay, at 1,199 ms, the splash must still be up; the next step
    // reaches 1,200.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(gate.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gate.log).toEqual(["hideSplash"]);
    // Adds the remaining 5,800 ms, which brings the clock to 7,000 in all.
    await vi.advanceTimersByTimeAsync(AUTH_GATE_TIMEOUT_MS - SPLASH_DELAY_MS);
    expect(gate.states).toEqual(["guest"]);
    // The session is valid after all, but the decision has been made: neither the state nor the
    // media session may follow.
    gate.probe.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(gate.states).toEqual(["guest"]);
    expect(gate.environment.openNativeMediaSession).not.toHaveBeenCalled();
  });

  it("decides nothing after it was stopped", async () => {
    const gate = fakeEnvironment("/");
    const stop = startAuthGate(gate.environment);
    stop();
    gate.probe.resolve(true);
    // Running every timer shows that stopping also cancels the splash timer, not just the answer
    // of the probe.
    await vi.runAllTimersAsync();
    expect(gate.states).toEqual([]);
    expect(gate.log).toEqual([]);
  });
});

describe("the gate's first render", () => {
  // The sign-in page may be drawn at once only when the probe has already said no and the path is
  // a sign-in page. In the other rows the check goes on first.
  it.each([
    ["/login", false, "guest"],
    ["/register", false, "guest"],
    ["/login", true, "checking"],
    ["/login", null, "checking"],
    ["/channels", false, "checking"],
  ] as const)("on %s with a probe that answered %s starts as %s", (path, settled, state) => {
    expect(initialGateState(path, settled)).toBe(state);
  });
});

describe("re-probe of a guest on /", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, ["authorized"], "/"],
    [false, ["guest"], "/login"],
  ])("a probe answering %s sets %j", async (valid, states, end) => {
    const gate = fakeEnvironment("/");
    reprobeGuest(gate.environment);
    gate.probe.resolve(valid);
    await vi.runAllTimersAsync();
    expect(gate.states).toEqual(states);
    expect(gate.path()).toBe(end);
  });

  // The probe here answers only after the guard has fired, and its late "true" must not turn the
  // guest into a signed-in person.
  it("lets the guard win over a hanging probe, once", async () => {
    const gate = fakeEnvironment("/");
    reprobeGuest(gate.environment);
    await vi.advanceTimersByTimeAsync(AUTH_GATE_TIMEOUT_MS);
    gate.probe.resolve(true);
    await vi.runAllTimersAsync();
    expect(gate.states).toEqual(["guest"]);
    expect(gate.path()).toBe("/login");
  });

  it("is cancelled when the guest leaves", async () => {
    const gate = fakeEnvironment("/");
    // The returned function is called at once, before the probe has answered.
    reprobeGuest(gate.environment)();
    gate.probe.resolve(true);
    await vi.runAllTimersAsync();
    expect(gate.states).toEqual([]);
  });
});

describe("pending invite of a guest", () => {
  beforeEach(() => localStorage.clear());

  // Both link forms are read, but only on the page's own origin. The 33-character code is refused,
  // and a link without an invite stores nothing.
  it.each([
    [`${location.origin}/?invite=abc`, "abc"],
    [`${location.origin}/invite/abc_DEF-1`, "abc_DEF-1"],
    [`${location.origin}/?guild=5`, null],
    [`${location.origin}/invite/${"x".repeat(33)}`, null],
    ["https://elsewhere.example/?invite=abc", null],
  ])("%s keeps %s", (href, code) => {
    rememberPendingInvite(href);
    expect(localStorage.getItem("torvex.pendingInvite")).toBe(code);
  });

  it("is stored before a guest on an invite link is moved to /login", async () => {
    vi.useFakeTimers();
    const gate = fakeEnvironment("/invite/abc");
    // The fake environment knows only a path, while the invite is read from the window's address,
    // so that has to show the invite link too.
    const location = vi.spyOn(window, "location", "get").mockReturnValue(new URL(`${window.location.origin}/invite/abc`) as unknown as Location);
    startAuthGate(gate.environment);
    gate.probe.resolve(false);
    await vi.runAllTimersAsync();
    location.mockRestore();
    vi.useRealTimers();
    expect(localStorage.getItem("torvex.pendingInvite")).toBe("abc");
    expect(gate.path()).toBe("/login");
  });

  it("ignores a storage that refuses the write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    // The invite is lost in this case, but a failing write must not stop the sign-in.
    expect(() => rememberPendingInvite(`${location.origin}/?invite=abc`)).not.toThrow();
  });
});
