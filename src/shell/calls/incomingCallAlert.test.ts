/*
 * Drives the ringing alert with fake timers and a mock environment, so the repeat interval and the
 * platform calls can be counted exactly. Starting the alert vibrates and may show a notification
 * in the same call; the function it returns has to be run to end the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startIncomingCallAlert } from "./incomingCallAlert";

const call = { conversationId: 7, callId: "a".repeat(32), room: `dm:7:${"a".repeat(32)}`, callerId: 2, caller: "ben", video: false };
const PATTERN = [240, 120, 240, 120, 420];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function environment() {
  return { vibrate: vi.fn(), showSystemNotification: vi.fn() };
}

describe("startIncomingCallAlert", () => {
  it("vibrates at once and every 3,200 ms until stopped, then stops the vibration", () => {
    const env = environment();
    const stop = startIncomingCallAlert(call, { alertsOn: true, status: "online" }, env);
    expect(env.vibrate.mock.calls).toEqual([[PATTERN]]);
    vi.advanceTimersByTime(3_199);
    expect(env.vibrate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(env.vibrate).toHaveBeenCalledTimes(2);
    stop();
    expect(env.vibrate).toHaveBeenLastCalledWith(0);
    vi.advanceTimersByTime(10_000);
    // Three calls in all: the pattern at 0 ms and at 3,200 ms, then the 0 from stop(). These
    // 10,000 ms would have added three more had the interval survived.
    expect(env.vibrate).toHaveBeenCalledTimes(3);
  });

  it.each<[string, boolean, string, number]>([
    ["alerts on", true, "online", 1],
    ["alerts off", false, "online", 0],
    ["do not disturb", true, "dnd", 0],
  ])("raises the notification with %s: %s", (_case, alertsOn, status, shown) => {
    const env = environment();
    // The trailing () stops the alert at once; the vibration and the notification have already
    // happened synchronously by then.
    startIncomingCallAlert(call, { alertsOn, status }, env)();
    expect(env.showSystemNotification).toHaveBeenCalledTimes(shown);
    expect(env.vibrate).toHaveBeenCalledWith(PATTERN);
  });

  it("only stops any vibration without a call, and works where the device cannot vibrate", () => {
    const env = environment();
    startIncomingCallAlert(null, { alertsOn: true, status: "online" }, env);
    expect(env.vibrate.mock.calls).toEqual([[0]]);
    expect(env.showSystemNotification).not.toHaveBeenCalled();
    const stop = startIncomingCallAlert(call, { alertsOn: true, status: "online" }, { showSystemNotification: vi.fn() });
    expect(() => stop()).not.toThrow();
  });
});
