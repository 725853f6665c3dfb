// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answeredChallenge, passwordLogin, postForm, sendJson, sessionCookie, startDouble, type Fields, type TestClock } from "./testing";

let app: FastifyInstance;
let clock: TestClock;

// The app reads the time from this object, so a test can move it forward by changing clock.now.
beforeEach(async () => {
  clock = { now: Date.parse("2026-05-04T10:00:00Z") };
  app = await startDouble(clock);
});
afterEach(() => app.close());

describe("cookie sessions", () => {
  it("a password sign-in sets an HttpOnly Lax cookie that carries /auth/me until logout", async () => {
    // The capitals in the address are deliberate: the account must be found whatever the case of
    // the e-mail.
    const login = await passwordLogin(app, "Ann@Zuvel.test");
    expect(login.statusCode).toBe(200);
    const answer = login.json<{ status: string; session_token: string; user: { id: number; nickname: string } }>();
    expect(answer).toMatchObject({ status: "ok", user: { id: 1, nickname: "ann" } });
    // The cookie carries the same token as the body's session_token, which is why the cookie and
    // the Bearer header below reach the same session.
    expect(login.cookies).toEqual([
      expect.objectContaining({ name: "zuvel_session", value: answer.session_token, httpOnly: true, sameSite: "Lax", path: "/" }),
    ]);
    const cookie = sessionCookie(login);

    const me = await app.inject({ url: "/auth/me", headers: { cookie } });
    expect(me.json()).toMatchObject({ id: 1, nickname: "ann", public_tag: "ann#0001", dm_privacy: "everyone" });
    const bearer = await app.inject({ url: "/auth/me", headers: { authorization: `Bearer ${answer.session_token}` } });
    expect(bearer.json()).toMatchObject({ id: 1 });

    const logout = await app.inject({ method: "POST", url: "/auth/logout", headers: { cookie } });
    expect(logout.statusCode).toBe(204);
    expect(logout.cookies).toEqual([expect.objectContaining({ name: "zuvel_session", value: "" })]);
    // The old cookie is sent again on purpose. A 401 proves that the session was removed on the
    // server, not just that the client was told to drop its cookie.
    const after = await app.inject({ url: "/auth/me", headers: { cookie } });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ detail: "Not authenticated" });
  });

  it.each([
    ["GET", "/auth/me"],
    ["GET", "/auth/sessions"],
    ["GET", "/users/list"],
    ["POST", "/auth/realtime-ticket"],
  ] as const)("%s %s without a session answers 401", async (method, url) => {
    const answer = await app.inject({ method, url, headers: { cookie: "zuvel_session=made-up" } });
    expect([answer.statusCode, answer.json()]).toEqual([401, { detail: "Not authenticated" }]);
  });

  it("revoking the other sessions keeps this device's", async () => {
    const cookie = sessionCookie(await passwordLogin(app, "ann@zuvel.test"));
    const revoke = await app.inject({ method: "DELETE", url: "/auth/sessions/others", headers: { cookie } });
    // The count covers ann's two seeded sessions; the one opened by this sign-in makes the request
    // and is kept.
    expect(revoke.json()).toEqual({ revoked_count: 2 });
    const { sessions } = (await app.inject({ url: "/auth/sessions", headers: { cookie } })).json<{ sessions: { current: boolean }[] }>();
    expect(sessions.map((session) => session.current)).toEqual([true]);
  });
});

