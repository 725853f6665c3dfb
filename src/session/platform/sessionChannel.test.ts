/*
 * Checks the log-out message between tabs by opening a second BroadcastChannel of the same name in
 * one page. A channel skips only the object that posted, so the second object behaves like another
 * tab.
 */
import { describe, expect, it, vi } from "vitest";
import { announceLogOut, onLogOutElsewhere } from "./sessionChannel";

/** Another tab of the same browser, as the channel sees it. */
function otherTab() {
  const channel = new BroadcastChannel("zuvel:session");
  const heard: unknown[] = [];
  channel.addEventListener("message", (event) => heard.push(event.data));
  return { channel, heard };
}

/**
 * Messages arrive asynchronously; without this wait the checks for silence would pass too early.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the session channel between tabs", () => {
  it("tells the other tabs of a log-out, and this tab does not hear itself", async () => {
    const other = otherTab();
    const ownListener = vi.fn();
    // Listens on the same cached channel that announceLogOut() posts on, hence the silence.
    const stop = onLogOutElsewhere(ownListener);
    announceLogOut();
    await delivered();
    expect(other.heard).toEqual([{ type: "logged-out" }]);
    expect(ownListener).not.toHaveBeenCalled();
    stop();
    other.channel.close();
  });

  it.each([
    ["a log-out", { type: "logged-out" }, 1],
    ["another message", { type: "something-else" }, 0],
    ["no message at all", null, 0],
  ])("hears %s from another tab until it stops listening", async (_case, message, calls) => {
    const other = otherTab();
    const listener = vi.fn();
    const stop = onLogOutElsewhere(listener);
    other.channel.postMessage(message);
    await delivered();
    stop();
    // Posted after stopping, so the log-out row must still count 1, not 2.
    other.channel.postMessage(message);
    await delivered();
    expect(listener).toHaveBeenCalledTimes(calls);
    other.channel.close();
  });
});
