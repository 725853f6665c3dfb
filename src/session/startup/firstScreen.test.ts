/*
 * Pins down when the first screen counts as ready to draw, with the API mocked and the clock
 * faked. `openPage` sets the address, imports the modules afresh, starts the requests and begins
 * the wait. Each test decides through the two hoisted mocks when or whether the answers come,
 * moves the clock, and reads `isReady` in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testSupport";
import type * as Api from "../api";

/**
 * Hoisted because Vitest lifts `vi.mock` above the imports, and its factory needs these mocks.
 */
const me = vi.hoisted(() => vi.fn());
const challenge = vi.hoisted(() => vi.fn());
vi.mock("../api", async (original) => ({
  ...(await original<typeof Api>()),
  AuthApi: { me, challenge },
  readSessionToken: () => Promise.resolve(null),
}));

/** A fresh page on `path`: its requests started as the entry starts them, and the first screen's wait begun. */
async function openPage(path: string) {
  window.history.replaceState(null, "", path);
  const { startSignInRouteRequests } = await import("./signInRouteRequests");
  const { firstScreenReady } = await import("./firstScreen");
  startSignInRouteRequests();
  let ready = false;
  // Noted in a flag instead of awaited, so that a test can also see that the wait is still going
  // on.
  void firstScreenReady().then(() => {
    ready = true;
  });
  return { isReady: () => ready };
}

describe("the first screen of a sign-in route", () => {
  beforeEach(() => {
    // `openPage` imports its modules after this, so nothing they remember from the previous test's
    // page carries over.
    vi.resetModules();
    vi.useFakeTimers();
    me.mockReset();
    challenge.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, "", "/");
  });

  it("waits for both the session probe and the challenge, whichever answers last, and a failure counts", async () => {
    const probe = deferred<unknown>();
    const question = deferred<unknown>();
    me.mockReturnValue(probe.promise);
    challenge.mockReturnValue(question.promise);
    const page = await openPage("/login");

    question.resolve({ token: "t", question: "What is 1 + 2?" });
    await vi.advanceTimersByTimeAsync(10);
    expect(page.isReady()).toBe(false);
    probe.reject(new Error("401"));
    // The clock stands at 10 ms here, so it is the rejected probe that ends the wait, not the 200
    // ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isReady()).toBe(true);
  });

  it("is drawn after 200 ms when an answer is late, with the splash meanwhile", async () => {
    me.mockReturnValue(new Promise(() => {}));
    challenge.mockResolvedValue({ token: "t", question: "What is 1 + 2?" });
    const page = await openPage("/login");

    await vi.advanceTimersByTimeAsync(199);
    expect(page.isReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.isReady()).toBe(true);
  });

  it("does not wait elsewhere, where neither request is made", async () => {
    const page = await openPage("/");
    await vi.advanceTimersByTimeAsync(0);
    expect(page.isReady()).toBe(true);
    expect(me).not.toHaveBeenCalled();
  });
});