describe("the anti-bot challenge of sign-in", () => {
  const credentials: Fields = [
    ["email", "ann@zuvel.test"],
    ["password", "zuvel-demo-pass"],
  ];
  // Replaces the value of a field that is already in the list and adds none, so the honeypot case
  // relies on answeredChallenge supplying a website field.
  const withField = (fields: Fields, name: string, value: string): Fields => fields.map(([key, old]) => [key, key === name ? value : old]);

  // Each case spoils one thing in an otherwise valid sign-in. The answer 99 can never be right by
  // chance, since both numbers are at most 9 and the sum at most 18.
  it.each<[string, (challenge: Fields) => Promise<Fields> | Fields, number, string]>([
    ["a wrong sum", (challenge) => withField(challenge, "bot_challenge_answer", "99"), 400, "Anti-bot answer is incorrect. Try the new question."],
    ["a filled honeypot", (challenge) => withField(challenge, "website", "https://spam.example"), 400, "Anti-bot check failed."],
    ["a token never issued", (challenge) => withField(challenge, "bot_challenge_token", "forged"), 400, "Anti-bot check expired. Refresh it and try again."],
    [
      "a token already used",
      async (challenge) => {
        // This first sign-in is made only to spend the challenge; the same correct answer must
        // then be refused on second use.
        await postForm(app, "/auth/login", [...credentials, ...challenge]);
        return challenge;
      },
      400,
      "Anti-bot check expired. Refresh it and try again.",
    ],
  ])("refuses %s", async (_case, prepare, status, detail) => {
    const fields = await prepare(await answeredChallenge(app));
    const answer = await postForm(app, "/auth/login", [...credentials, ...fields]);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
    expect(answer.cookies).toEqual([]);
  });

  // A wrong password and an unknown e-mail must give the same answer, so that it does not tell
  // which addresses have an account.
  it.each([
    ["ann@zuvel.test", "wrong-password"],
    ["nobody@zuvel.test", "zuvel-demo-pass"],
  ])("answers 401 for %s with %s", async (email, password) => {
    const answer = await passwordLogin(app, email, password);
    expect([answer.statusCode, answer.json()]).toEqual([401, { detail: "Invalid email or password" }]);
  });

  it("takes sign-in only as a URL-encoded form", async () => {
    // Credentials and challenge are both correct here, which leaves the JSON content type as the
    // only ground for the 415.
    const fields = Object.fromEntries([...credentials, ...(await answeredChallenge(app))]);
    expect((await sendJson(app, "POST", "/auth/login", fields)).statusCode).toBe(415);
  });

  it("registers a new account and signs it in; the e-mail cannot register twice", async () => {
    const fields: Fields = [
      ["email", "eve@zuvel.test"],
      ["nickname", "eve"],
      ["password", "long-enough-pass"],
    ];
    const register = await postForm(app, "/auth/register", [...fields, ...(await answeredChallenge(app))]);
    // The seeded accounts ann, ben, cal and dee hold ids 1 to 4, so the new one receives 5.
    expect(register.json()).toMatchObject({ status: "ok", user: { id: 5, nickname: "eve" } });
    expect((await app.inject({ url: "/auth/me", headers: { cookie: sessionCookie(register) } })).json()).toMatchObject({ id: 5 });
    // A fresh challenge is needed because the first registration spent its own. The nickname is
    // taken as well by now, but the e-mail is checked first and decides the message.
    const again = await postForm(app, "/auth/register", [...fields, ...(await answeredChallenge(app))]);
    expect([again.statusCode, again.json()]).toEqual([409, { detail: "An account with this email already exists." }]);
  });
});

