/*
 * Checks how answers about sign-in, two-factor set-up and sessions are turned from unknown data
 * into typed records. Most cases take one whole answer and spoil a single field, which shows how
 * that field is treated. A field the client cannot do without makes the reader throw, while other
 * fields are left out or fall back to an empty value. The account restore detail differs: an
 * unusable one reads as null instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { UnreadableAnswerError } from "./answerFields";
import {
  normalizeAccountRestoreDetail,
  normalizeActiveSessions,
  normalizeQrLoginChallenge,
  normalizeQrLoginPreview,
  normalizeRecoveryCodes,
  normalizeTwoFactorSetup,
  normalizeTwoFactorStatus,
  QR_CODE_MAX_BYTES,
} from "./authNormalizers";

/**
 * Spelled out instead of imported, so a change to the wording shows up as a failing test.
 */
const UNREADABLE = "Zuvel sent an answer this client cannot read.";
const QR_TOO_LONG = "The server sent a QR code too long to draw. Please try again.";

/**
 * A valid challenge; the cases below spread it and override one field each.
 */
const CHALLENGE = {
  challenge_id: "challenge-1-00000000000000000000",
  desktop_token: "desktop-1",
  qr_payload: "zuvel://qr-login?challenge_id=challenge-1-00000000000000000000",
  verification_code: "482911",
  expires_in: 120,
};

/**
 * The token's 40 characters are enough; a case further down shows that 31 are too few.
 */
const RESTORE = { code: "account_restore_required", state: "pending_deletion", recovery_token: "r".repeat(40) };

describe("normalizeQrLoginChallenge", () => {
  it("keeps a whole challenge as it came", () => {
    // The unknown field `extra` must not be carried into the result, as toEqual would report it.
    expect(normalizeQrLoginChallenge({ ...CHALLENGE, extra: true })).toEqual(CHALLENGE);
  });

  // Nothing is converted: the number 482911 is refused although its digits are right, and so is
  // "120" for the expiry. An oversized payload is the one case with its own message.
  it.each([
    ["no record", null, UNREADABLE],
    ["a text", "challenge", UNREADABLE],
    ["a list", [CHALLENGE], UNREADABLE],
    ["a numeric code", { ...CHALLENGE, verification_code: 482911 }, UNREADABLE],
    ["an object for the code", { ...CHALLENGE, verification_code: { digits: "482911" } }, UNREADABLE],
    ["no desktop token", { ...CHALLENGE, desktop_token: undefined }, UNREADABLE],
    ["a blank challenge id", { ...CHALLENGE, challenge_id: " " }, UNREADABLE],
    ["expiry as text", { ...CHALLENGE, expires_in: "120" }, UNREADABLE],
    ["an empty payload", { ...CHALLENGE, qr_payload: "" }, UNREADABLE],
    ["a payload of 5,000 characters", { ...CHALLENGE, qr_payload: "c".repeat(5_000) }, QR_TOO_LONG],
  ])("refuses %s", (_case, answer, message) => {
    // The message is compared too, which keeps an overlong payload apart from an unreadable
    // answer.
    expect(() => normalizeQrLoginChallenge(answer)).toThrow(new UnreadableAnswerError(message));
  });

  // The limit counts bytes, not characters. "ü" takes two bytes in UTF-8, so only half as many
  // fit.
  it.each([
    ["single-byte", "a", QR_CODE_MAX_BYTES],
    ["two-byte", "ü", QR_CODE_MAX_BYTES / 2],
  ])("draws %s payloads up to what the QR code holds, and refuses one byte more", (_case, character, fitting) => {
    // Rounding down matters for an odd limit: with 101 bytes, 50 two-byte characters would fill
    // 100, and one more would make 102 and be refused.
    const fits = character.repeat(Math.floor(fitting));
    expect(normalizeQrLoginChallenge({ ...CHALLENGE, qr_payload: fits }).qr_payload).toBe(fits);
    expect(() => normalizeQrLoginChallenge({ ...CHALLENGE, qr_payload: `${fits}${character}` })).toThrow(QR_TOO_LONG);
  });
});

