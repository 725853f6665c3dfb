import { describe, expect, it } from "vitest";
import { manualFrameClock as manualClock } from "./dispatcherFixtures";
import { createLiveEventQueue } from "./liveEventQueue";

describe("live events waiting for a frame", () => {
  it("delivers every event of a frame in arrival order in one commit, asking for one frame", () => {
    const frames = manualClock();
    const delivered: number[] = [];
    const queue = createLiveEventQueue<number>((item) => delivered.push(item), frames.clock);
    [1, 2, 3].forEach((item) => queue.push(item));
    expect(delivered).toEqual([]);
    expect(frames.requested()).toBe(1);
    frames.frame();
    expect(delivered).toEqual([1, 2, 3]);
    expect(frames.commits()).toBe(1);
    queue.push(4);
    frames.frame();
    expect(delivered).toEqual([1, 2, 3, 4]);
    expect(frames.commits()).toBe(2);
  });

  it("keeps the rest of a frame when one event's consumer throws", () => {
    const frames = manualClock();
    const delivered: number[] = [];
    const queue = createLiveEventQueue<number>((item) => {
      if (item === 2) throw new Error("broken event");
      delivered.push(item);
    }, frames.clock);
    [1, 2, 3].forEach((item) => queue.push(item));
    frames.frame();
    expect(delivered).toEqual([1, 3]);
  });

  it("delivers an event pushed during delivery after the ones before it, in the same frame", () => {
    const frames = manualClock();
    const delivered: number[] = [];
    const queue = createLiveEventQueue<number>((item) => {
      delivered.push(item);
      if (item === 1) queue.push(10);
    }, frames.clock);
    [1, 2].forEach((item) => queue.push(item));
    frames.frame();
    expect(delivered).toEqual([1, 2, 10]);
    expect(frames.requested()).toBe(0);
  });

  it("drains what waits at once, and the frame then finds nothing to do", () => {
    const frames = manualClock();
    const delivered: number[] = [];
    const queue = createLiveEventQueue<number>((item) => delivered.push(item), frames.clock);
    [1, 2].forEach((item) => queue.push(item));
    queue.drain();
    expect(delivered).toEqual([1, 2]);
    expect(frames.requested()).toBe(0);
    expect(frames.commits()).toBe(0);
  });

  it("forgets what waits when cleared", () => {
    const frames = manualClock();
    const delivered: number[] = [];
    const queue = createLiveEventQueue<number>((item) => delivered.push(item), frames.clock);
    queue.push(1);
    queue.clear();
    frames.frame();
    queue.drain();
    expect(delivered).toEqual([]);
  });

  it("delivers each event as it comes without a clock", () => {
    const delivered: number[] = [];
    const queue = createLiveEventQueue<number>((item) => delivered.push(item), null);
    queue.push(1);
    expect(delivered).toEqual([1]);
  });
});