describe("ben's two-factor sign-in", () => {
  async function benChallenge(): Promise<string> {
    const login = await passwordLogin(app, "ben@zuvel.test");
    expect(login.cookies).toEqual([]);
    const answer = login.json<{ challenge_token: string }>();
    // The exact match also proves that the password step gives away neither a session token nor
    // any user data.
    expect(answer).toEqual({ status: "two_factor_required", challenge_token: expect.any(String), expires_in: 300, methods: ["totp", "recovery_code"] });
    return answer.challenge_token;
  }
  const verify = (challengeToken: string, code: string) =>
    postForm(app, "/auth/2fa/login/verify", [
      ["challenge_token", challengeToken],
      ["code", code],
      ["client_name", "web"],
      ["timezone", ""],
    ]);

  it("keeps the challenge after a wrong code and signs in with the authenticator code, once", async () => {
    const challengeToken = await benChallenge();
    const wrong = await verify(challengeToken, "123456");
    expect([wrong.statusCode, wrong.json()]).toEqual([401, { detail: "Invalid authentication code" }]);
    const right = await verify(challengeToken, "246810");
    expect(right.json()).toMatchObject({ status: "ok", user: { id: 2, nickname: "ben" } });
    expect((await app.inject({ url: "/auth/me", headers: { cookie: sessionCookie(right) } })).json()).toMatchObject({ id: 2 });
    // The code is the one just accepted, but the successful sign-in deleted the challenge, so the
    // token no longer leads anywhere.
    expect((await verify(challengeToken, "246810")).statusCode).toBe(401);
  });

  it("accepts each recovery code once, as typed in any case", async () => {
    // Lower case and surrounding spaces must not matter for a recovery code.
    const first = await verify(await benChallenge(), " recov-ery01 ");
    expect(first.statusCode).toBe(200);
    const status = await app.inject({ url: "/auth/2fa/status", headers: { cookie: sessionCookie(first) } });
    // Seven remain because ben starts with eight and the sign-in above used one.
    expect(status.json()).toEqual({ enabled: true, recovery_codes_remaining: 7 });

    // A new challenge is fetched so that the refusal can only come from the spent code; an old
    // token would give the message about an expired request instead.
    const reused = await verify(await benChallenge(), "RECOV-ERY01");
    expect([reused.statusCode, reused.json()]).toEqual([401, { detail: "Invalid authentication code" }]);
  });

  it("refuses the right code once the challenge has expired", async () => {
    const challengeToken = await benChallenge();
    // This is one second past the 300 seconds that expires_in promised. Exactly 300 seconds would
    // be too late as well, since a challenge counts as expired once its expiry time is reached.
    clock.now += 301_000;
    const late = await verify(challengeToken, "246810");
    expect([late.statusCode, late.json()]).toEqual([401, { detail: "This sign-in request expired. Sign in again." }]);
  });
});

describe("accounts that must be restored", () => {
  it.each([
    ["cal@zuvel.test", 3, "disabled"],
    ["dee@zuvel.test", 4, "pending_deletion"],
  ])("%s is refused with 423 and a recovery token that restores and signs in once", async (email, id, state) => {
    const refused = await passwordLogin(app, email);
    expect(refused.statusCode).toBe(423);
    expect(refused.cookies).toEqual([]);
    // Here detail is an object, unlike the plain text of the other refusals, because the client
    // needs the token and the state to offer a restore.
    const { detail } = refused.json<{ detail: { recovery_token: string; deletion_due_at?: string } }>();
    expect(detail).toMatchObject({ code: "account_restore_required", state, reason: "user_request" });
    expect(detail.recovery_token).toMatch(/^[A-Za-z0-9_-]{32,128}$/);
    // A day has 86,400,000 ms, so dee's account must have more than seven days left before its
    // deletion; cal's disabled account must not have the key at all.
    if (state === "pending_deletion") expect(Date.parse(detail.deletion_due_at ?? "")).toBeGreaterThan(clock.now + 7 * 86_400_000);
    else expect(detail).not.toHaveProperty("deletion_due_at");

    const restore = { recovery_token: detail.recovery_token, client_name: "web", timezone: "" };
    const restored = await sendJson(app, "POST", "/auth/account/restore", restore);
    expect(restored.json()).toMatchObject({ status: "ok", user: { id } });
    expect((await app.inject({ url: "/auth/me", headers: { cookie: sessionCookie(restored) } })).json()).toMatchObject({ id });
    // The identical request fails the second time because redeeming the token used it up.
    expect((await sendJson(app, "POST", "/auth/account/restore", restore)).statusCode).toBe(401);
    // An ordinary password sign-in now works too, so the restore changed the account itself and
    // did not merely open one session.
    expect((await passwordLogin(app, email)).json()).toMatchObject({ status: "ok" });
  });
});