describe("normalizeQrLoginPreview", () => {
  it("leaves out the device fields of the wrong type", () => {
    // Of the five device fields only `os` and `timezone` are texts. The number, the null and the
    // object vanish without spoiling the preview.
    const answer = { status: "pending", device: { browser: 42, os: "Linux", client_name: null, ip_address: { v4: "x" }, timezone: "UTC" } };
    expect(normalizeQrLoginPreview(answer)).toEqual({ status: "pending", device: { os: "Linux", timezone: "UTC" } });
  });

  // The device only informs, so an unusable one becomes an empty record and the status still gets
  // through.
  it.each([null, "desktop", ["Firefox"]])("reads a device of %j as one that says nothing", (device) => {
    expect(normalizeQrLoginPreview({ status: "expired", device })).toEqual({ status: "expired", device: {} });
  });

  // The status is required, and a text outside the known set is refused just like a missing one.
  it.each([undefined, 1, "waiting"])("refuses a status of %j", (status) => {
    expect(() => normalizeQrLoginPreview({ status, device: {} })).toThrow(UNREADABLE);
  });
});

describe("normalizeTwoFactorStatus", () => {
  // An unusable count becomes 0, whether it is the text "8" or the negative -1; only `enabled` can
  // get the answer refused.
  it.each([
    [{ enabled: true, recovery_codes_remaining: 8 }, { enabled: true, recovery_codes_remaining: 8 }],
    [{ enabled: true, recovery_codes_remaining: "8" }, { enabled: true, recovery_codes_remaining: 0 }],
    [{ enabled: false, recovery_codes_remaining: -1 }, { enabled: false, recovery_codes_remaining: 0 }],
  ])("reads %j", (answer, status) => {
    expect(normalizeTwoFactorStatus(answer)).toEqual(status);
  });

  // The text "true" is not taken for a boolean, so protection is never reported on the strength of
  // a wrong type.
  it.each([null, "enabled", {}, { enabled: "true" }])("refuses %j", (answer) => {
    expect(() => normalizeTwoFactorStatus(answer)).toThrow(UNREADABLE);
  });
});

describe("normalizeTwoFactorSetup", () => {
  const SETUP = { setup_token: "setup", otpauth_uri: "otpauth://totp/zuvel:ann?secret=ABC", manual_key: "ABC", secret: "ABC" };

  it("keeps the keys that are texts", () => {
    expect(normalizeTwoFactorSetup(SETUP)).toEqual(SETUP);
    // The number and the empty text are both dropped. Neither key is required, so the set-up still
    // reads with only its token and link.
    expect(normalizeTwoFactorSetup({ ...SETUP, manual_key: 12, secret: "" })).toEqual({
      setup_token: "setup",
      otpauth_uri: SETUP.otpauth_uri,
    });
  });

  // The link is itself drawn as a QR code, so it falls under the same size limit as the sign-in
  // payload.
  it.each([
    [{ ...SETUP, setup_token: undefined }, UNREADABLE],
    [{ ...SETUP, otpauth_uri: ["otpauth://totp"] }, UNREADABLE],
    [{ ...SETUP, otpauth_uri: `otpauth://totp/zuvel:ann?secret=${"A".repeat(6_000)}` }, QR_TOO_LONG],
  ])("refuses %#", (answer, message) => {
    expect(() => normalizeTwoFactorSetup(answer)).toThrow(message);
  });
});

describe("normalizeRecoveryCodes", () => {
  // Only texts with content stay, in their order. One string holding two codes is not split, and
  // even a null answer gives an empty list instead of an error.
  it.each([
    [{ recovery_codes: ["AAAA-1111", "BBBB-2222"] }, ["AAAA-1111", "BBBB-2222"]],
    [{ recovery_codes: ["AAAA-1111", 7, null, "", { code: "x" }] }, ["AAAA-1111"]],
    [{ recovery_codes: "AAAA-1111 BBBB-2222" }, []],
    [{ recovery_codes: [] }, []],
    [{}, []],
    [null, []],
  ])("of %j are %j", (answer, codes) => {
    expect(normalizeRecoveryCodes(answer)).toEqual(codes);
  });
});

