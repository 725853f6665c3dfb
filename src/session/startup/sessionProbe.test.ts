/*
 * Drives the early session probe with a mocked `AuthApi.me` and counts its calls, which shows when
 * an answer is reused and when a new request goes out. The early probe lives in a module variable,
 * so the module registry is reset before each test and the module imported inside it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const me = vi.hoisted(() => vi.fn());
vi.mock("../api", () => ({ AuthApi: { me }, readSessionToken: () => Promise.resolve(null) }));

describe("the session probe started before the gate", () => {
  beforeEach(() => {
    vi.resetModules();
    me.mockReset();
  });

  it("is what the gate's first probe gets, once; the next probe asks again", async () => {
    const { probeSession, startSessionProbe } = await import("./sessionProbe");
    me.mockResolvedValueOnce({ id: 1 }).mockRejectedValueOnce(new Error("401"));
    startSessionProbe();
    // Finds a probe already held and sends nothing; the two calls counted below are this early
    // probe and one fresh request.
    startSessionProbe();
    await expect(probeSession()).resolves.toBe(true);
    await expect(probeSession()).rejects.toThrow("401");
    expect(me).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a valid session", () => Promise.resolve({ id: 1 }), true],
    ["a refused probe", () => Promise.reject(new Error("401")), false],
  ])("with %s answers %s at once once settled, and only then", async (_case, answer, settled) => {
    const { probeSession, settledProbe, startSessionProbe, takeSettledProbe } = await import("./sessionProbe");
    me.mockImplementationOnce(answer);
    startSessionProbe();
    expect(takeSettledProbe()).toBeNull();
    await vi.waitFor(() => expect(settledProbe()).toBe(settled));
    expect(takeSettledProbe()).toBe(settled);
    expect(takeSettledProbe()).toBeNull();
    // The take above emptied the slot, so this probe makes a second request and needs an answer of
    // its own.
    me.mockResolvedValueOnce({ id: 1 });
    await expect(probeSession()).resolves.toBe(true);
    expect(me).toHaveBeenCalledTimes(2);
  });
});
