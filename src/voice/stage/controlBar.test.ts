/*
 * Pins down what the call's control bar shows for a given state: each button's label, icon and
 * whether it is disabled, plus the volume and viewer figures. The button tests start from one idle
 * state and change only the inputs a row names, then pick a single button out of the returned
 * list.
 */
import { describe, expect, it } from "vitest";
import { callVolumeValue, controlBarButtons, streamVolumeValue, viewerCountText, type ControlBarInputs } from "./controlBar";

/**
 * Nothing is switched on and both rights are held; the microphone is live, since muted is false.
 */
const idle: ControlBarInputs = { muted: false, deafened: false, cameraOn: false, screenOn: false, maySpeak: true, mayShare: true };
const button = (inputs: Partial<ControlBarInputs>, control: string) => controlBarButtons({ ...idle, ...inputs }).find((entry) => entry.control === control)!;

describe("controlBarButtons", () => {
  // A missing right blocks only switching something on. What already runs stays enabled so that it
  // can be stopped, as with a shared screen after mayShare is lost. The camera follows maySpeak
  // and the screen mayShare, while deafening needs neither.
  it.each([
    ["microphone", { muted: false }, false, "Mute"],
    ["microphone", { muted: true }, false, "Unmute"],
    ["microphone", { muted: true, maySpeak: false }, true, "No permission to speak"],
    // A person who loses the right while unmuted can still mute.
    ["microphone", { muted: false, maySpeak: false }, false, "Mute"],
    ["camera", { cameraOn: false }, false, "Camera"],
    ["camera", { cameraOn: false, maySpeak: false }, true, "No permission to publish video"],
    ["camera", { cameraOn: true, maySpeak: false }, false, "Camera"],
    ["screen", { screenOn: false }, false, "Share screen"],
    ["screen", { screenOn: true }, false, "Stop screen share"],
    ["screen", { screenOn: false, mayShare: false }, true, "No permission to share screen"],
    ["screen", { screenOn: true, mayShare: false }, false, "Stop screen share"],
    ["deafen", { deafened: true, maySpeak: false, mayShare: false }, false, "Undeafen"],
  ])("the %s button with %j is disabled: %s, titled %j", (control, inputs, disabled, label) => {
    expect(button(inputs, control)).toMatchObject({ disabled, label });
  });

  it("lights a button only while it is on and allowed", () => {
    // Enabled and lit are separate: this camera can still be switched off, yet without the right
    // it is not shown as active.
    expect(button({ cameraOn: true, maySpeak: false }, "camera").active).toBe(false);
    expect(button({ cameraOn: true }, "camera")).toMatchObject({ active: true, icon: "camera", tone: "green" });
    // For the microphone, being muted is flagged as danger rather than as active.
    expect(button({ muted: true }, "microphone")).toMatchObject({ active: false, danger: true, icon: "micOff" });
  });
});

describe("volume values", () => {
  // Both values stop at 0 and a stream's at 200. Only the call's is rounded: 33.6 stays as it is
  // on a stream and becomes 34 on the call.
  it.each([
    [250, 200, 200],
    [-5, 0, 0],
    [33.6, 33.6, 34],
    [100, 100, 100],
  ])("%d shows as %d on a stream and %d on the call", (volume, stream, call) => {
    expect(streamVolumeValue(volume)).toBe(stream);
    expect(callVolumeValue(volume)).toBe(call);
  });
});

describe("viewerCountText", () => {
  // The fraction is dropped, not rounded, so 1.7 shows as 1. The title follows the shown number,
  // which makes it the singular "1 viewer", and a negative count shows as 0.
  it.each([
    [1, 1, "1 viewer"],
    [0, 0, "0 viewers"],
    [2, 2, "2 viewers"],
    [1.7, 1, "1 viewer"],
    [-3, 0, "0 viewers"],
  ])("reads %d as %d, %j", (count, shown, title) => {
    expect(viewerCountText(count)).toEqual({ count: shown, title });
  });
});