describe("normalizeAccountRestoreDetail", () => {
  it("keeps the reason and the deadline when they are texts", () => {
    const detail = { ...RESTORE, reason: "inactivity", deletion_due_at: "2026-06-01T12:00:00Z" };
    expect(normalizeAccountRestoreDetail(detail)).toEqual(detail);
  });

  // A deadline that is a number, an object or an empty text is left out. A null reason is kept as
  // null, which stays distinct from a wrong-typed reason that disappears.
  it.each([
    [{ deletion_due_at: 1_767_225_600, reason: 3 }, {}],
    [{ deletion_due_at: { at: "2026-06-01" }, reason: null }, { reason: null }],
    [{ deletion_due_at: "", reason: ["inactivity"] }, {}],
  ])("reads the optional fields %j as %j", (fields, kept) => {
    expect(normalizeAccountRestoreDetail({ ...RESTORE, ...fields })).toEqual({ ...RESTORE, ...kept });
  });

  // Null tells the caller that this is no restore offer, so another kind of refusal, such as the
  // code "banned", can be handled elsewhere.
  it.each([
    ["no record", "account_restore_required"],
    ["another code", { ...RESTORE, code: "banned" }],
    ["another state", { ...RESTORE, state: "deleted" }],
    ["a short token", { ...RESTORE, recovery_token: "r".repeat(31) }],
    ["a token that is a number", { ...RESTORE, recovery_token: 1234 }],
  ])("is none for %s", (_case, detail) => {
    expect(normalizeAccountRestoreDetail(detail)).toBeNull();
  });
});

describe("normalizeActiveSessions", () => {
  const laptop = {
    id: 2,
    current: false,
    device_type: "desktop",
    browser: "Firefox",
    os: "Linux",
    location: "Lisbon, PT",
    ip_address: "198.51.100.23",
    last_seen_at: "2026-03-05T11:00:00",
    created_at: "2026-02-23T12:00:00",
  };

  it("keeps whole sessions in the server's order, with the limit", () => {
    // The caller's own session comes second and stays there, so it is not moved to the front. Ids
    // may be numbers or texts.
    const phone = { ...laptop, id: "phone-1", current: true, device_type: "mobile" };
    expect(normalizeActiveSessions({ sessions: [laptop, phone], max_sessions: 10 })).toEqual({ sessions: [laptop, phone], max_sessions: 10 });
  });

  it("reads wrong-typed fields as absent and leaves out entries without an id", () => {
    // Every field but the id has the wrong type or is empty. The required texts become "",
    // `current` becomes false because "yes" is no boolean, and the address and times are left out.
    const odd = { id: 3, current: "yes", browser: 5, os: null, location: ["Lisbon"], ip_address: 7, last_seen_at: 1700000000, created_at: "" };
    // Entries with a null id, with id 0 or that are no record are dropped one by one, without
    // losing the usable session. The limit given as text counts as absent.
    expect(normalizeActiveSessions({ sessions: [odd, { ...laptop, id: null }, { ...laptop, id: 0 }, "session"], max_sessions: "10" })).toEqual({
      sessions: [{ id: 3, current: false, device_type: "", browser: "", os: "", location: "" }],
    });
  });

  // A bare list is refused even though its entry is valid: the sessions have to come inside a
  // record.
  it.each([
    ["no record", null],
    ["a list", [laptop]],
  ])("refuses %s", (_case, answer) => {
    expect(() => normalizeActiveSessions(answer)).toThrow(UnreadableAnswerError);
  });

  it("reads a missing list as no sessions", () => {
    // A limit of 0 is treated as not given, so it never reads as "no sessions allowed".
    expect(normalizeActiveSessions({ max_sessions: 0 })).toEqual({ sessions: [] });
  });
});
