/*
 * Sends the sign-in, account, two-factor, QR log-in and session requests of the `/auth` endpoints.
 * Sign-in can take several routes: password, registration, second factor, QR exchange or account
 * restore, and each hands a finished answer to `finishSession` before the caller sees it. Password
 * log-in may stop halfway with a `TwoFactorChallenge`, whose token then goes to
 * `verifyTwoFactorLogin`. Credentials and codes travel as form fields, while the account closure
 * calls send JSON. `logout` undoes a sign-in by dropping the stored token, but only after the
 * server has answered.
 */
import { apiRequest, clearSessionToken, clientIdentity, finishSession, openNativeMediaSession } from "./apiClient";
import { apiPath, formOf } from "./apiPath";
import type { QrLoginChallenge, QrLoginPreview, QrLoginStatus, TwoFactorSetup } from "../../shared/records";

/**
 * Passes the shared record types on, so a caller can import them together with the calls that
 * return them. As a type-only export it adds nothing at run time.
 */
export type { QrLoginChallenge, QrLoginPreview, QrLoginStatus, TwoFactorSetup };

/** Answer of `challenge`: the anti-bot question and the token that identifies it. */
export interface BotChallenge {
  token: string;
  question: string;
}

/** The person's answer to a `BotChallenge`; `website` is the honeypot field, empty for people. */
export interface BotChallengeAnswer {
  token: string;
  answer: string;
  website: string;
}

/** A login answer that asks for the second factor. */
export interface TwoFactorChallenge {
  /**
   * This literal is what tells the two kinds of `LoginAnswer` apart; a finished sign-in has "ok"
   * or no status at all.
   */
  status: "two_factor_required";
  challenge_token: string;
  expires_in: number;
  methods: string[];
}

/** A finished sign-in; `session_token` is what the Android shell keeps as its bearer token. */
export interface SessionAnswer {
  status?: "ok";
  session_token?: string | null;
  /**
   * Further fields pass through as `unknown`, so a reader has to narrow them before use.
   */
  [field: string]: unknown;
}

/**
 * Callers of `login` must check `status` before they treat the person as signed in.
 */
export type LoginAnswer = SessionAnswer | TwoFactorChallenge;

/**
 * Returns pairs, not a record, so that the sign-in calls can spread them behind their own fields
 * in one `formOf` list. The identity is read afresh at each call. `restoreAccount` sends JSON and
 * therefore spreads `clientIdentity()` directly.
 */
function identityFields(): Array<[string, string]> {
  const identity = clientIdentity();
  return [
    ["client_name", identity.client_name],
    ["timezone", identity.timezone],
  ];
}

/**
 * Maps the answer to its wire names for `login` and `register`. The honeypot value is sent as it
 * stands and is not judged here.
 */
function challengeFields(challenge: BotChallengeAnswer): Array<[string, string]> {
  return [
    ["bot_challenge_token", challenge.token],
    ["bot_challenge_answer", challenge.answer],
    ["website", challenge.website],
  ];
}

/**
 * Resolves even when the removal fails, so `logout` can still return the server's answer instead
 * of rejecting after the session has ended.
 */
function forgetSessionToken(): Promise<void> {
  return clearSessionToken().catch(() => {
    // The in-memory token is gone already; the failed removal is retried by the next sign-in.
  });
}

/**
 * Short form for calls whose answer has no declared type. Without `form` the request carries no
 * form, as in `denyQrLogin` and `logout`.
 */
function post(path: string, form?: URLSearchParams) {
  return apiRequest(path, { method: "POST", form });
}

