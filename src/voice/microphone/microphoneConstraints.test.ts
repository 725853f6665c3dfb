/*
 * Fixes how stored microphone preferences become a capture request: the constraints for the
 * browser, which device ids count as a real choice, and whether the denoising worklet is used. The
 * cases are plain tables of input and result, with no browser or shared state involved.
 */
import { describe, expect, it } from "vitest";
import { explicitDeviceId, microphoneConstraints, resolveNoiseSuppressionMode } from "./microphoneConstraints";

describe("microphoneConstraints", () => {
  // The browser's own noise suppression is expected only when the switch is on and the mode is
  // off. With the worklet denoising it stays false, so the signal is not suppressed twice.
  it.each([
    {
      case: "no device and no preferences",
      deviceId: undefined,
      preferences: undefined,
      expected: { channelCount: 1, echoCancellation: true, noiseSuppression: false, autoGainControl: false, voiceIsolation: false },
    },
    {
      case: "a device, the worklet denoising",
      deviceId: "mic-2",
      preferences: { noiseSuppression: true, noiseSuppressionMode: "rnnoise" as const, echoCancellation: false, autoGainControl: true, voiceIsolation: true },
      expected: { deviceId: { exact: "mic-2" }, channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: true, voiceIsolation: true },
    },
    {
      case: "mode off with the switch on: the platform's suppression",
      deviceId: null,
      preferences: { noiseSuppression: true, noiseSuppressionMode: "off" as const },
      expected: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: false, voiceIsolation: false },
    },
    {
      case: "the switch off",
      deviceId: null,
      preferences: { noiseSuppression: false, noiseSuppressionMode: "rnnoise" as const },
      expected: { channelCount: 1, echoCancellation: true, noiseSuppression: false, autoGainControl: false, voiceIsolation: false },
    },
  ])("$case", ({ deviceId, preferences, expected }) => {
    const constraints = microphoneConstraints(deviceId, preferences);
    expect(constraints).toEqual(expected);
    // toEqual ignores key order and keys set to undefined, so this also requires deviceId to be
    // left out when no device is given.
    expect(Object.keys(constraints)).toEqual(Object.keys(expected));
  });
});

describe("explicitDeviceId", () => {
  // "default" and "communications" are browser aliases rather than particular devices, so they
  // give undefined, as an empty id does.
  it.each([
    ["mic-2", "mic-2"],
    ["", undefined],
    ["default", undefined],
    ["communications", undefined],
    [undefined, undefined],
  ])("%s asks for %s", (input, expected) => {
    expect(explicitDeviceId(input)).toBe(expected);
  });
});

describe("resolveNoiseSuppressionMode", () => {
  // Either setting can turn the worklet off; missing ones leave it on.
  it.each([
    [{ noiseSuppression: false, noiseSuppressionMode: "rnnoise" as const }, "off"],
    [{ noiseSuppression: true, noiseSuppressionMode: "off" as const }, "off"],
    [{ noiseSuppression: true }, "rnnoise"],
    [{}, "rnnoise"],
  ])("%o resolves to %s", (preferences, expected) => {
    expect(resolveNoiseSuppressionMode(preferences)).toBe(expected);
  });
});
