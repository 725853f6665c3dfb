/*
 * Checks the functions that turn a failed or refused screen share into a decision and a sentence
 * for the person. Tables of inputs run through the classifiers first, then through the functions
 * that pick the wording, and last through the bitrate tiers. The functions are pure, so the cases
 * share no state and may run in any order. The sentences are compared word for word, so a changed
 * text in the module needs the same change here.
 */
import { describe, expect, it } from "vitest";
import { describeScreenShareError, describeSourceSelectFailure, isCaptureSourceError, isSourceSelectOk, screenShareBitrate } from "./screenShareErrors";

/**
 * Object.assign puts the chosen name over the one a plain Error has, which is enough because the
 * code under test reads the name and message fields and does not ask for a DOMException.
 */
const failure = (name: string, message = "") => Object.assign(new Error(message), { name });

describe("isCaptureSourceError", () => {
  // A case can pass by its name alone or by its message alone, in any letter case. The numeric
  // name and the null show that odd values give false instead of throwing.
  it.each([
    [failure("NotReadableError"), true],
    [failure("AbortError"), true],
    [failure("Error", "Could not start video source"), true],
    [failure("Error", "the VIDEO SOURCE went away"), true],
    [failure("NotAllowedError", "Permission denied"), false],
    [{ name: 42, message: "nothing" }, false],
    [null, false],
  ])("%o: %s", (error, expected) => {
    expect(isCaptureSourceError(error)).toBe(expected);
  });
});

describe("source selection answers", () => {
  // An answer may be a bare boolean or an object with an ok field, and both shapes have an
  // accepted and a rejected case.
  it.each([
    [true, true],
    [{ ok: true, sourceId: "window:2" }, true],
    [{ ok: false, reason: "source_unavailable" }, false],
    [false, false],
    [null, false],
  ])("%j is accepted: %s", (answer, ok) => {
    expect(isSourceSelectOk(answer)).toBe(ok);
  });

  // One reason has its own sentence. An unknown reason and a bare false both fall back to the text
  // about an unavailable source.
  it.each([
    [{ ok: false, reason: "enumeration_failed" }, "Windows could not refresh the screen list. Close other capture tools and try again."],
    [{ ok: false, reason: "source_unavailable" }, "The selected screen or window is no longer available. Refresh the source list and choose it again."],
    [{ ok: false, reason: "other" }, "The selected screen or window is no longer available. Refresh the source list and choose it again."],
    [false, "The selected screen or window is no longer available. Refresh the source list and choose it again."],
  ])("%j reads %j", (answer, text) => {
    expect(describeSourceSelectFailure(answer)).toBe(text);
  });
});

describe("describeScreenShareError", () => {
  // The first row has leading spaces, which are trimmed before the prefix is tested.
  // NotReadableError comes twice because its advice depends on the desktop flag, and the bare
  // string has no message field, so it gets the general sentence.
  it.each([
    [new Error("  No permission to share your screen in this voice channel."), false, "No permission to share your screen in this voice channel."],
    [new Error("Join a voice channel before sharing your screen."), true, "Join a voice channel before sharing your screen."],
    [failure("NotAllowedError", "Permission denied"), false, "Screen sharing was cancelled or blocked by your system. Allow screen recording for zuvel, then try again."],
    [failure("SecurityError"), true, "Screen sharing was cancelled or blocked by your system. Allow screen recording for zuvel, then try again."],
    [failure("NotFoundError"), false, "That screen or window no longer exists. Refresh the source list and select it again."],
    [failure("OverconstrainedError"), false, "This device cannot capture the selected quality. Try 720p at 30 FPS."],
    [
      failure("NotReadableError"),
      true,
      "Windows could not capture that source. Restore the window if it is minimized, or choose Entire Screen. If needed, turn off Stream audio and retry.",
    ],
    [failure("NotReadableError"), false, "Your browser could not capture that source. Choose another window or Entire Screen, then retry."],
    [new Error("Something odd"), false, "Something odd"],
    ["plain text", false, "Could not start screen sharing. Refresh the source list and try again."],
  ])("%o (desktop %s) reads %j", (error, desktop, text) => {
    expect(describeScreenShareError(error, desktop)).toBe(text);
  });
});

describe("screenShareBitrate", () => {
  // The widths sit on the tier edges: 1280 still gets the middle rate, and one pixel less drops to
  // the lowest.
  it.each([
    [1920, 4_500_000],
    [1280, 2_500_000],
    [1279, 1_200_000],
  ])("%i px wide sends at most %i bit/s", (width, bitrate) => {
    expect(screenShareBitrate(width)).toBe(bitrate);
  });
});
