/*
 * Checks the password form's rules without rendering: which refusal comes first, what the request
 * body holds and how the server's count becomes a notice. The answers are passed as unknown
 * values, including null and wrong types, because the notices must cope with whatever the server
 * returned.
 */
import { describe, expect, it } from "vitest";
import { otherSessionsRevokedNotice, passwordChangeBody, passwordChangedNotice, passwordRefusal, type PasswordFields } from "./passwordChange";

/**
 * Passes every check while two-factor is off, so each row spoils just the field it tests.
 */
const filled: PasswordFields = { current: "old-pass", next: "new-pass", confirm: "new-pass", code: "" };

describe("passwordRefusal", () => {
  // The first row is wrong twice, with no current password and a short new one, which fixes the
  // order of the refusals. Eight spaces pass and a trailing space breaks the match, because
  // passwords are not trimmed.
  it.each<[string, Partial<PasswordFields>, boolean, string | null]>([
    ["an empty current password first", { current: "", next: "short" }, false, "Current password is required."],
    ["a new password of 7 characters", { next: "1234567", confirm: "1234567" }, false, "New password must be at least 8 characters."],
    ["a new password of 8 spaces, as typed", { next: "        ", confirm: "        " }, false, null],
    ["a confirmation that differs", { confirm: "new-pass " }, false, "New passwords do not match."],
    ["a blank code while two-factor is on", { code: "   " }, true, "Enter your authenticator or recovery code to change the password."],
    ["a code while two-factor is on", { code: "246810" }, true, null],
    ["no code while two-factor is off", {}, false, null],
  ])("answers %s", (_case, change, twoFactor, refusal) => {
    expect(passwordRefusal({ ...filled, ...change }, twoFactor)).toBe(refusal);
  });
});

describe("passwordChangeBody", () => {
  // A blank code must leave the key out altogether; an empty two_factor_code would fail the
  // comparison.
  it.each<[string, string, Record<string, string>]>([
    ["no code", "  ", {}],
    ["a trimmed code", " 246810 ", { two_factor_code: "246810" }],
  ])("sends the passwords as typed with %s", (_case, code, extra) => {
    expect(passwordChangeBody({ ...filled, current: " old ", code })).toEqual({
      current_password: " old ",
      new_password: "new-pass",
      confirm_password: "new-pass",
      ...extra,
    });
  });
});

describe("the sign-out notices", () => {
  // The text "2" is not converted to a number, so it reads as no count.
  it.each<[unknown, string]>([
    [{ revoked_sessions: 1 }, "Password changed. 1 other session was signed out."],
    [{ revoked_sessions: 2 }, "Password changed. 2 other sessions were signed out."],
    [{ revoked_sessions: 0 }, "Password changed."],
    [{}, "Password changed."],
    [null, "Password changed."],
    [{ revoked_sessions: "2" }, "Password changed."],
  ])("after a password change answered %j: %s", (answer, notice) => {
    expect(passwordChangedNotice(answer)).toBe(notice);
  });

  // This answer carries its count under another name, revoked_count, and zero gets a sentence of
  // its own.
  it.each<[unknown, string]>([
    [{ revoked_count: 1 }, "1 other session was signed out."],
    [{ revoked_count: 3 }, "3 other sessions were signed out."],
    [{ revoked_count: 0 }, "No other active sessions were found."],
    [null, "No other active sessions were found."],
  ])("after signing out the others, answered %j: %s", (answer, notice) => {
    expect(otherSessionsRevokedNotice(answer)).toBe(notice);
  });
});
