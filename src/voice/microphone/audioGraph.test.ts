/*
 * Checks the order and timing of what rampGate schedules, with no real audio graph. The fake gain
 * and the fake context write to one shared list, so a resume and the gain calls can be compared in
 * sequence.
 */
import { describe, expect, it } from "vitest";
import { rampGate, type GateGain } from "./audioGraph";

/** A gain that writes down what was scheduled on it, and a context at a given time. */
function fakeGate({ canHold, value = 0.4, state = "running" as AudioContextState }: { canHold: boolean; value?: number; state?: AudioContextState }) {
  const calls: string[] = [];
  // Without canHold the property is absent altogether, which sends rampGate down its
  // cancel-and-set path.
  const gain: GateGain = {
    value,
    cancelScheduledValues: (time) => calls.push(`cancel ${time}`),
    setValueAtTime: (at, time) => calls.push(`set ${at} ${time}`),
    // Rounded to three decimals so that floating-point sums such as 2 + 0.004 compare as text.
    linearRampToValueAtTime: (to, time) => calls.push(`ramp ${to} ${time.toFixed(3)}`),
    ...(canHold ? { cancelAndHoldAtTime: (time: number) => calls.push(`hold ${time}`) } : {}),
  };
  // The push happens synchronously within the call, so the test sees it without awaiting.
  const context = { state, currentTime: 2, resume: async () => void calls.push("resume") };
  return { gain, context, calls };
}

describe("rampGate", () => {
  // Opening ends at 2 + 0.01 and shutting at 2 + 0.004; only opening resumes the context.
  it.each([
    { canHold: true, open: true, expected: ["resume", "hold 2", "ramp 1 2.010"] },
    { canHold: true, open: false, expected: ["hold 2", "ramp 0 2.004"] },
    { canHold: false, open: true, expected: ["resume", "cancel 2", "set 0.4 2", "ramp 1 2.010"] },
    { canHold: false, open: false, expected: ["cancel 2", "set 0.4 2", "ramp 0 2.004"] },
  ])("freezes the gain where it is, then ramps (hold $canHold, open $open)", ({ canHold, open, expected }) => {
    const { gain, context, calls } = fakeGate({ canHold });
    rampGate(gain, context, open);
    expect(calls).toEqual(expected);
  });

  it("asks a suspended graph to resume before the ramp is scheduled, and leaves a closed one alone", () => {
    const suspended = fakeGate({ canHold: true, state: "suspended" });
    rampGate(suspended.gain, suspended.context, true);
    expect(suspended.calls[0]).toBe("resume");
    const closed = fakeGate({ canHold: true, state: "closed" });
    rampGate(closed.gain, closed.context, true);
    expect(closed.calls).toEqual(["hold 2", "ramp 1 2.010"]);
  });
});
