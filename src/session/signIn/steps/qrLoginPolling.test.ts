/*
 * Runs the polling loop on fake timers against a hand-driven service. Each test starts the loop,
 * moves the clock to the first poll at 900 ms, settles the open status call with an answer or an
 * error, and then checks the handlers, the exchange flag and the number of status calls. That call
 * count is how the tests tell a loop that goes on from one that has ended. Cancelling is tried
 * before the first poll, during a status call and during an exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/apiClient";
import type { QrLoginChallenge, QrLoginStatus } from "../../api/authApi";
import { startQrLoginPolling, type ExchangeFlag, type QrLoginService } from "./qrLoginPolling";
import { deferred, type Deferred } from "../../../testSupport";

const CHALLENGE: QrLoginChallenge = {
  challenge_id: "challenge-one-000000000000",
  desktop_token: "desktop-token",
  qr_payload: "zuvel://qr-login?challenge_id=challenge-one-000000000000",
  verification_code: "482913",
  expires_in: 120,
};

/** A service whose status answers are queued by the test; each call takes the next one. */
function fakeService() {
  // One deferred per status call, oldest first. The loop asks again only after an answer, so the
  // last entry is the call still open.
  const statusAnswers: Array<Deferred<{ status: QrLoginStatus }>> = [];
  const service = {
    qrLoginChallengeStatus: vi.fn(() => {
      const answer = deferred<{ status: QrLoginStatus }>();
      statusAnswers.push(answer);
      return answer.promise;
    }),
    exchangeQrLoginChallenge: vi.fn<QrLoginService["exchangeQrLoginChallenge"]>(async () => ({ status: "ok" })),
    me: vi.fn<QrLoginService["me"]>(async () => {
      // Rejecting is the default and stands for a desktop without a session, because the loop
      // takes a failed me() as "not signed in". Tests that need a session override it for one call
      // with mockResolvedValueOnce.
      throw new ApiError("Not signed in", 401, "/auth/me");
    }),
  };
  const answer = async (status: QrLoginStatus) => {
    // Before the first poll the list is empty and this does nothing, so a test must advance to 900
    // ms before it answers.
    statusAnswers.at(-1)?.resolve({ status });
    // Advancing by zero lets the loop's awaits run to their end without reaching the 1,500 ms
    // timer. Without it the expectations would run before the loop had reacted.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (error: unknown) => {
    statusAnswers.at(-1)?.reject(error);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { service, answer, fail };
}

/**
 * Mirrors the flag's life as the loop uses it: begin raises it and fail lowers it. A successful
 * exchange leaves it raised, since the loop calls neither method then.
 */
function fakeExchangeFlag(): ExchangeFlag & { running: boolean } {
  const flag = {
    running: false,
    // Reads the shared object at call time, so a test can also raise the flag by setting running
    // directly.
    inProgress: () => flag.running,
    begin: vi.fn(() => {
      flag.running = true;
    }),
    fail: vi.fn(() => {
      flag.running = false;
    }),
  };
  return flag;
}

function fakeHandlers() {
  return { onAuthenticated: vi.fn(), onEnded: vi.fn(), onMessage: vi.fn() };
}

beforeEach(() => {
  // Must come before the loop starts, because startQrLoginPolling sets its first timer at once.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("startQrLoginPolling", () => {
  it("polls 900 ms after the start, then 1,500 ms after each answer, never two at once", async () => {
    const { service, answer } = fakeService();
    startQrLoginPolling(CHALLENGE, service, fakeExchangeFlag(), fakeHandlers());

    // 899 ms is one short of the first delay, so the next single millisecond pins the poll to
    // exactly 900.
    await vi.advanceTimersByTimeAsync(899);
    expect(service.qrLoginChallengeStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(1);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledWith("challenge-one-000000000000", "desktop-token");

    // A slow answer holds the next poll back: the interval counts from the answer.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(1);
    await answer("pending");
    // The answer came about 5,900 ms after the start, so the next poll is due at about 7,400 ms.
    // An interval counted from the request would have fired long before.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(2);
  });

  it("exchanges an approved challenge once and signs in", async () => {
    const { service, answer } = fakeService();
    const flag = fakeExchangeFlag();
    const handlers = fakeHandlers();
    startQrLoginPolling(CHALLENGE, service, flag, handlers);

    await vi.advanceTimersByTimeAsync(900);
    await answer("approved");

    expect(flag.begin).toHaveBeenCalledTimes(1);
    expect(service.exchangeQrLoginChallenge).toHaveBeenCalledExactlyOnceWith("challenge-one-000000000000", "desktop-token");
    expect(handlers.onAuthenticated).toHaveBeenCalledTimes(1);
    // Far longer than the 1,500 ms interval, so a poll left scheduled after the sign-in would show
    // up as a second status call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(1);
  });

  it("starts no second exchange while one is running", async () => {
    const { service, answer } = fakeService();
    const flag = fakeExchangeFlag();
    // Set by hand to act as an exchange begun elsewhere. The approved answer then takes the same
    // path as a pending one: the message is cleared and the next poll is scheduled.
    flag.running = true;
    const handlers = fakeHandlers();
    startQrLoginPolling(CHALLENGE, service, flag, handlers);

    await vi.advanceTimersByTimeAsync(900);
    await answer("approved");

    expect(service.exchangeQrLoginChallenge).not.toHaveBeenCalled();
    expect(handlers.onMessage).toHaveBeenLastCalledWith("");
    await vi.advanceTimersByTimeAsync(1_500);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(2);
  });

  // The first error carries its own text, which is shown as it is. The second has an empty
  // message, so the loop's fallback sentence has to appear.
  it.each([
    { case: "with the server's message", error: new ApiError("This login request has expired.", 410, "/x"), message: "This login request has expired." },
    { case: "with the fixed sentence", error: new Error(""), message: "The approved login could not be completed." },
  ])("a failed exchange without a session shows its message and polls on ($case)", async ({ error, message }) => {
    const { service, answer } = fakeService();
    service.exchangeQrLoginChallenge.mockRejectedValueOnce(error);
    const flag = fakeExchangeFlag();
    const handlers = fakeHandlers();
    startQrLoginPolling(CHALLENGE, service, flag, handlers);

    await vi.advanceTimersByTimeAsync(900);
    await answer("approved");

    // After a failed exchange the loop first asks whether a session exists anyway. Here me()
    // rejects too, so the flag is lowered with the message and polling resumes.
    expect(service.me).toHaveBeenCalledTimes(1);
    expect(flag.fail).toHaveBeenCalledWith(message);
    expect(handlers.onAuthenticated).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(2);
  });

  it("a failed exchange still signs in when this desktop holds a session", async () => {
    const { service, answer } = fakeService();
    service.exchangeQrLoginChallenge.mockRejectedValueOnce(new ApiError("This login request was redeemed.", 409, "/x"));
    // With the exchange rejected but me() resolving, the failure counts as a sign-in, so neither a
    // message nor another poll may follow.
    service.me.mockResolvedValueOnce({ id: 1 });
    const flag = fakeExchangeFlag();
    const handlers = fakeHandlers();
    startQrLoginPolling(CHALLENGE, service, flag, handlers);

    await vi.advanceTimersByTimeAsync(900);
    await answer("approved");

    expect(handlers.onAuthenticated).toHaveBeenCalledTimes(1);
    expect(flag.fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(1);
  });

  // The ended column holds the arguments expected for onEnded, where true means denied. Null means
  // onEnded must stay silent, which happens only when a redeemed challenge finds a session and
  // onAuthenticated runs instead.
  it.each([
    { status: "denied", signedIn: false, ended: [true], authenticated: 0 },
    { status: "expired", signedIn: false, ended: [false], authenticated: 0 },
    { status: "redeemed", signedIn: false, ended: [false], authenticated: 0 },
    { status: "redeemed", signedIn: true, ended: null, authenticated: 1 },
  ] as const)("status $status with a session here: $signedIn ends the loop", async ({ status, signedIn, ended, authenticated }) => {
    const { service, answer } = fakeService();
    if (signedIn) service.me.mockResolvedValueOnce({ id: 1 });
    const handlers = fakeHandlers();
    startQrLoginPolling(CHALLENGE, service, fakeExchangeFlag(), handlers);

    await vi.advanceTimersByTimeAsync(900);
    await answer(status);

    // Spreads the one-element tuple, so [true] checks for a single call onEnded(true).
    if (ended) expect(handlers.onEnded).toHaveBeenCalledExactlyOnceWith(...ended);
    else expect(handlers.onEnded).not.toHaveBeenCalled();
    expect(handlers.onAuthenticated).toHaveBeenCalledTimes(authenticated);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(1);
  });

  // A rejected status call is not final, whatever the error: even the 404 row only shows its
  // message and keeps the loop going.
  it.each([
    { case: "the server's message", error: new ApiError("Login request not found", 404, "/x"), message: "Login request not found" },
    { case: "the waiting line", error: new Error(""), message: "Waiting for your phone..." },
  ])("a failed status call shows $case and polls on", async ({ error, message }) => {
    const { service, fail } = fakeService();
    const handlers = fakeHandlers();
    startQrLoginPolling(CHALLENGE, service, fakeExchangeFlag(), handlers);

    await vi.advanceTimersByTimeAsync(900);
    await fail(error);

    expect(handlers.onMessage).toHaveBeenCalledWith(message);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(2);
  });

  it("once cancelled, clears its timer and ignores an answer still on its way", async () => {
    const { service, answer } = fakeService();
    const handlers = fakeHandlers();
    const cancel = startQrLoginPolling(CHALLENGE, service, fakeExchangeFlag(), handlers);

    await vi.advanceTimersByTimeAsync(900);
    // The first timer has already fired and the status call is open, so there is no timer to
    // clear. Only the cancelled check after the await can stop the approved answer from starting
    // an exchange.
    cancel();
    await answer("approved");

    expect(service.exchangeQrLoginChallenge).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.qrLoginChallengeStatus).toHaveBeenCalledTimes(1);
    expect(handlers.onMessage).not.toHaveBeenCalled();

    // The other half of cancelling: here the 900 ms timer is still waiting and must be cleared.
    const idle = fakeService();
    // The trailing call runs the returned cancel function straight away, before any time has
    // passed.
    startQrLoginPolling(CHALLENGE, idle.service, fakeExchangeFlag(), fakeHandlers())();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(idle.service.qrLoginChallengeStatus).not.toHaveBeenCalled();
  });

  it("an exchange that succeeds after the cancel does not sign in", async () => {
    const { service, answer } = fakeService();
    // Keeps the exchange open so that the cancel can fall between its request and its success.
    const exchange = deferred<unknown>();
    service.exchangeQrLoginChallenge.mockReturnValueOnce(exchange.promise);
    const handlers = fakeHandlers();
    const cancel = startQrLoginPolling(CHALLENGE, service, fakeExchangeFlag(), handlers);

    await vi.advanceTimersByTimeAsync(900);
    // Leaves the loop waiting inside the exchange, past the check that follows the status answer.
    // A later check has to catch the cancel.
    await answer("approved");
    cancel();
    exchange.resolve({ status: "ok" });
    await vi.advanceTimersByTimeAsync(0);

    expect(handlers.onAuthenticated).not.toHaveBeenCalled();
  });
});
