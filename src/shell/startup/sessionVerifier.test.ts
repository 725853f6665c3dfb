/*
 * Exercises the verifier without React: `start` builds one on a private event target, and its
 * loader hands out deferred promises that a test resolves, rejects or leaves pending. Fake timers
 * drive both the time limit and the minimum gap before an event may retry. Outcomes are read from
 * four shared mocks, and the number of attempts from the length of `answers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, isApiError } from "../../session/api";
import { deferred, type Deferred } from "../../testSupport";
import { SessionVerifier, type SessionVerifier as Verifier } from "./sessionVerifier";

interface Session {
  id: number;
}

let answers: Array<Deferred<Session>>;
let signals: AbortSignal[];
let events: EventTarget;
let verifier: Verifier;
const report = {
  onChecking: vi.fn(),
  onReady: vi.fn(),
  onUnauthorized: vi.fn(),
  onUnavailable: vi.fn(),
};

/**
 * Without an argument `timeoutMs` is passed as undefined, and the verifier's own limit of 12,000
 * ms applies.
 */
function start(timeoutMs?: number) {
  verifier = SessionVerifier<Session>({
    loadSession: (signal) => {
      signals.push(signal);
      const answer = deferred<Session>();
      answers.push(answer);
      return answer.promise;
    },
    isUnauthorized: (error) => isApiError(error) && error.status === 401,
    retryEvents: events,
    timeoutMs,
    ...report,
  });
}

/** Settles the newest attempt and the promises behind it. */
async function answerWith(outcome: { session: Session } | { error: unknown }) {
  const answer = answers.at(-1)!;
  if ("session" in outcome) answer.resolve(outcome.session);
  else answer.reject(outcome.error);
  // Advancing by zero moves no clock time yet lets pending promise callbacks run, so the reports
  // are in before the caller asserts.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Groups the calls by callback in the key order of `report`, not by time, so a second `onChecking`
 * would stand before an earlier failure. A call without arguments becomes `["onChecking"]`, one
 * with a session `["onReady", { id: 7 }]`.
 */
const reported = () =>
  Object.entries(report).flatMap(([name, mock]) => mock.mock.calls.map((args) => (args.length ? [name, ...args] : [name])));

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  signals = [];
  events = new EventTarget();
  for (const mock of Object.values(report)) mock.mockClear();
});

afterEach(() => {
  verifier.dispose();
  vi.useRealTimers();
});

describe("SessionVerifier", () => {
  it("starts checking at once and reports the session", async () => {
    start();
    expect(reported()).toEqual([["onChecking"]]);
    await answerWith({ session: { id: 7 } });
    expect(reported()).toEqual([["onChecking"], ["onReady", { id: 7 }]]);
  });

  it.each([
    ["a restricted account", new ApiError("Account locked", 423, "/auth/me"), "account"],
    ["a server error", new ApiError("Request failed (500)", 500, "/auth/me"), "connection"],
    ["no answer", new ApiError("Network error", 0, "/auth/me"), "connection"],
    ["a plain error", new TypeError("Failed to fetch"), "connection"],
  ])("tells %s apart", async (_case, error, kind) => {
    start();
    await answerWith({ error });
    expect(report.onUnavailable).toHaveBeenCalledWith({ kind });
    expect(report.onUnauthorized).not.toHaveBeenCalled();
  });

  it("sends an expired session away and then stays finished", async () => {
    start();
    await answerWith({ error: new ApiError("Not signed in", 401, "/auth/me") });
    expect(reported()).toEqual([["onChecking"], ["onUnauthorized"]]);

    // Five seconds is well past the 1,000 ms gap, so the gap cannot be what holds the focus event
    // back.
    vi.advanceTimersByTime(5_000);
    events.dispatchEvent(new Event("focus"));
    verifier.retry();
    expect(answers).toHaveLength(1);
  });

  it("gives up after 12,000 ms, aborting the request, as a lost connection", async () => {
    start();
    // The loader's promise is never settled here, so the failure must come from the timer: nothing
    // at 11,999 ms, then abort and report at 12,000.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(report.onUnavailable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0]!.aborted).toBe(true);
    expect(report.onUnavailable).toHaveBeenCalledWith({ kind: "connection" });
  });

  it("takes a shorter limit when told", async () => {
    start(500);
    await vi.advanceTimersByTimeAsync(500);
    expect(report.onUnavailable).toHaveBeenCalledWith({ kind: "connection" });
  });

  it("counts a check that throws at once as a failure", async () => {
    // Built directly because the loader in `start` returns a promise, while this one throws before
    // any promise exists.
    verifier = SessionVerifier<Session>({
      loadSession: () => {
        throw new TypeError("No fetch here");
      },
      isUnauthorized: () => false,
      retryEvents: events,
      ...report,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(report.onUnavailable).toHaveBeenCalledWith({ kind: "connection" });
  });

  it("reports nothing once disposed, whatever the answer, and stops listening", async () => {
    start();
    verifier.dispose();
    expect(signals[0]!.aborted).toBe(true);
    // Neither a late answer nor 20,000 ms, which is past the 12,000 ms limit, may add a report
    // after disposal.
    await answerWith({ session: { id: 7 } });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reported()).toEqual([["onChecking"]]);

    events.dispatchEvent(new Event("online"));
    verifier.retry();
    expect(answers).toHaveLength(1);
  });

  it("runs one attempt at a time", async () => {
    start();
    verifier.retry();
    events.dispatchEvent(new Event("focus"));
    expect(answers).toHaveLength(1);
    await answerWith({ error: new TypeError("Offline") });
    // The clock has not moved since the start, so this shows that a manual retry does not wait for
    // the 1,000 ms gap that binds events.
    verifier.retry();
    expect(answers).toHaveLength(2);
  });

  it.each(["focus", "online"])("retries on %s only from 1,000 ms after the failed attempt's start", async (type) => {
    start();
    // The gap counts from the attempt's start, not from its failure: 400 ms until the failure plus
    // 599 makes 999, still too early, and one more makes 1,000.
    await vi.advanceTimersByTimeAsync(400);
    await answerWith({ error: new TypeError("Offline") });

    vi.advanceTimersByTime(599);
    events.dispatchEvent(new Event(type));
    expect(answers).toHaveLength(1);

    vi.advanceTimersByTime(1);
    events.dispatchEvent(new Event(type));
    expect(answers).toHaveLength(2);
    expect(report.onChecking).toHaveBeenCalledTimes(2);
  });

  it("does not retry on focus while the session is fine or still being checked", async () => {
    start();
    // 2,000 ms exceeds the gap in both halves, so it is the state that blocks a retry: first an
    // attempt in flight, then a confirmed session, after which even `retry` has no effect.
    vi.advanceTimersByTime(2_000);
    events.dispatchEvent(new Event("focus"));
    expect(answers).toHaveLength(1);

    await answerWith({ session: { id: 7 } });
    vi.advanceTimersByTime(2_000);
    events.dispatchEvent(new Event("focus"));
    verifier.retry();
    expect(answers).toHaveLength(1);
  });

});
