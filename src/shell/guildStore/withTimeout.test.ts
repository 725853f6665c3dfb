/*
 * Checks the three ways a timed promise can end: an answer, a timeout and a failure of its own.
 * Fake timers let the 12 s limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../testSupport";
import { withTimeout } from "./withTimeout";

const TOO_SLOW = "Server took too long to load. Please try again.";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("withTimeout", () => {
  it("settles like the promise when it answers in time", async () => {
    const answer = deferred<string>();
    const timed = withTimeout(answer.promise, 12_000, TOO_SLOW);
    // One millisecond short of the limit, so the timer is still pending when the answer arrives.
    await vi.advanceTimersByTimeAsync(11_999);
    answer.resolve("answer");
    await expect(timed).resolves.toBe("answer");
  });

  it("rejects with the text once the time has passed", async () => {
    const timed = withTimeout(new Promise<string>(() => {}), 12_000, TOO_SLOW);
    // The expectation is attached before the clock moves; otherwise the rejection would fire with
    // no handler.
    const outcome = expect(timed).rejects.toThrow(TOO_SLOW);
    await vi.advanceTimersByTimeAsync(12_000);
    await outcome;
  });

  it("passes a failure through with its own error and leaves no timer", async () => {
    const refused = new Error("Forbidden");
    await expect(withTimeout(Promise.reject(refused), 1_000, TOO_SLOW)).rejects.toBe(refused);
    expect(vi.getTimerCount()).toBe(0);
  });
});
