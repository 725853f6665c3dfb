/*
 * Drives the readiness and phase hooks together through one small component, whose output text,
 * such as "waiting visible", is what the tests read. Fake timers stand in for the clock: a step
 * advances to one millisecond before a change, checks that nothing moved, then adds the last
 * millisecond. The faked clock has to cover performance.now() as well as setTimeout, because the
 * exit delay is worked out from the time since mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeStatus } from "../realtime";
import { act, render, screen } from "../../testSupport";
import { useBootPhase, useBootReadiness } from "./bootPhase";

interface Inputs {
  loading: boolean;
  userId: number | null;
  socketState: RealtimeStatus;
}

function Boot({ loading, userId, socketState }: Inputs) {
  const bootReady = useBootReadiness({ loading, userKnown: userId !== null, socketState });
  const phase = useBootPhase({ loading, bootReady, userId });
  return <output aria-label="boot">{`${bootReady ? "ready" : "waiting"} ${phase}`}</output>;
}

const boot = () => screen.getByRole("status", { name: "boot" }).textContent;
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the boot gate", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the shell 2,500 ms after loading without a socket, and the overlay leaves 100 ms later for 1,550 ms", () => {
    const view = render(<Boot loading userId={1} socketState="connecting" />);
    wait(1_000);
    view.rerender(<Boot loading={false} userId={1} socketState="connecting" />);
    wait(2_499);
    expect(boot()).toBe("waiting visible");
    wait(1);
    expect(boot()).toBe("ready visible");
    // The shell mounted 3,500 ms ago, so 950 - 3,500 is negative and the 100 ms floor decides the
    // delay.
    wait(99);
    expect(boot()).toBe("ready visible");
    wait(1);
    expect(boot()).toBe("ready exiting");
    wait(1_549);
    expect(boot()).toBe("ready exiting");
    wait(1);
    expect(boot()).toBe("ready hidden");
    // Readiness is latched by now, so losing the socket changes nothing while the user stays
    // known.
    view.rerender(<Boot loading={false} userId={1} socketState="closed" />);
    wait(5_000);
    expect(boot()).toBe("ready hidden");
  });

  it("keeps the overlay 950 ms after mount when everything is ready at once, and 100 ms when start-up is slow", () => {
    const quick = render(<Boot loading={false} userId={1} socketState="open" />);
    expect(boot()).toBe("ready visible");
    wait(949);
    expect(boot()).toBe("ready visible");
    wait(1);
    expect(boot()).toBe("ready exiting");
    quick.unmount();

    const slow = render(<Boot loading userId={1} socketState="open" />);
    wait(2_000);
    slow.rerender(<Boot loading={false} userId={1} socketState="open" />);
    wait(99);
    expect(boot()).toBe("ready visible");
    wait(1);
    expect(boot()).toBe("ready exiting");
  });

  it("a socket failing over and over does not hold the wait back, and a lost user puts the overlay back", () => {
    const view = render(<Boot loading={false} userId={1} socketState="connecting" />);
    wait(1_000);
    view.rerender(<Boot loading={false} userId={1} socketState="closed" />);
    wait(1_000);
    view.rerender(<Boot loading={false} userId={1} socketState="connecting" />);
    // 1,000 + 1,000 + 499 is 2,499 ms since the wait began; neither socket change restarted it.
    wait(499);
    expect(boot()).toBe("waiting visible");
    wait(1);
    expect(boot()).toBe("ready visible");
    // No time is advanced here: both hooks work out their answer from the new inputs while
    // rendering.
    view.rerender(<Boot loading={false} userId={null} socketState="closed" />);
    expect(boot()).toBe("waiting visible");
  });
});
