/*
 * Checks the pure helpers behind the two-factor step with tables of input and expected result;
 * nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import { isTwoFactorCodeComplete, offersRecoveryCode, twoFactorCodeToSend, twoFactorExpiryText } from "./twoFactorModel";

describe("twoFactorCodeToSend", () => {
  // Spaces inside an authenticator code are dropped before its length is checked, so "246 810"
  // passes while five digits give null. A recovery code is only trimmed: its hyphen stays.
  it.each([
    { method: "totp", typed: "246810", expected: "246810" },
    { method: "totp", typed: "246 810", expected: "246810" },
    { method: "totp", typed: "24681", expected: null },
    { method: "totp", typed: "", expected: null },
    { method: "recovery_code", typed: "  RECOV-ERY01 ", expected: "RECOV-ERY01" },
    { method: "recovery_code", typed: "   ", expected: null },
  ] as const)("$method $typed -> $expected", ({ method, typed, expected }) => {
    expect(twoFactorCodeToSend(method, typed)).toBe(expected);
  });

  // One character is enough to complete a recovery code, because its length is not checked here;
  // blanks alone are not.
  it.each([
    { method: "totp", typed: "246810", expected: true },
    { method: "totp", typed: "2468", expected: false },
    { method: "recovery_code", typed: "R", expected: true },
    { method: "recovery_code", typed: "  ", expected: false },
  ] as const)("$method $typed is complete: $expected", ({ method, typed, expected }) => {
    expect(isTwoFactorCodeComplete(method, typed)).toBe(expected);
  });
});

describe("twoFactorExpiryText", () => {
  // Minutes round up, so 241 seconds still read as 5 min and 240 as 4; at 0 the sentence changes.
  it.each([
    [300, "Expires in 5 min"],
    [241, "Expires in 5 min"],
    [240, "Expires in 4 min"],
    [1, "Expires in 1 min"],
    [0, "Request expired"],
  ])("%i seconds: %s", (seconds, expected) => {
    expect(twoFactorExpiryText(seconds)).toBe(expected);
  });
});

describe("offersRecoveryCode", () => {
  it.each([
    [["totp", "recovery_code"], true],
    [["totp"], false],
    [undefined, false],
  ])("%j: %s", (methods, expected) => {
    expect(offersRecoveryCode(methods)).toBe(expected);
  });
});