export const AuthApi = {
  accountClosureOptions: () => apiRequest("/auth/account"),
  transferOwnedGuild: (body: Record<string, unknown>) =>
    apiRequest("/auth/account/transfer-guild", { method: "POST", body }),
  closeAccount: (body: Record<string, unknown>) => apiRequest("/auth/account/close", { method: "POST", body }),
  // The request is awaited inside the argument, so a rejected restore never reaches
  // `finishSession`.
  restoreAccount: async (recoveryToken: string) =>
    finishSession(
      await apiRequest<SessionAnswer>("/auth/account/restore", {
        method: "POST",
        body: { recovery_token: recoveryToken, ...clientIdentity() },
      }),
    ),
  // The caller chooses `T`; nothing here checks the answer against it. Aborting `signal` cancels
  // the request.
  me: <T = unknown>(signal?: AbortSignal) => apiRequest<T>("/auth/me", { signal }),
  nativeMediaSession: () => openNativeMediaSession(),
  challenge: () => apiRequest<BotChallenge>("/auth/challenge"),
  login: async (email: string, password: string, challenge: BotChallengeAnswer): Promise<LoginAnswer> => {
    const answer = await apiRequest<LoginAnswer>("/auth/login", {
      method: "POST",
      form: formOf([["email", email], ["password", password], ...challengeFields(challenge), ...identityFields()]),
    });
    // Only "ok" completes the sign-in. With "two_factor_required" the challenge goes back
    // untouched, because there is no session to store yet; the optional chaining lets an empty
    // answer through in the same way.
    return answer?.status === "ok" ? finishSession(answer) : answer;
  },
  register: async (email: string, nickname: string, password: string, challenge: BotChallengeAnswer) =>
    finishSession(
      await apiRequest<SessionAnswer>("/auth/register", {
        method: "POST",
        form: formOf([
          ["email", email],
          ["nickname", nickname],
          ["password", password],
          ...challengeFields(challenge),
          ...identityFields(),
        ]),
      }),
    ),
  // `challengeToken` is the `challenge_token` of the `TwoFactorChallenge` that `login` returned.
  // The password is not sent again, but the client identity is, since this request is the one that
  // finishes the sign-in.
  verifyTwoFactorLogin: async (challengeToken: string, code: string) =>
    finishSession(
      await apiRequest<SessionAnswer>("/auth/2fa/login/verify", {
        method: "POST",
        form: formOf([["challenge_token", challengeToken], ["code", code], ...identityFields()]),
      }),
    ),
  twoFactorStatus: () => apiRequest<{ enabled: boolean; recovery_codes_remaining: number }>("/auth/2fa/status"),
  beginTwoFactorSetup: (password: string) =>
    apiRequest<TwoFactorSetup>("/auth/2fa/setup", { method: "POST", form: formOf([["password", password]]) }),
  enableTwoFactor: (setupToken: string, code: string) =>
    apiRequest<{ recovery_codes: string[] }>("/auth/2fa/enable", {
      method: "POST",
      form: formOf([["setup_token", setupToken], ["code", code]]),
    }),
  disableTwoFactor: (password: string, code: string) =>
    post("/auth/2fa/disable", formOf([["password", password], ["code", code]])),
  regenerateTwoFactorRecoveryCodes: (password: string, code: string) =>
    apiRequest<{ recovery_codes: string[] }>("/auth/2fa/recovery-codes/regenerate", {
      method: "POST",
      form: formOf([["password", password], ["code", code]]),
    }),
  // Starts the QR flow. The side that signs in then uses `qrLoginChallengeStatus` and
  // `exchangeQrLoginChallenge`, both with the desktop token; the preview, approve and deny calls
  // name the challenge by its id and carry no desktop token.
  createQrLoginChallenge: () =>
    apiRequest<QrLoginChallenge>("/auth/qr-login/challenges", { method: "POST", form: formOf(identityFields()) }),
  // Reads a status yet uses POST, which keeps the desktop token in the body and out of the URL.
  qrLoginChallengeStatus: (challengeId: string, desktopToken: string) =>
    apiRequest<{ status: QrLoginStatus }>(apiPath`/auth/qr-login/challenges/${challengeId}/status`, {
      method: "POST",
      form: formOf([["desktop_token", desktopToken]]),
    }),
  qrLoginApprovalPreview: (challengeId: string, signal?: AbortSignal) =>
    apiRequest<QrLoginPreview>(apiPath`/auth/qr-login/challenges/${challengeId}`, { signal }),
  // Trades the challenge for a session, so its answer goes through `finishSession` like any other
  // completed sign-in.
  exchangeQrLoginChallenge: async (challengeId: string, desktopToken: string) =>
    finishSession(
      await apiRequest<SessionAnswer>(apiPath`/auth/qr-login/challenges/${challengeId}/exchange`, {
        method: "POST",
        form: formOf([["desktop_token", desktopToken], ...identityFields()]),
      }),
    ),
  approveQrLogin: (challengeId: string, verificationCode: string) =>
    post(apiPath`/auth/qr-login/challenges/${challengeId}/approve`, formOf([["verification_code", verificationCode]])),
  denyQrLogin: (challengeId: string) => post(apiPath`/auth/qr-login/challenges/${challengeId}/deny`),
  // Only an answer drops the stored token: a failed log-out leaves the session valid on the server, and this
  // device keeps the token that can still end it. (A 401 drops it on the client's expiry path.)
  logout: async () => {
    const answer = await post("/auth/logout");
    await forgetSessionToken();
    return answer;
  },
  realtimeTicket: () => apiRequest<{ ticket: string }>("/auth/realtime-ticket", { method: "POST" }),
  sessions: () => apiRequest<{ sessions: unknown[]; max_sessions: number }>("/auth/sessions"),
  revokeSession: (sessionId: string | number) =>
    apiRequest<{ current: boolean }>(apiPath`/auth/sessions/${sessionId}`, { method: "DELETE" }),
  // Shares its path shape with `revokeSession`: "others" stands where that call puts a session id.
  revokeOtherSessions: () => apiRequest<{ revoked_count: number }>("/auth/sessions/others", { method: "DELETE" }),
};
