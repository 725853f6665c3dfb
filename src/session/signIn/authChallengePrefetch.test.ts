/*
 * Checks how a prefetched anti-bot challenge is held, handed out once and dropped when stale. The
 * API call is mocked to answer t1, t2 and so on, so a token tells which request it came from, and
 * times are passed in as numbers in place of a clock. The module keeps its held challenge between
 * tests, so each test before the last one ends by taking it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const challenge = vi.hoisted(() => vi.fn());
vi.mock("../api/authApi", () => ({ AuthApi: { challenge } }));

import { prefetchAuthChallenge, takeArrivedAuthChallenge, takeAuthChallenge } from "./authChallengePrefetch";

describe("prefetched anti-bot challenge", () => {
  beforeEach(() => {
    challenge.mockReset();
    let served = 0;
    challenge.mockImplementation(() => Promise.resolve({ token: `t${++served}`, question: "What is 1 + 1?" }));
  });

  it("hands the prefetched challenge out once, then asks again", async () => {
    prefetchAuthChallenge(1_000);
    await expect(takeAuthChallenge(2_000)).resolves.toMatchObject({ token: "t1" });
    await expect(takeAuthChallenge(2_000)).resolves.toMatchObject({ token: "t2" });
    expect(challenge).toHaveBeenCalledTimes(2);
  });

  it("asks once for two prefetches in a row, and again once the held one went stale", async () => {
    prefetchAuthChallenge(1_000);
    prefetchAuthChallenge(1_500);
    expect(challenge).toHaveBeenCalledTimes(1);
    // At an age of exactly 60,000 ms (61,000 - 1,000) the held challenge already counts as stale.
    prefetchAuthChallenge(61_000);
    expect(challenge).toHaveBeenCalledTimes(2);
    await expect(takeAuthChallenge(61_500)).resolves.toMatchObject({ token: "t2" });
  });

  it("does not hand out a stale challenge", async () => {
    prefetchAuthChallenge(1_000);
    await expect(takeAuthChallenge(61_000)).resolves.toMatchObject({ token: "t2" });
  });

  it("asks again when the prefetch failed", async () => {
    challenge.mockImplementationOnce(() => Promise.reject(new Error("offline")));
    prefetchAuthChallenge(1_000);
    // The failed request never reached the counter, so the retry is the one that gets t1.
    await expect(takeAuthChallenge(1_500)).resolves.toMatchObject({ token: "t1" });
  });

  it("gives an arrived challenge at once, only while fresh and only once", async () => {
    prefetchAuthChallenge(1_000);
    expect(takeArrivedAuthChallenge(1_000)).toBeNull();
    // The arrival is noted in a promise callback, so pending callbacks must run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(takeArrivedAuthChallenge(2_000)).toMatchObject({ token: "t1" });
    expect(takeArrivedAuthChallenge(2_000)).toBeNull();
    prefetchAuthChallenge(1_000);
    await Promise.resolve();
    await Promise.resolve();
    expect(takeArrivedAuthChallenge(61_000)).toBeNull();
  });
});
