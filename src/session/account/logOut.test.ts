/*
 * Checks the log-out against mocked calls: which answers count as logged out, that push is ended
 * before the session, and that a failing or hanging push does not hold it up. The modules for the
 * API, push and tab messages are replaced, so a case sets only the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/apiClient";
import { AuthApi } from "../api/authApi";
import { endDevicePush } from "../backgroundWorker/registerWorker";
import { announceLogOut } from "../platform/sessionChannel";
import { logOut } from "./logOut";

vi.mock("../api/authApi");
vi.mock("../backgroundWorker/registerWorker");
vi.mock("../platform/sessionChannel");

const logout = vi.mocked(AuthApi.logout);
const endPush = vi.mocked(endDevicePush);

beforeEach(() => {
  // Push ends at once by default; the reset after each case removes this, so it is set again here.
  endPush.mockResolvedValue(undefined);
});

afterEach(() => {
  logout.mockReset();
  endPush.mockReset();
  // Keeps the fake clock of the hanging case from leaking into others.
  vi.useRealTimers();
});

describe("logOut", () => {
  // Only the 401 among the failures counts as logged out, as that session is already gone.
  it.each([
    ["a success", () => Promise.resolve(null), true],
    ["a 401 for a session already gone", () => Promise.reject(new ApiError("Not authenticated", 401, "/auth/logout")), true],
    ["a server error", () => Promise.reject(new ApiError("Request failed (500)", 500, "/auth/logout")), false],
    ["a 403", () => Promise.reject(new ApiError("Forbidden", 403, "/auth/logout")), false],
    ["a dropped connection", () => Promise.reject(new TypeError("Failed to fetch")), false],
    ["a time-out", () => Promise.reject(new DOMException("The operation timed out.", "TimeoutError")), false],
  ])("after %s gives %s, and only a log-out tells the other tabs", async (_case, answer, loggedOut) => {
    // Not reset after each case, so calls from an earlier row would spoil the count.
    vi.mocked(announceLogOut).mockClear();
    logout.mockImplementationOnce(answer);
    await expect(logOut()).resolves.toBe(loggedOut);
    expect(announceLogOut).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
  });

  it.each([
    ["ends", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("offline"))],
  ])("ends this device's push first, and goes on whether it %s", async (_case, push) => {
    // Both mocks write here, which proves the order and not just that each ran.
    const calls: string[] = [];
    endPush.mockImplementationOnce(() => {
      calls.push("push");
      return push();
    });
    logout.mockImplementationOnce(async () => void calls.push("logout"));
    await expect(logOut()).resolves.toBe(true);
    expect(calls).toEqual(["push", "logout"]);
  });

  it("goes ahead after 5,000 ms when ending push hangs", async () => {
    vi.useFakeTimers();
    // Never settles, so only the time limit can let the log-out go on.
    endPush.mockImplementationOnce(() => new Promise(() => {}));
    logout.mockResolvedValueOnce(null);
    const result = logOut();
    // One millisecond short of the limit, logout must still be waiting; the next one releases it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
  });
});
