/*
 * Pins the pure rules behind the two-factor settings: the text of the saved codes file, the badge,
 * the key shown for typing by hand, and when a submit is allowed. The functions under test take
 * plain values and return a string or a boolean, so the tables need no stubs and no order between
 * cases.
 */
import { describe, expect, it } from "vitest";
import {
  canConfirmWithCode,
  canStartSetup,
  canVerifySetupCode,
  offersDesktopSignIn,
  recoveryCodesFileText,
  setupKeyText,
  twoFactorBadge,
} from "./twoFactorSettingsModel";

describe("recoveryCodesFileText", () => {
  it("puts the heading, the note, an empty line and each code on lines of their own", () => {
    expect(recoveryCodesFileText(["AAAA-1111", "BBBB-2222"])).toBe(
      "zuvel two-factor recovery codes\nEach code can be used once. Keep them somewhere private.\n\nAAAA-1111\nBBBB-2222\n",
    );
  });
});

describe("twoFactorBadge", () => {
  // The first row has an enabled status and still expects "Checking", because loading is looked at
  // before the status. A null status reads the same as a disabled one.
  it.each([
    [true, { enabled: true, recovery_codes_remaining: 3 }, "Checking"],
    [false, { enabled: true, recovery_codes_remaining: 3 }, "Protected"],
    [false, { enabled: false, recovery_codes_remaining: 0 }, "Not enabled"],
    [false, null, "Not enabled"],
  ])("loading %s with %j reads %s", (loading, status, badge) => {
    expect(twoFactorBadge(loading, status)).toBe(badge);
  });
});

describe("setupKeyText", () => {
  it.each([
    [{ setup_token: "t", otpauth_uri: "u", manual_key: "ABCD EFGH", secret: "ABCDEFGH" }, "ABCD EFGH"],
    [{ setup_token: "t", otpauth_uri: "u", secret: "ABCDEFGH" }, "ABCDEFGH"],
  ])("shows the manual key, or the secret without one", (setup, key) => {
    expect(setupKeyText(setup)).toBe(key);
  });
});

describe("submit rules", () => {
  it.each([
    ["", false, false],
    ["pw", false, true],
    ["pw", true, false],
  ])("setup starts with password %j, busy %s: %s", (password, busy, allowed) => {
    expect(canStartSetup(password, busy)).toBe(allowed);
  });

  // Five and seven characters are both refused, so the length must match exactly and is no mere
  // minimum.
  it.each([
    ["24681", false, false],
    ["246810", false, true],
    ["2468100", false, false],
    ["246810", true, false],
  ])("enabling takes code %j (busy %s): %s", (code, busy, allowed) => {
    expect(canVerifySetupCode(code, busy)).toBe(allowed);
  });

  // Two spaces trim to nothing and count as no code. The padded recovery code passes although it
  // is not six characters long, so the length rule for setup codes must not be reused here.
  it.each([
    ["pw", "  ", false, false],
    ["", "246810", false, false],
    ["pw", " RECOV-ERY01 ", false, true],
    ["pw", "246810", true, false],
  ])("disable/replace with password %j, code %j, busy %s: %s", (password, code, busy, allowed) => {
    expect(canConfirmWithCode(password, code, busy)).toBe(allowed);
  });
});

describe("offersDesktopSignIn", () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])("native shell %s, narrow %s: %s", (nativeShell, narrow, offered) => {
    expect(offersDesktopSignIn(nativeShell, narrow)).toBe(offered);
  });
});
