// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postForm, sessionCookie, signedInAs, startDouble, type TestClock } from "./testing";

/**
 * The answer to creating a challenge. The desktop keeps the token and sends it back for status and
 * exchange; the phone needs the id from the QR payload and the code.
 */
interface QrLoginChallenge {
  challenge_id: string;
  desktop_token: string;
  qr_payload: string;
  verification_code: string;
  expires_in: number;
}

let app: FastifyInstance;
/**
 * The double is started with this very object, so a test moves the service's time by changing
 * `now` on it.
 */
let clock: TestClock;
let phone: string;

beforeEach(async () => {
  // A fixed start time keeps expiry independent of the real clock, and a new object for each test
  // undoes any earlier advance.
  clock = { now: Date.parse("2026-05-04T10:00:00Z") };
  app = await startDouble(clock);
  phone = await signedInAs(app, "ann@zuvel.test");
});
afterEach(() => app.close());

async function createChallenge(): Promise<QrLoginChallenge> {
  const answer = await postForm(app, "/auth/qr-login/challenges", [
    ["client_name", "desktop"],
    ["timezone", "Europe/Berlin"],
  ]);
  return answer.json<QrLoginChallenge>();
}

const path = (challenge: QrLoginChallenge, action = "") => `/auth/qr-login/challenges/${challenge.challenge_id}${action}`;
const desktopStatus = async (challenge: QrLoginChallenge) =>
  (await postForm(app, path(challenge, "/status"), [["desktop_token", challenge.desktop_token]])).json<{ status: string }>().status;
/**
 * The token defaults to the challenge's own; passing another one plays a different desktop.
 */
const exchange = (challenge: QrLoginChallenge, desktopToken = challenge.desktop_token) =>
  postForm(app, path(challenge, "/exchange"), [
    ["desktop_token", desktopToken],
    ["client_name", "desktop"],
    ["timezone", "Europe/Berlin"],
  ]);
/**
 * Sent with the phone's session cookie, unlike the desktop calls above, which carry just the
 * token.
 */
const approve = (challenge: QrLoginChallenge, code: string) => postForm(app, path(challenge, "/approve"), [["verification_code", code]], phone);

describe("QR login", () => {
  it("is approved on the phone with the desktop's code, then exchanged by that desktop once", async () => {
    const challenge = await createChallenge();
    expect(challenge.challenge_id).toMatch(/^[A-Za-z0-9_-]{24,160}$/);
    expect(challenge.qr_payload).toBe(`zuvel://qr-login?challenge_id=${challenge.challenge_id}`);
    expect(challenge.verification_code).toMatch(/^\d{6}$/);
    expect(challenge.expires_in).toBeGreaterThan(0);

    // The preview needs a session: without a cookie it answers 401, with the phone's cookie it
    // shows the device.
    expect((await app.inject(path(challenge))).statusCode).toBe(401);
    const preview = await app.inject({ url: path(challenge), headers: { cookie: phone } });
    expect(preview.json()).toEqual({
      status: "pending",
      device: expect.objectContaining({ client_name: "desktop", timezone: "Europe/Berlin", ip_address: expect.any(String) }),
    });
    // The right token is not enough while the request is still pending.
    expect((await exchange(challenge)).statusCode).toBe(409);

    // The code is random and could itself be 000000, so the wrong one is picked to differ from it
    // in every case.
    const wrongCode = challenge.verification_code === "000000" ? "111111" : "000000";
    expect((await approve(challenge, wrongCode)).statusCode).toBe(400);
    // A wrong code leaves the request pending, so the right one can still approve it.
    expect(await desktopStatus(challenge)).toBe("pending");
    expect((await approve(challenge, challenge.verification_code)).json()).toEqual({ status: "approved" });
    expect(await desktopStatus(challenge)).toBe("approved");

    // The token is checked before the status, so a foreign desktop gets 403 even though the
    // request is approved, and the approval is not used up.
    expect((await exchange(challenge, "another-desktop")).statusCode).toBe(403);
    const signedIn = await exchange(challenge);
    expect(signedIn.json()).toMatchObject({ status: "ok", session_token: expect.any(String), user: { id: 1 } });
    // The cookie from the exchange belongs to user 1, the account that approved on the phone.
    expect((await app.inject({ url: "/auth/me", headers: { cookie: sessionCookie(signedIn) } })).json()).toMatchObject({ id: 1 });
    expect(await desktopStatus(challenge)).toBe("redeemed");
    // A redeemed request is no longer approved, so the second exchange answers 409.
    expect((await exchange(challenge)).statusCode).toBe(409);
  });

  it("a denied request can no longer be approved", async () => {
    const challenge = await createChallenge();
    expect((await app.inject({ method: "POST", url: path(challenge, "/deny"), headers: { cookie: phone } })).json()).toEqual({ status: "denied" });
    expect(await desktopStatus(challenge)).toBe("denied");
    expect((await approve(challenge, challenge.verification_code)).statusCode).toBe(409);
  });

  // Both states that can expire are covered: one row does nothing, the other approves first.
  it.each([
    ["pending", async () => undefined],
    ["approved", async (challenge: QrLoginChallenge) => void (await approve(challenge, challenge.verification_code))],
  ])("a %s request expires when its time is up", async (_state, advance) => {
    const challenge = await createChallenge();
    await advance(challenge);
    // Lands exactly on the expiry moment, 120 s as 120000 ms, which already counts as expired.
    clock.now += challenge.expires_in * 1000;
    expect(await desktopStatus(challenge)).toBe("expired");
    expect((await exchange(challenge)).statusCode).toBe(410);
    expect((await approve(challenge, challenge.verification_code)).statusCode).toBe(410);
  });
});
