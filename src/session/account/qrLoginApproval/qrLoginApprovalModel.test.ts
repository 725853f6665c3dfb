/*
 * Checks the helper functions behind the approval dialog: how scanned text is sorted, which
 * sentence a failure or a settled request gets, how camera and decoder errors are told apart, and
 * how frames and devices are described. They are called directly with plain values, and the
 * current time is an argument, so neither rendering nor fake timers are needed.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/apiClient";
import {
  classifyScannedText,
  decodeErrorMessage,
  describeDevice,
  isCameraAccessRefusal,
  isNoQrCodeError,
  previewFailureMessage,
  qrScanRegion,
  settledPreviewMessage,
} from "./qrLoginApprovalModel";

/**
 * Includes an underscore and a hyphen, so the parser has to accept more than letters and digits in
 * an id.
 */
const CHALLENGE_ID = "abcdefghijklmnopqrstuvwx_-12";
const PAYLOAD = `zuvel://qr-login?challenge_id=${CHALLENGE_ID}`;
/**
 * Written out here instead of imported, so a change of wording in the model makes the test fail.
 */
const OTP_MESSAGE =
  "This QR configures an authenticator app. Scan the “Scan with zuvel” QR shown on the desktop login page instead.";
const GENERIC_MESSAGE = "This is not a valid zuvel desktop-login QR code.";

describe("classifyScannedText", () => {
  // The challenge is looked for before the remembered rejection, so one that is 1 ms old does not
  // hold back a valid payload.
  it("yields the challenge id of a QR-login payload, even right after a rejection", () => {
    expect(classifyScannedText(PAYLOAD, { text: "nope", time: 1000 }, 1001)).toEqual({
      kind: "challenge",
      challengeId: CHALLENGE_ID,
    });
  });

  // The uppercase row shows that the scheme is matched without regard to case. An extra parameter
  // after a valid id is enough to refuse the whole payload.
  it.each([
    ["otpauth://totp/zuvel:ann?secret=ABC", OTP_MESSAGE],
    ["OTPAUTH://HOTP/zuvel:ann?secret=ABC", OTP_MESSAGE],
    ["https://example.test/", GENERIC_MESSAGE],
    [`${PAYLOAD}&extra=1`, GENERIC_MESSAGE],
    ["zuvel://qr-login?challenge_id=short", GENERIC_MESSAGE],
  ])("rejects %s with its own sentence", (text, message) => {
    // The rejection carries the time passed in, because it is meant to be handed back as
    // lastRejected on the next scan.
    expect(classifyScannedText(text, null, 5000)).toEqual({ kind: "rejected", rejected: { text, time: 5000 }, message });
  });

  // The window excludes its end: at 2,499 ms the same text is a quiet repeat, at 2,500 ms it is
  // reported again. A different text is reported at once.
  it.each([
    ["the same text within 2,500 ms", "foreign", 2499, { kind: "repeat" }],
    ["the same text at 2,500 ms", "foreign", 2500, { kind: "rejected" }],
    ["another text within the window", "other", 100, { kind: "rejected" }],
  ])("treats %s as %o", (_case, text, elapsed, expected) => {
    const outcome = classifyScannedText(text, { text: "foreign", time: 10_000 }, 10_000 + elapsed);
    // A partial match, since a fresh rejection also carries its message and the text with its
    // time.
    expect(outcome).toMatchObject(expected);
  });
});

