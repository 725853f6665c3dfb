/*
 * Runs the two-factor life cycle of a user and the password and code checks that guard it. Setup
 * parks a secret under a random token in ctx.state.twoFactorSetups, and enable trades that token
 * and a right code for user.twoFactor, which is null while two-factor is off. Recovery codes leave
 * in plain text once, in the answer that creates them, and stay behind as hashes. Disable and
 * regenerate check the password before the second factor, because a recovery code is used up by
 * being accepted.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { fail, formText, readForm, requireSignedIn } from "./http";
import { DEMO_AUTHENTICATOR_CODE } from "./seed";
import { hashSecret, randomToken, redeemTicket, secretMatches, type DoubleContext, type UserRecord } from "./state";

const SETUP_TTL_MS = 10 * 60 * 1000;
const RECOVERY_CODE_COUNT = 10;
const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
/**
 * I, O, 0 and 1 are left out because they are easily confused when a code is read or typed.
 */
const RECOVERY_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function randomText(alphabet: string, length: number): string {
  // The modulo picks evenly because both alphabets have 32 characters, a divisor of 256: byte 70
  // gives index 6. An alphabet of another length would favour its first characters.
  return [...randomBytes(length)].map((byte) => alphabet[byte % alphabet.length]).join("");
}

function newRecoveryCodes(): string[] {
  // A code looks like ABCD-EFGH-JKLM-NPQR, so its dashes keep it from matching the six-digit form
  // in acceptSecondFactor.
  return Array.from({ length: RECOVERY_CODE_COUNT }, () =>
    Array.from({ length: 4 }, () => randomText(RECOVERY_ALPHABET, 4)).join("-"),
  );
}

/**
 * A six-digit authenticator code, or one of the user's unused recovery codes, which is spent by
 * this call. Recovery codes compare trimmed and in upper case, as people type them.
 */
export function acceptSecondFactor(user: UserRecord, code: string): boolean {
  const twoFactor = user.twoFactor;
  if (!twoFactor) return false;
  const typed = code.trim();
  // Six digits are settled here, right or wrong, and do not reach the recovery codes.
  if (/^\d{6}$/.test(typed)) return typed === DEMO_AUTHENTICATOR_CODE;
  const normalized = typed.toUpperCase();
  const index = twoFactor.recoveryCodes.findIndex((stored) => secretMatches(normalized, stored));
  if (index === -1) return false;
  twoFactor.recoveryCodes.splice(index, 1);
  return true;
}

/**
 * Password and code checks of a signed-in user. On the paths that the client exempts from its
 * sign-out on 401 a refusal is a 401; elsewhere the caller passes 400.
 */
export function requirePassword(user: UserRecord, password: string, refusal: 400 | 401 = 401): void {
  if (!secretMatches(password, user.passwordHash)) fail(refusal, refusal === 401 ? "Invalid password" : "Current password is incorrect.");
}

export function requireSecondFactor(user: UserRecord, code: string, refusal: 400 | 401 = 401): void {
  // A blank code is a 400 even when the caller asked for 401 refusals.
  if (code.trim() === "") fail(400, "Enter your authenticator or recovery code.");
  if (!acceptSecondFactor(user, code)) fail(refusal, "Invalid authentication code");
}

function twoFactorStatus(user: UserRecord) {
  return { enabled: user.twoFactor !== null, recovery_codes_remaining: user.twoFactor?.recoveryCodes.length ?? 0 };
}

export function registerTwoFactorRoutes(app: FastifyInstance, ctx: DoubleContext): void {
  app.get("/auth/2fa/status", async (request) => twoFactorStatus(requireSignedIn(ctx, request).user));

  app.post("/auth/2fa/setup", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    requirePassword(user, formText(readForm(request), "password"));
    if (user.twoFactor) fail(409, "Two-factor authentication is already enabled.");
    const secret = randomText(BASE32, 32);
    const setupToken = randomToken();
    // The user record stays untouched until enable; the pending setup is tied to this user and
    // lapses after ten minutes.
    ctx.state.twoFactorSetups.set(setupToken, { userId: user.id, secret, expiresAt: ctx.now() + SETUP_TTL_MS });
    return {
      setup_token: setupToken,
      otpauth_uri: `otpauth://totp/zuvel:${encodeURIComponent(user.email)}?secret=${secret}&issuer=zuvel`,
      manual_key: secret.match(/.{4}/g)?.join(" ") ?? secret,
      secret,
    };
  });

  // Not exempt from the client's sign-out on 401, so a wrong code here is a 400.
  app.post("/auth/2fa/enable", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const form = readForm(request);
    const setupToken = formText(form, "setup_token");
    const setup = ctx.state.twoFactorSetups.get(setupToken);
    // An unknown token, another user's token and a lapsed one get the same answer; the moment of
    // expiry itself counts as lapsed.
    if (!setup || setup.userId !== user.id || setup.expiresAt <= ctx.now()) fail(400, "Two-factor setup expired. Start again.");
    if (formText(form, "code").trim() !== DEMO_AUTHENTICATOR_CODE) fail(400, "That authentication code is invalid.");
    // Redeemed after the code check, so a mistyped code leaves the setup there for another try.
    redeemTicket(ctx.state.twoFactorSetups, setupToken, ctx.now());
    const codes = newRecoveryCodes();
    user.twoFactor = { secret: setup.secret, recoveryCodes: codes.map(hashSecret) };
    return { recovery_codes: codes };
  });

  app.post("/auth/2fa/disable", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const form = readForm(request);
    requirePassword(user, formText(form, "password"));
    if (!user.twoFactor) fail(409, "Two-factor authentication is not enabled.");
    // Kept as the last check, since it may spend a recovery code that a later refusal would waste.
    requireSecondFactor(user, formText(form, "code"));
    user.twoFactor = null;
    return twoFactorStatus(user);
  });

  app.post("/auth/2fa/recovery-codes/regenerate", async (request) => {
    const { user } = requireSignedIn(ctx, request);
    const form = readForm(request);
    requirePassword(user, formText(form, "password"));
    if (!user.twoFactor) fail(409, "Two-factor authentication is not enabled.");
    requireSecondFactor(user, formText(form, "code"));
    const codes = newRecoveryCodes();
    // The whole list is replaced, so unused codes from the earlier set stop working.
    user.twoFactor.recoveryCodes = codes.map(hashSecret);
    return { recovery_codes: codes };
  });
}
