/*
 * Handles sign-in, registration, logout and the list of a user's sessions. Login and registration
 * both need a sum fetched from the challenge route first, which checkBotChallenge then spends. A
 * user with two-factor gets no session for the password, only a token in ctx.state.twoFactorLogins
 * that the verify route exchanges for one when a code is accepted. Both sign-in paths call
 * refuseRestrictedAccount just before signIn, so a disabled or deleting account stops there. The
 * tokens issued here expire by ctx.now(), so a test clock can run them out.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { refuseRestrictedAccount } from "./account";
import { clearSessionCookie, clientIdentityOf, fail, findSession, formText, readForm, requireSignedIn, signIn } from "./http";
import { acceptSecondFactor } from "./twoFactor";
import {
  buildUser,
  endSessionsOf,
  findUserByEmail,
  isNicknameTaken,
  isoTime,
  NICKNAME_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  randomToken,
  redeemTicket,
  secretMatches,
  takeUserId,
  toCurrentUser,
  type DoubleContext,
} from "./state";

const BOT_CHALLENGE_TTL_MS = 10 * 60 * 1000;
/**
 * Kept in seconds, unlike the constant above, because the client receives it as expires_in; the
 * stored expiry multiplies it by 1000.
 */
const TWO_FACTOR_LOGIN_TTL_S = 300;
const REALTIME_TICKET_TTL_S = 60;
const MAX_SESSIONS = 10;

/** Every attempt spends its challenge, right or wrong, so an answer can never be replayed. */
function checkBotChallenge(ctx: DoubleContext, form: URLSearchParams): void {
  const challenge = redeemTicket(ctx.state.botChallenges, formText(form, "bot_challenge_token"), ctx.now());
  // Tested before the challenge, so a filled website field gets this message even when the token
  // has expired too.
  if (formText(form, "website") !== "") fail(400, "Anti-bot check failed.");
  if (!challenge) fail(400, "Anti-bot check expired. Refresh it and try again.");
  const answer = formText(form, "bot_challenge_answer").trim();
  // The pattern shuts out texts that Number would accept, such as "", which it reads as 0, or
  // "1e1". For 3 + 4 the answers "7" and " 7 " pass, while "7.0" does not.
  if (!/^-?\d+$/.test(answer) || Number(answer) !== challenge.answer) fail(400, "Anti-bot answer is incorrect. Try the new question.");
}

