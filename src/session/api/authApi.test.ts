/*
 * Checks what the operations of `AuthApi` put on the wire and when a logout drops the stored
 * session token. The first block runs a table through `describeWireTable` and adds tests that
 * share its recorder. The second answers fetch by hand, because the recorder replies only with
 * status 200. The mock of `clearSessionToken` holds for the whole file, so its calls must be reset
 * before they are counted.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthApi } from "./authApi";
import { clearSessionToken } from "./sessionToken";
import type * as SessionToken from "./sessionToken";
import { describeWireTable, recordRequests, type WireRow } from "./apiTestRecorder";

const challenge = { token: "ch-1", answer: "7", website: "" };
/**
 * Spread into the rows whose requests end with the client's identity. Field names are compared in
 * order, so these two must stay last and in this sequence.
 */
const identity = ["client_name", "timezone"];

/**
 * The first column must equal the operation's key in `AuthApi`: the coverage test compares both
 * sets, so an added operation without a row fails. The id "c/1?x" holds a slash and a question
 * mark on purpose; it must arrive as "c%2F1%3Fx", or it would split the path and start a query.
 */
const operations: WireRow[] = [
  ["accountClosureOptions", () => AuthApi.accountClosureOptions(), "GET", "/auth/account", "none", []],
  ["transferOwnedGuild", () => AuthApi.transferOwnedGuild({ guild_id: 5, public_tag: "ann", guild_name: "G", password: "p", code: "1" }), "POST", "/auth/account/transfer-guild", "json", ["guild_id", "public_tag", "guild_name", "password", "code"]],
  ["closeAccount", () => AuthApi.closeAccount({ action: "disable", password: "p", code: "", confirmation: "x" }), "POST", "/auth/account/close", "json", ["action", "password", "code", "confirmation"]],
  ["restoreAccount", () => AuthApi.restoreAccount("r".repeat(40)), "POST", "/auth/account/restore", "json", ["recovery_token", ...identity]],
  ["me", () => AuthApi.me(), "GET", "/auth/me", "none", []],
  ["challenge", () => AuthApi.challenge(), "GET", "/auth/challenge", "none", []],
  ["login", () => AuthApi.login("a@b.c", "pw", challenge), "POST", "/auth/login", "form", ["email", "password", "bot_challenge_token", "bot_challenge_answer", "website", ...identity]],
  ["register", () => AuthApi.register("a@b.c", "ann", "pw", challenge), "POST", "/auth/register", "form", ["email", "nickname", "password", "bot_challenge_token", "bot_challenge_answer", "website", ...identity]],
  ["verifyTwoFactorLogin", () => AuthApi.verifyTwoFactorLogin("tok", "123456"), "POST", "/auth/2fa/login/verify", "form", ["challenge_token", "code", ...identity]],
  ["twoFactorStatus", () => AuthApi.twoFactorStatus(), "GET", "/auth/2fa/status", "none", []],
  ["beginTwoFactorSetup", () => AuthApi.beginTwoFactorSetup("pw"), "POST", "/auth/2fa/setup", "form", ["password"]],
  ["enableTwoFactor", () => AuthApi.enableTwoFactor("st", "123456"), "POST", "/auth/2fa/enable", "form", ["setup_token", "code"]],
  ["disableTwoFactor", () => AuthApi.disableTwoFactor("pw", "123456"), "POST", "/auth/2fa/disable", "form", ["password", "code"]],
  ["regenerateTwoFactorRecoveryCodes", () => AuthApi.regenerateTwoFactorRecoveryCodes("pw", "123456"), "POST", "/auth/2fa/recovery-codes/regenerate", "form", ["password", "code"]],
  ["createQrLoginChallenge", () => AuthApi.createQrLoginChallenge(), "POST", "/auth/qr-login/challenges", "form", identity],
  ["qrLoginChallengeStatus", () => AuthApi.qrLoginChallengeStatus("c/1?x", "dt"), "POST", "/auth/qr-login/challenges/c%2F1%3Fx/status", "form", ["desktop_token"]],
  ["qrLoginApprovalPreview", () => AuthApi.qrLoginApprovalPreview("c/1?x"), "GET", "/auth/qr-login/challenges/c%2F1%3Fx", "none", []],
  ["exchangeQrLoginChallenge", () => AuthApi.exchangeQrLoginChallenge("c/1?x", "dt"), "POST", "/auth/qr-login/challenges/c%2F1%3Fx/exchange", "form", ["desktop_token", ...identity]],
  ["approveQrLogin", () => AuthApi.approveQrLogin("c/1?x", "246810"), "POST", "/auth/qr-login/challenges/c%2F1%3Fx/approve", "form", ["verification_code"]],
  ["denyQrLogin", () => AuthApi.denyQrLogin("c/1?x"), "POST", "/auth/qr-login/challenges/c%2F1%3Fx/deny", "none", []],
  ["logout", () => AuthApi.logout(), "POST", "/auth/logout", "none", []],
  ["realtimeTicket", () => AuthApi.realtimeTicket(), "POST", "/auth/realtime-ticket", "none", []],
  ["sessions", () => AuthApi.sessions(), "GET", "/auth/sessions", "none", []],
  ["revokeSession", () => AuthApi.revokeSession(42), "DELETE", "/auth/sessions/42", "none", []],
  ["revokeOtherSessions", () => AuthApi.revokeOtherSessions(), "DELETE", "/auth/sessions/others", "none", []],
];

