/*
 * Checks the pure rules behind the QR login panel without rendering it: which events move the
 * state, when the countdown may end a code, and which line is shown. Cases start from the initial
 * state or from one shared ready state, spread with the fields under test. Events that arrive in
 * the wrong phase are covered as well, since they must leave the phase alone.
 */
import { describe, expect, it } from "vitest";
import type { QrLoginChallenge } from "../../api/authApi";
import { countdownExpires, INITIAL_QR_LOGIN_STATE, qrLoginNotice, qrLoginReducer, type QrLoginState } from "./qrLoginModel";

const CHALLENGE: QrLoginChallenge = {
  challenge_id: "challenge-one-000000000000",
  desktop_token: "desktop-token",
  qr_payload: "zuvel://qr-login?challenge_id=challenge-one-000000000000",
  verification_code: "482913",
  expires_in: 120,
};

/**
 * Built from the initial state so that `denied`, `approved` and `message` begin cleared.
 */
const ready: QrLoginState = { ...INITIAL_QR_LOGIN_STATE, challenge: CHALLENGE, phase: "ready" };

describe("qrLoginReducer", () => {
  it("a new request starts over from any phase", () => {
    // Every field differs from the initial state, so a reset that missed one would fail the
    // comparison.
    const spent: QrLoginState = { ...ready, phase: "expired", denied: true, approved: true, message: "old" };
    expect(qrLoginReducer(spent, { type: "requested" })).toEqual(INITIAL_QR_LOGIN_STATE);
  });

  // The last two rows stand for late answers: an `ended` during loading or a `created` after
  // expiry returns the state it was given.
  it.each([
    { case: "created while loading", from: INITIAL_QR_LOGIN_STATE, event: { type: "created", challenge: CHALLENGE }, phase: "ready" },
    { case: "creation failed while loading", from: INITIAL_QR_LOGIN_STATE, event: { type: "creationFailed", message: "down" }, phase: "error" },
    { case: "ended while ready", from: ready, event: { type: "ended", denied: false }, phase: "expired" },
    { case: "ended outside ready is ignored", from: INITIAL_QR_LOGIN_STATE, event: { type: "ended", denied: true }, phase: "loading" },
    { case: "created outside loading is ignored", from: { ...ready, phase: "expired" }, event: { type: "created", challenge: CHALLENGE }, phase: "expired" },
  ] as const)("$case", ({ from, event, phase }) => {
    expect(qrLoginReducer(from, event).phase).toBe(phase);
  });

  it("an exchange shows the overlay and its failure takes it away with the message", () => {
    // `approved` is separate from the phase, so the panel stays `ready` throughout and polling can
    // carry on after the failure.
    const exchanging = qrLoginReducer(ready, { type: "exchangeStarted" });
    expect(exchanging).toMatchObject({ phase: "ready", approved: true });
    expect(qrLoginReducer(exchanging, { type: "exchangeFailed", message: "gone" })).toMatchObject({
      phase: "ready",
      approved: false,
      message: "gone",
    });
  });
});

describe("countdownExpires", () => {
  // The first row meets all the conditions; each later row breaks exactly one.
  it.each([
    { case: "ready at zero", state: ready, secondsLeft: 0, exchanging: false, expected: true },
    { case: "time left", state: ready, secondsLeft: 1, exchanging: false, expected: false },
    { case: "an exchange is running", state: ready, secondsLeft: 0, exchanging: true, expected: false },
    { case: "not ready", state: { ...ready, phase: "error" }, secondsLeft: 0, exchanging: false, expected: false },
  ] as const)("$case: $expected", ({ state, secondsLeft, exchanging, expected }) => {
    expect(countdownExpires(state, secondsLeft, exchanging)).toBe(expected);
  });
});

describe("qrLoginNotice", () => {
  // The stale messages prove that `expired` ignores `message` and looks at `denied` alone.
  it.each([
    { case: "ready with a message", state: { ...ready, message: "Waiting for your phone..." }, expected: { kind: "status", text: "Waiting for your phone..." } },
    { case: "ready without one", state: ready, expected: null },
    { case: "error", state: { ...ready, phase: "error", message: "Could not create a secure QR login." }, expected: { kind: "alert", text: "Could not create a secure QR login." } },
    { case: "denied", state: { ...ready, phase: "expired", denied: true, message: "stale" }, expected: { kind: "alert", text: "This login was denied on your phone." } },
    { case: "expired shows no message", state: { ...ready, phase: "expired", message: "stale" }, expected: null },
  ] as const)("$case", ({ state, expected }) => {
    expect(qrLoginNotice(state)).toEqual(expected);
  });
});
