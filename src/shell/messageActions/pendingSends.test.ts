/*
 * Checks how a waiting guild send is settled: by the user's own echo, by a server error, or by the
 * deadline. Each case creates its own waiting list on a hand-driven clock, registers sends with
 * `expect`, and feeds events to `hear`. Outcomes arrive through promises, so a flush comes before
 * a new one is read; null means the send is still waiting.
 */
import { describe, expect, it } from "vitest";
import type { RealtimeEnvelope } from "../../shared/records";
import { createPendingSends, type PendingSendClock, type SendOutcome } from "./pendingSends";

const ME = 1;

/** A clock whose timers run only when the test moves time on. */
function manualClock() {
  let now = 0;
  // `at` is an absolute time. A timer leaves the map when it runs or is cleared, so the map's size
  // tells how many deadlines are still armed.
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextId = 1;
  const clock: PendingSendClock = {
    setTimer: (run, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimer: (id) => timers.delete(id as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Looping over a copy keeps a timer set by a callback out of the current round.
    for (const [id, timer] of [...timers]) {
      if (timer.at > now) continue;
      timers.delete(id);
      timer.run();
    }
  };
  return { clock, advance, pending: () => timers.size };
}

function watch(promise: Promise<SendOutcome>) {
  const seen: { outcome: SendOutcome | null } = { outcome: null };
  void promise.then((outcome) => (seen.outcome = outcome));
  return seen;
}

/**
 * Uses the real timer, not the manual clock: a zero timeout fires after the promise callbacks
 * already queued.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The fields are spread last, so a case can replace the type, or blank the text with undefined.
 */
const envelope = (fields: Record<string, unknown>): RealtimeEnvelope => ({ type: "message", v: 1, ...fields });
const echo = (fields: Record<string, unknown>) => envelope({ user_id: ME, channel_id: 9, text: "hello", ...fields });
const NOT_SENT = { stored: false, reason: "Message not sent. Check your connection and try again." };

describe("pending guild sends", () => {
  // The last column is what `hear` answers: true only when an error settled a send. In the
  // full-record row, "1" and "9" are read as numbers and " hello " is trimmed before matching.
  it.each<[string, RealtimeEnvelope[], SendOutcome | null, boolean]>([
    ["my echo of the same text in the channel", [echo({})], { stored: true }, false],
    ["my echo as a full record, the id as text", [echo({ text: undefined, message: { user_id: "1", content: " hello " }, channel_id: "9" })], { stored: true }, false],
    ["an echo by someone else", [echo({ user_id: 2 })], null, false],
    ["my echo in another channel", [echo({ channel_id: 10 })], null, false],
    ["my echo of other text", [echo({ text: "hello again" })], null, false],
    ["an error naming the channel", [envelope({ type: "error", code: "invalid_message", message: "Messages can be at most 2000 characters.", channel_id: 9 })], { stored: false, reason: "Messages can be at most 2000 characters." }, true],
    ["an error naming no channel", [envelope({ type: "error", code: "rate_limited", message: "Slow down." })], { stored: false, reason: "Slow down." }, true],
    ["an error with no words", [envelope({ type: "error", code: "internal_error", channel_id: 9 })], NOT_SENT, true],
    ["an error for another channel", [envelope({ type: "error", code: "message_refused", message: "No.", channel_id: 10 })], null, false],
  ])("%s", async (_case, events, outcome, claimed) => {
    const { clock } = manualClock();
    const sends = createPendingSends(clock);
    const seen = watch(sends.expect(9, "hello"));
    const answers = events.map((event) => sends.hear(event, ME));
    await flush();
    expect(seen.outcome).toEqual(outcome);
    expect(answers.at(-1)).toBe(claimed);
  });

  it("gives up 20 s after the send when no answer came, and an echo after that changes nothing", async () => {
    const { clock, advance, pending } = manualClock();
    const sends = createPendingSends(clock);
    const seen = watch(sends.expect(9, "hello"));
    advance(19_999);
    await flush();
    expect(seen.outcome).toBeNull();
    // 19,999 + 1 reaches the default deadline of 20,000 exactly, and a timer due at the current
    // time runs.
    advance(1);
    await flush();
    expect(seen.outcome).toEqual(NOT_SENT);
    // The deadline already took the send off the list, so this error finds nothing to settle.
    expect(sends.hear(envelope({ type: "error", message: "late", channel_id: 9 }), ME)).toBe(false);
    expect(pending()).toBe(0);
  });

  it("settles sends of one channel oldest first and stops their deadlines", async () => {
    const { clock, advance, pending } = manualClock();
    const sends = createPendingSends(clock);
    const first = watch(sends.expect(9, "same"));
    const second = watch(sends.expect(9, "same"));
    // The error names just the channel, so age decides and the first send is refused. The echo
    // below then matches the second, the one left with that text.
    sends.hear(envelope({ type: "error", message: "Refused.", channel_id: 9 }), ME);
    await flush();
    expect(first.outcome).toEqual({ stored: false, reason: "Refused." });
    expect(second.outcome).toBeNull();
    sends.hear(echo({ text: "same" }), ME);
    await flush();
    expect(second.outcome).toEqual({ stored: true });
    expect(pending()).toBe(0);
    advance(30_000);
    expect(second.outcome).toEqual({ stored: true });
  });
});