// `nativeMediaSession` cannot have a row, since each row must send exactly one request and this
// operation sends none here. `recorded` is one array, emptied before each test rather than
// replaced, so the added tests can keep their reference to it.
describeWireTable("AuthApi wire forms", AuthApi, operations, { answer: { status: "ok" }, untabled: ["nativeMediaSession"] }, (recorded) => {
  it("sends nothing for the native media session outside the Android shell", async () => {
    await expect(AuthApi.nativeMediaSession()).resolves.toBeNull();
    expect(recorded).toHaveLength(0);
  });

  it("sends the sign-in values themselves, identity last", async () => {
    await AuthApi.login("ann@zuvel.test", "secret", { token: "t", answer: "9", website: "" });
    // The empty `website` value must be sent, not dropped. The last entry needs a test environment
    // with a `window`: without one, `clientIdentity` gives an empty timezone.
    expect(recorded[0]?.fields).toEqual([
      ["email", "ann@zuvel.test"],
      ["password", "secret"],
      ["bot_challenge_token", "t"],
      ["bot_challenge_answer", "9"],
      ["website", ""],
      ["client_name", "web"],
      ["timezone", Intl.DateTimeFormat().resolvedOptions().timeZone],
    ]);
  });

  it("hands a two-factor answer of login back unchanged", async () => {
    const twoFactor = { status: "two_factor_required", challenge_token: "c", expires_in: 300, methods: ["totp"] };
    // Replaces the block's recorder for this test, to change the answer. Requests now go into a
    // new list, so `recorded` stays empty here; the next `beforeEach` installs the usual recorder
    // again.
    recordRequests(twoFactor);
    await expect(AuthApi.login("a", "b", challenge)).resolves.toEqual(twoFactor);
  });
});

// Vitest hoists this call above the imports, so `apiClient` gets the mocked function too. The
// other exports stay real. The stub must return a promise, because `raiseAuthExpired` chains
// `.catch` on it.
vi.mock("./sessionToken", async (importOriginal) => ({
  ...(await importOriginal<typeof SessionToken>()),
  clearSessionToken: vi.fn(async () => {}),
}));

describe("logout and the stored session token", () => {
  // For the 401, "/auth/logout" is on neither exemption list, so `apiRequest` itself raises the
  // expiry and clears the token. It clears nothing on a 200, so there the clearing has to come
  // from `logout`.
  it.each([
    ["a success", 200, true],
    ["a 401 for a session already gone", 401, true],
    ["a server error", 500, false],
    ["a refusal", 403, false],
  ])("after %s, clears the token: %s", async (_case, status, cleared) => {
    vi.mocked(clearSessionToken).mockClear();
    // The body "null" is valid JSON and resolves to null; an empty body with status 200 would be
    // rejected as unreadable.
    vi.stubGlobal("fetch", async () => new Response(status === 200 ? "null" : '{"detail":"no"}', { status }));
    const result = AuthApi.logout();
    if (status === 200) await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toMatchObject({ status });
    // Asks for at least one call rather than an exact count, so clearing twice also passes.
    expect(vi.mocked(clearSessionToken).mock.calls.length > 0).toBe(cleared);
  });

  it("keeps the token when no answer came", async () => {
    vi.mocked(clearSessionToken).mockClear();
    // `apiRequest` turns this rejection into an `ApiError` with status 0, which tells it apart
    // from any answered failure.
    vi.stubGlobal("fetch", async () => Promise.reject(new TypeError("Failed to fetch")));
    await expect(AuthApi.logout()).rejects.toMatchObject({ status: 0 });
    expect(clearSessionToken).not.toHaveBeenCalled();
  });
});
