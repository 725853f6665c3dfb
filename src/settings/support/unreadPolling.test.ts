/*
 * Drives the unread polling with fake timers and a faked page visibility, so that half a minute
 * passes without waiting and the page can be hidden at will. Two tests count the requests and the
 * answers that reach the callback; a table then checks how raw values are reduced to a count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testSupport";
import { startUnreadPolling, unreadCountOf } from "./unreadPolling";

let visibility: DocumentVisibilityState = "visible";

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  // The getter reads the variable at each access, so setVisibility changes what the polling sees
  // without a new spy.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the support unread polling", () => {
  it("asks at once, every 30 s and on becoming visible, never while hidden, and not after stopping", async () => {
    const load = vi.fn(() => Promise.resolve({ count: 2 }));
    const onCount = vi.fn();
    const polling = startUnreadPolling({ load, onCount, page: document });
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(onCount).toHaveBeenLastCalledWith(2, false);

    setVisibility("hidden");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(2);
    setVisibility("visible");
    expect(load).toHaveBeenCalledTimes(3);

    polling.stop();
    // While polling runs, this event alone causes a request, so the unchanged count covers both
    // the event and the timer after a stop.
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("shows only the newest answer and keeps the count when a poll fails", async () => {
    const slow = deferred<{ count: unknown }>();
    const answers = [() => slow.promise, () => Promise.resolve({ count: 5, is_admin: true }), () => Promise.reject(new Error("offline"))];
    const load = vi.fn(() => answers.shift()?.() ?? Promise.resolve({ count: 0 }));
    const onCount = vi.fn();
    startUnreadPolling({ load, onCount, page: document });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(onCount).toHaveBeenLastCalledWith(5, true);
    // The first request is answered after the second, so its 1 must be dropped; the third request
    // rejects, which leaves 5 as the only count reported.
    slow.resolve({ count: 1 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(onCount.mock.calls).toEqual([[5, true]]);
  });

  it.each([
    [3, 3],
    [0, 0],
    [-2, 0],
    [1.5, 0],
    ["4", 0],
    [null, 0],
  ])("reads the count %j as %i", (value, count) => {
    expect(unreadCountOf(value)).toBe(count);
  });
});
