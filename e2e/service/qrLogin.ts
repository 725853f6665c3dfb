/*
 * Lets a desktop sign in through a phone that already has a session. The desktop creates a
 * challenge and polls it with its secret token, while the signed-in user previews it by id and
 * approves or denies it. Once it is approved, the desktop exchanges it for a session of the
 * approving user. The routes share the challenge records in `ctx.state.qrLogins`, and each reads
 * the status through one function, because expiry is written to the record only on such a read.
 */
import type { FastifyInstance } from "fastify";
import { clientIdentityOf, describeDevice, fail, formText, readForm, requireSignedIn, signIn } from "./http";
import { randomDigits, randomToken, type DoubleContext, type QrLoginChallengeRecord, type QrLoginStatus } from "./state";

/**
 * In seconds, as clients receive it; the stored expiry is in milliseconds.
 */
const QR_LOGIN_TTL_S = 120;

interface ChallengeParams {
  Params: { challengeId: string };
}

/**
 * The one state machine of a desktop QR login: pending -> approved -> redeemed, pending -> denied,
 * and pending or approved -> expired once its time is up. Expiry is applied whenever it is read.
 */
function statusOf(ctx: DoubleContext, challenge: QrLoginChallengeRecord): QrLoginStatus {
  // The expiry moment itself counts as expired: a challenge made at 1000 ms runs out at 121000,
  // and a read at 121000 finds it expired. Denied and redeemed are final and never turn into
  // expired.
  if ((challenge.status === "pending" || challenge.status === "approved") && challenge.expiresAt <= ctx.now()) {
    challenge.status = "expired";
  }
  return challenge.status;
}

function findChallenge(ctx: DoubleContext, challengeId: string): QrLoginChallengeRecord {
  const challenge = ctx.state.qrLogins.get(challengeId);
  if (!challenge) fail(404, "Login request not found");
  return challenge;
}

/** The desktop proves with its token that the challenge is its own. */
function desktopChallenge(ctx: DoubleContext, challengeId: string, desktopToken: string): QrLoginChallengeRecord {
  const challenge = findChallenge(ctx, challengeId);
  // An unknown id has already failed with 404, so 403 means that the challenge exists but the
  // token is not its own.
  if (challenge.desktopToken !== desktopToken) fail(403, "This login request belongs to another device.");
  return challenge;
}

function requirePending(ctx: DoubleContext, challenge: QrLoginChallengeRecord): void {
  const status = statusOf(ctx, challenge);
  // Expired is told apart from the other ended states: 410 for it, 409 for approved, denied or
  // redeemed.
  if (status === "expired") fail(410, "This login request has expired.");
  if (status !== "pending") fail(409, "This login request is no longer pending.");
}

export function registerQrLoginRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.post("/auth/qr-login/challenges", async (request) => {
    const form = readForm(request);
    const challenge: QrLoginChallengeRecord = {
      id: randomToken(),
      desktopToken: randomToken(),
      verificationCode: randomDigits(6),
      status: "pending",
      expiresAt: ctx.now() + QR_LOGIN_TTL_S * 1000,
      device: describeDevice(request, clientIdentityOf(form)),
      approvedBy: null,
    };
    // Stored under its id, which the QR payload carries; the token and the code are not part of
    // that payload.
    ctx.state.qrLogins.set(challenge.id, challenge);
    const payload = `zuvel://qr-login?challenge_id=${challenge.id}`;
    ctx.announce(`QR sign-in ready: paste this into "Scan desktop login QR" (User settings, Security) on a signed-in screen: ${payload}`);
    return {
      challenge_id: challenge.id,
      desktop_token: challenge.desktopToken,
      qr_payload: payload,
      verification_code: challenge.verificationCode,
      expires_in: QR_LOGIN_TTL_S,
    };
  });

  app.post<ChallengeParams>("/auth/qr-login/challenges/:challengeId/status", async (request) => {
    const challenge = desktopChallenge(ctx, request.params.challengeId, formText(readForm(request), "desktop_token"));
    return { status: statusOf(ctx, challenge) };
  });

  app.post<ChallengeParams>("/auth/qr-login/challenges/:challengeId/exchange", async (request, reply) => {
    const form = readForm(request);
    const challenge = desktopChallenge(ctx, request.params.challengeId, formText(form, "desktop_token"));
    const status = statusOf(ctx, challenge);
    if (status === "expired") fail(410, "This login request has expired.");
    if (status !== "approved") fail(409, status === "pending" ? "This login has not been approved yet." : `This login request was ${status}.`);
    // The user is looked up again here, since the account may have changed between approval and
    // exchange.
    const user = challenge.approvedBy === null ? undefined : ctx.state.users.get(challenge.approvedBy);
    if (!user || user.account.state !== "active") fail(409, "The approving account can no longer sign in.");
    // Set before signing in, so a further exchange of the same challenge fails with 409.
    challenge.status = "redeemed";
    return signIn(ctx, request, reply, user, clientIdentityOf(form));
  });

  app.get<ChallengeParams>("/auth/qr-login/challenges/:challengeId", async (request) => {
    requireSignedIn(ctx, request);
    const challenge = findChallenge(ctx, request.params.challengeId);
    const { browser, os, client_name, ip_address, timezone } = challenge.device;
    // Names the device but leaves out the verification code, which the user has to read from the
    // desktop.
    return { status: statusOf(ctx, challenge), device: { browser, os, client_name, ip_address, timezone } };
  });

  app.post<ChallengeParams>("/auth/qr-login/challenges/:challengeId/approve", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const code = formText(readForm(request), "verification_code").trim();
    const challenge = findChallenge(ctx, request.params.challengeId);
    // Comes before the code check, so an expired or finished request answers 410 or 409 whatever
    // code was sent.
    requirePending(ctx, challenge);
    // A mismatch changes nothing on the record; it stays pending.
    if (code !== challenge.verificationCode) fail(400, "That code does not match the one on the desktop.");
    challenge.status = "approved";
    // The exchange signs in this user, so it must be set along with the approved status.
    challenge.approvedBy = user.id;
    return { status: challenge.status };
  });

  // Needs a session but no code, and works just while the request is pending; afterwards approval
  // answers 409.
  app.post<ChallengeParams>("/auth/qr-login/challenges/:challengeId/deny", async (request) => {
    requireSignedIn(ctx, request);
    const challenge = findChallenge(ctx, request.params.challengeId);
    requirePending(ctx, challenge);
    challenge.status = "denied";
    return { status: challenge.status };
  });
}