describe("preview outcomes", () => {
  // Approved has a sentence of its own; the other three settled states share one, so a denial
  // reads as expired.
  it.each([
    ["approved", "This login has already been approved."],
    ["redeemed", "This login request has expired."],
    ["expired", "This login request has expired."],
    ["denied", "This login request has expired."],
  ] as const)("a %s preview says %s", (status, message) => {
    expect(settledPreviewMessage(status)).toBe(message);
  });

  // The aborted flag is tested before the error, so the timeout sentence wins there. Statuses
  // other than 401 and 403 show the error's own message, and an empty one falls back to the fixed
  // sentence.
  it.each([
    ["an aborted request", new DOMException("aborted", "AbortError"), true, "Checking this login request timed out. Check your connection and scan the new desktop QR again."],
    ["a 401", new ApiError("Not signed in", 401, "/x"), false, "Your phone session is no longer signed in. Sign in again on this phone, then scan a new desktop QR."],
    ["a 403", new ApiError("Forbidden", 403, "/x"), false, "This phone session cannot approve QR login yet. Update zuvel and sign out, then sign in again on the phone."],
    ["another failure with a message", new ApiError("Unknown request", 404, "/x"), false, "Unknown request"],
    ["a failure without a message", new Error(""), false, "Could not verify this login request."],
  ])("%s", (_case, error, aborted, message) => {
    expect(previewFailureMessage(error, aborted)).toBe(message);
  });
});

describe("decoder helpers", () => {
  // 1920×1080 is scaled by 960/1920 = 0.5 to 960×540, while 640×480 is never enlarged. For 5000×1
  // the height of 0.192 rounds to 0 and is raised to 1, and a video without dimensions yet counts
  // as 1×1.
  it.each([
    [{ videoWidth: 1920, videoHeight: 1080 }, { width: 1920, height: 1080, downScaledWidth: 960, downScaledHeight: 540 }],
    [{ videoWidth: 640, videoHeight: 480 }, { width: 640, height: 480, downScaledWidth: 640, downScaledHeight: 480 }],
    [{ videoWidth: 1000, videoHeight: 3 }, { width: 1000, height: 3, downScaledWidth: 960, downScaledHeight: 3 }],
    [{ videoWidth: 5000, videoHeight: 1 }, { width: 5000, height: 1, downScaledWidth: 960, downScaledHeight: 1 }],
    [{ videoWidth: 0, videoHeight: 0 }, { width: 1, height: 1, downScaledWidth: 1, downScaledHeight: 1 }],
  ])("scans the whole frame %o, downscaled to at most 960 px", (video, region) => {
    expect(qrScanRegion(video)).toEqual({ x: 0, y: 0, ...region });
  });

  // The text may come as a plain string or inside an Error with a prefix, so it is searched for as
  // a part of the message.
  it.each([
    ["No QR code found", true],
    [new Error("Scanner error: No QR code found"), true],
    [new Error("worker crashed"), false],
  ])("tells a frame without a code (%s) from a real error", (error, ordinary) => {
    expect(isNoQrCodeError(error)).toBe(ordinary);
  });

  // Blank text counts as no message at all and gets the fixed sentence.
  it.each([
    [new Error("worker crashed"), "QR scanner error: worker crashed"],
    ["   ", "The QR decoder stopped unexpectedly. Tap retry to restart it."],
  ])("words a decode error %o", (error, message) => {
    expect(decodeErrorMessage(error)).toBe(message);
  });

  // The decision rests on the error's name, not its message; a plain string has no name and is
  // never taken for a refusal.
  it.each([
    [new DOMException("denied", "NotAllowedError"), true],
    [new DOMException("insecure", "SecurityError"), true],
    [new DOMException("busy", "NotReadableError"), false],
    ["Camera not found.", false],
  ])("camera refusal %o", (error, refused) => {
    expect(isCameraAccessRefusal(error)).toBe(refused);
  });
});

describe("describeDevice", () => {
  // client_name is used only when browser and os are both missing or blank, so "web" is ignored
  // beside "Windows". An absent address or timezone leaves no gap in the details.
  it.each([
    [{ browser: "Firefox", os: "Linux", ip_address: "10.0.0.7", timezone: "Europe/Berlin" }, "Firefox on Linux", ["10.0.0.7", "Europe/Berlin"]],
    [{ os: "Windows", client_name: "web" }, "Windows", []],
    [{ browser: "", client_name: "desktop" }, "desktop", []],
    [{}, "New desktop", []],
  ])("titles %o", (device, title, details) => {
    expect(describeDevice(device)).toEqual({ title, details });
  });
});