function requireFields(form: URLSearchParams, names: string[]): void {
  const missing = names.filter((name) => formText(form, name) === "");
  if (missing.length > 0) fail(422, `Missing field: ${missing.join(", ")}`);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/auth/challenge", async () => {
    // The upper bound is exclusive, so each number is 1 to 9 and the sum 2 to 18.
    const a = randomInt(1, 10);
    const b = randomInt(1, 10);
    const token = randomToken();
    ctx.state.botChallenges.set(token, { answer: a + b, expiresAt: ctx.now() + BOT_CHALLENGE_TTL_MS });
    return { token, question: `What is ${a} + ${b}?` };
  });

  app.post("/auth/login", async (request, reply) => {
    const form = readForm(request);
    checkBotChallenge(ctx, form);
    requireFields(form, ["email", "password"]);
    const user = findUserByEmail(ctx.state, formText(form, "email"));
    if (!user || !secretMatches(formText(form, "password"), user.passwordHash)) fail(401, "Invalid email or password");
    // Comes before the restriction check, so a disabled account with two-factor receives its
    // recovery token only after the code as well.
    if (user.twoFactor) {
      const challengeToken = randomToken();
      ctx.state.twoFactorLogins.set(challengeToken, { userId: user.id, expiresAt: ctx.now() + TWO_FACTOR_LOGIN_TTL_S * 1000 });
      return { status: "two_factor_required", challenge_token: challengeToken, expires_in: TWO_FACTOR_LOGIN_TTL_S, methods: ["totp", "recovery_code"] };
    }
    refuseRestrictedAccount(ctx, user);
    return signIn(ctx, request, reply, user, clientIdentityOf(form));
  });

  app.post("/auth/2fa/login/verify", async (request, reply) => {
    const form = readForm(request);
    const token = formText(form, "challenge_token");
    // Read with get instead of redeemTicket, which would spend the token on a mistyped code. The
    // expiry therefore has to be checked here by hand.
    const challenge = ctx.state.twoFactorLogins.get(token);
    if (!challenge || challenge.expiresAt <= ctx.now()) {
      ctx.state.twoFactorLogins.delete(token);
      fail(401, "This sign-in request expired. Sign in again.");
    }
    const user = ctx.state.users.get(challenge.userId);
    // A wrong code keeps the challenge, so the person may try again while time is left.
    if (!user || !acceptSecondFactor(user, formText(form, "code"))) fail(401, "Invalid authentication code");
    // Deleted before the restriction check, which may end the request with 423; the token is spent
    // in that case too.
    ctx.state.twoFactorLogins.delete(token);
    refuseRestrictedAccount(ctx, user);
    return signIn(ctx, request, reply, user, clientIdentityOf(form));
  });

  app.post("/auth/register", async (request, reply) => {
    const form = readForm(request);
    checkBotChallenge(ctx, form);
    requireFields(form, ["email", "nickname", "password"]);
    const email = formText(form, "email").trim().toLowerCase();
    const nickname = formText(form, "nickname").trim();
    const password = formText(form, "password");
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail(422, "Enter a valid email address.");
    if (nickname.length > NICKNAME_MAX_LENGTH) fail(422, `Display names can be at most ${NICKNAME_MAX_LENGTH} characters.`);
    if (password.length < PASSWORD_MIN_LENGTH) fail(422, `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`);
    if (findUserByEmail(ctx.state, email)) fail(409, "An account with this email already exists.");
    if (isNicknameTaken(ctx.state, nickname)) fail(409, "That display name is taken.");
    // An id is taken only after every check has passed, so a refused registration uses up no
    // number.
    const id = takeUserId(ctx.state);
    const user = buildUser({ id, email, password, nickname, createdAt: isoTime(ctx.now()), status: "online" });
    ctx.state.users.set(id, user);
    return signIn(ctx, request, reply, user, clientIdentityOf(form));
  });

  app.get("/auth/me", async (request) => toCurrentUser(requireSignedIn(ctx, request).user));

  app.post("/auth/logout", async (request, reply) => {
    // Uses findSession rather than requireSignedIn, so logging out without a valid session still
    // clears the cookie and answers 204.
    const session = findSession(ctx, request);
    if (session) ctx.state.sessions.delete(session.token);
    clearSessionCookie(reply);
    return reply.code(204).send();
  });

  app.post("/auth/native-media-session", async (request, reply) => {
    requireSignedIn(ctx, request);
    return reply.code(204).send();
  });

  app.post("/auth/realtime-ticket", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const ticket = randomToken();
    ctx.state.realtimeTickets.set(ticket, { userId: user.id, expiresAt: ctx.now() + REALTIME_TICKET_TTL_S * 1000 });
    return { ticket, expires_in: REALTIME_TICKET_TTL_S };
  });

  app.get("/auth/sessions", async (request) => {
    const { session: current, user } = requireSignedIn(ctx, request);
    // The current session is recognized by object identity, which works only while requireSignedIn
    // returns the very object held in the map and not a copy.
    const sessions = [...ctx.state.sessions.values()]
      .filter((session) => session.userId === user.id)
      .map((session) => ({
        id: session.id,
        current: session === current,
        device_type: session.device.device_type,
        browser: session.device.browser,
        os: session.device.os,
        location: session.device.location,
        ip_address: session.device.ip_address,
        last_seen_at: session.lastSeenAt,
        created_at: session.createdAt,
      }));
    return { sessions, max_sessions: MAX_SESSIONS };
  });

  app.delete("/auth/sessions/others", async (request) => {
    const { session: current, user } = requireSignedIn(ctx, request);
    return { revoked_count: endSessionsOf(ctx.state, user.id, current) };
  });

  app.delete<{ Params: { sessionId: string } }>("/auth/sessions/:sessionId", async (request, reply) => {
    const { session: current, user } = requireSignedIn(ctx, request);
    // Ids are compared as text, so a malformed one simply matches nothing. Testing the owner as
    // well makes another user's session a 404.
    const target = [...ctx.state.sessions.values()].find((session) => String(session.id) === request.params.sessionId && session.userId === user.id);
    if (!target) fail(404, "Session not found");
    ctx.state.sessions.delete(target.token);
    const isCurrent = target === current;
    // Ending the session in use amounts to a logout, so its cookie goes too.
    if (isCurrent) clearSessionCookie(reply);
    return { current: isCurrent };
  });
}
