/*
 * Checks how the voice tab names devices, directs sound to an output and words microphone
 * failures. No audio hardware is involved: sinks are plain objects with or without `setSinkId`,
 * and failures are errors given a chosen name.
 */
import { describe, expect, it, vi } from "vitest";
import { describeMicrophoneError, deviceLabel, setAudioSink } from "./voiceTexts";

describe("deviceLabel", () => {
  it.each([
    [{ label: "USB Headset" }, "Camera", 0, "USB Headset"],
    [{ label: "" }, "Camera", 0, "Camera 1"],
    [{ label: "" }, "Camera", 1, "Camera 2"],
    [{ label: "" }, "Speaker", 2, "Speaker 3"],
  ])("%j with fallback %s at %d is %s", (device, fallback, index, label) => {
    // The index counts from 0 and the shown number from 1, so index 2 gives "Speaker 3".
    expect(deviceLabel(device, fallback, index)).toBe(label);
  });
});

describe("setAudioSink", () => {
  it.each([
    ["default", ""],
    ["communications", "communications"],
    ["speaker-2", "speaker-2"],
  ])("directs %s as %j", async (id, passed) => {
    const setSinkId = vi.fn(() => Promise.resolve());
    await setAudioSink({ setSinkId }, id);
    expect(setSinkId).toHaveBeenCalledWith(passed);
  });

  it("does nothing without output selection, and lets a refusal through to the caller", async () => {
    await expect(setAudioSink({}, "speaker-2")).resolves.toBeUndefined();
    // The helper awaits the sink, so its rejection becomes the helper's own and the caller has to
    // handle it.
    await expect(setAudioSink({ setSinkId: () => Promise.reject(new Error("gone")) }, "speaker-2")).rejects.toThrow("gone");
  });
});

/**
 * Texts are looked up by the error's name. The message "raw" would surface if a name were missing
 * from the table.
 */
const named = (name: string, message = "raw") => Object.assign(new Error(message), { name });

describe("describeMicrophoneError", () => {
  // Plain errors and DOMExceptions are both recognised. A bare string gets the general text even
  // when it spells a known error name, because only error objects are looked up.
  it.each<[string, unknown, string]>([
    ["NotAllowedError", named("NotAllowedError"), "Microphone permission is blocked. Allow microphone access and try again."],
    ["SecurityError", named("SecurityError"), "Microphone permission is blocked. Allow microphone access and try again."],
    ["NotFoundError", named("NotFoundError"), "The selected microphone is no longer available. Refresh devices and choose another input."],
    ["OverconstrainedError", named("OverconstrainedError"), "The selected microphone is no longer available. Refresh devices and choose another input."],
    ["NotReadableError", named("NotReadableError"), "The microphone is busy or could not be opened by the app."],
    ["AbortError", new DOMException("aborted", "AbortError"), "The microphone is busy or could not be opened by the app."],
    ["another error", new Error("No microphone track was returned."), "No microphone track was returned."],
    ["an error without a message", new Error(""), "Could not start microphone test."],
    ["a text", "NotAllowedError", "Could not start microphone test."],
    ["nothing", undefined, "Could not start microphone test."],
  ])("%s", (_case, error, text) => {
    expect(describeMicrophoneError(error)).toBe(text);
  });
});
