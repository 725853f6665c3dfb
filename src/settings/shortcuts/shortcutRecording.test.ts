/*
 * Checks what a single press does to a keybind record, and which mouse buttons have a push-to-talk
 * name. `recordKeybind` is called directly with plain event objects, and the whole step it returns
 * is compared.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_KEYBIND_PREFERENCES } from "../devicePreferences";
import { keyPress } from "../../testSupport";
import { pushToTalkMouseButton, recordKeybind } from "./shortcutRecording";

/**
 * Both fields are needed: `recordKeybind` knows Escape, Backspace and Delete by `key`, but builds
 * the shortcut from `code`.
 */
const keys = (key: string, code: string, held: { ctrlKey?: boolean; shiftKey?: boolean } = {}) => ({ key, ...keyPress(code, held) });

describe("recordKeybind", () => {
  const record = { ...DEFAULT_KEYBIND_PREFERENCES, toggle_camera: "F5" };

  // The clash row relies on the default `toggle_mute` being "Control+Shift+KeyM"; with another
  // default nothing would be emptied and the row would fail.
  it.each([
    ["Escape keeps everything", keys("Escape", "Escape"), { done: true, record: null }],
    ["Backspace empties the shortcut", keys("Backspace", "Backspace"), { done: true, record: { ...record, toggle_camera: "" } }],
    ["Delete empties the shortcut", keys("Delete", "Delete"), { done: true, record: { ...record, toggle_camera: "" } }],
    ["Shift alone goes on recording", keys("Shift", "ShiftLeft", { shiftKey: true }), { done: false }],
    ["Shift+K takes Shift+KeyK", keys("K", "KeyK", { shiftKey: true }), { done: true, record: { ...record, toggle_camera: "Shift+KeyK" } }],
    [
      "a clash empties the other action",
      keys("M", "KeyM", { ctrlKey: true, shiftKey: true }),
      { done: true, record: { ...record, toggle_mute: "", toggle_camera: "Control+Shift+KeyM" } },
    ],
  ])("recording the camera shortcut: %s", (_case, event, step) => {
    expect(recordKeybind(record, "toggle_camera", event)).toEqual(step);
  });

  // The action is left out of the clash search and then given the same text, so the record comes
  // back equal rather than as null, which Escape gives.
  it("pressing an action's own shortcut again keeps it", () => {
    expect(recordKeybind(record, "toggle_camera", keys("F5", "F5"))).toEqual({ done: true, record });
  });
});

describe("pushToTalkMouseButton", () => {
  // The browser counts the middle button as 1 and the right one as 2. Button 5 lies past the end
  // of the names and gives null.
  it.each([
    [0, "MouseLeft"],
    [1, "MouseMiddle"],
    [2, "MouseRight"],
    [3, "MouseBack"],
    [4, "MouseForward"],
    [5, null],
  ])("button %d is %s", (button, name) => {
    expect(pushToTalkMouseButton(button)).toBe(name);
  });
});
