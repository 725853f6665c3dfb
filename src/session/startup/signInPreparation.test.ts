/*
 * Checks under fake timers that `prepareForSignIn` puts its loading off and that the function it
 * returns cancels it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prepareForSignIn } from "./signInPreparation";

describe("preparing for a sign-in", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads the signed-in screen once the page is idle, and a failed load is left to the sign-in", async () => {
    // `prepareForSignIn` has to catch this rejection itself; unhandled, it would make Vitest
    // report an error.
    const loadSignedIn = vi.fn(() => Promise.reject(new Error("chunk gone")));
    prepareForSignIn(loadSignedIn);
    expect(loadSignedIn).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(loadSignedIn).toHaveBeenCalledTimes(1);
  });

  it("does nothing once cancelled", async () => {
    const loadSignedIn = vi.fn(() => Promise.resolve());
    // Cancelled in the same tick, before a timer can fire.
    prepareForSignIn(loadSignedIn)();
    await vi.runAllTimersAsync();
    expect(loadSignedIn).not.toHaveBeenCalled();
  });
});
