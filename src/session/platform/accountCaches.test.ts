/*
 * Checks that clearing reaches every cache still registered, even after one throws.
 */
import { describe, expect, it, vi } from "vitest";
import { clearAccountCaches, registerAccountCache } from "./accountCaches";

describe("account caches", () => {
  it("clears every registered cache, past one that throws, and not one that unregistered", () => {
    const first = vi.fn(() => {
      throw new Error("storage refused");
    });
    const second = vi.fn();
    const gone = vi.fn();
    const unregisterFirst = registerAccountCache(first);
    const unregisterSecond = registerAccountCache(second);
    // Registers and unregisters at once.
    registerAccountCache(gone)();

    clearAccountCaches();

    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(gone).not.toHaveBeenCalled();
    // The registry is shared by the whole module, so the throwing entry must not stay behind for
    // later callers.
    unregisterFirst();
    unregisterSecond();
  });
});
