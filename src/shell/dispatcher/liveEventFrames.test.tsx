import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "../../testSupport";
import { IN_GENERAL, listIds, manualFrameClock, mountOpen, startClock } from "./dispatcherFixtures";
import { messageEvent } from "./dispatcherTestShell";

beforeEach(startClock);

afterEach(() => {
  vi.useRealTimers();
});

describe("socket events of one frame", () => {
  it("are applied together in one render, in the order they came", () => {
    const frames = manualFrameClock();
    const dispatcher = mountOpen({ view: IN_GENERAL, frames: frames.clock });
    const rendersBefore = dispatcher.renderCount();
    dispatcher.receive(messageEvent(1, 101, 3), messageEvent(1, 101, 1), messageEvent(1, 101, 2));
    expect(listIds(dispatcher)).toEqual({});
    act(() => frames.frame());
    expect(listIds(dispatcher)).toEqual({ "1:101": [3, 1, 2] });
    expect(dispatcher.renderCount() - rendersBefore).toBe(1);
    expect(dispatcher.playSound).toHaveBeenCalledTimes(3);
  });

  it("come before an event of another road that arrives after them", () => {
    const frames = manualFrameClock();
    const dispatcher = mountOpen({ view: IN_GENERAL, frames: frames.clock });
    dispatcher.receive(messageEvent(1, 101, 7), messageEvent(1, 101, 8));
    dispatcher.confirm(messageEvent(1, 101, 9, { user: "ann", user_id: 1 }));
    expect(listIds(dispatcher)).toEqual({ "1:101": [7, 8, 9] });
    act(() => frames.frame());
    expect(listIds(dispatcher)).toEqual({ "1:101": [7, 8, 9] });
    expect(frames.commits()).toBe(0);
  });

  it("are dropped with the shell", () => {
    const frames = manualFrameClock();
    const dispatcher = mountOpen({ view: IN_GENERAL, frames: frames.clock });
    dispatcher.receive(messageEvent(1, 101, 7));
    dispatcher.unmount();
    frames.frame();
    expect(dispatcher.playSound).not.toHaveBeenCalled();
  });
});
