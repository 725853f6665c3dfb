/*
 * Tables of inputs and expected texts for the three functions that write and show shortcuts. Key
 * presses are built with `keyPress`, so no DOM event has to be dispatched.
 */
import { describe, expect, it } from "vitest";
import { keyPress } from "../../testSupport";
import { keyLabel, shortcutFromKeyEvent, shortcutLabel } from "./keyLabels";

describe("keyLabel", () => {
  // The last rows pass through unchanged. "constructor" is there because a lookup in a plain
  // object would find an inherited member of that name, while the Map finds nothing.
  it.each([
    ["", "Not set"],
    ["MouseLeft", "Mouse Left"],
    ["MouseRight", "Mouse Right"],
    ["MouseMiddle", "Mouse Middle"],
    ["MouseBack", "Mouse Back"],
    ["MouseForward", "Mouse Forward"],
    ["Space", "Space"],
    ["KeyV", "V"],
    ["Digit4", "4"],
    ["ShiftLeft", "Shift Left"],
    ["ControlRight", "Control Right"],
    ["ArrowLeft", "Arrow Left"],
    ["F5", "F5"],
    ["Backquote", "Backquote"],
    ["Numpad7", "Numpad7"],
    ["constructor", "constructor"],
  ])("%j shows as %j", (code, label) => {
    expect(keyLabel(code)).toBe(label);
  });
});

describe("shortcutFromKeyEvent", () => {
  // The second row sets its flags in another order than the text lists them, which shows the order
  // is fixed. "AltLeft" comes without its flag and still gives "": the code decides, not the
  // flags.
  it.each([
    [keyPress("KeyM", { ctrlKey: true, shiftKey: true }), "Control+Shift+KeyM"],
    [keyPress("KeyK", { metaKey: true, shiftKey: true, altKey: true, ctrlKey: true }), "Control+Alt+Shift+Meta+KeyK"],
    [keyPress("F5"), "F5"],
    [keyPress("Digit1", { altKey: true }), "Alt+Digit1"],
    [keyPress("ShiftLeft", { shiftKey: true }), ""],
    [keyPress("ControlRight", { ctrlKey: true }), ""],
    [keyPress("AltLeft"), ""],
    [keyPress("MetaRight", { metaKey: true }), ""],
  ])("%o writes %j", (event, shortcut) => {
    expect(shortcutFromKeyEvent(event)).toBe(shortcut);
  });
});

describe("shortcutLabel", () => {
  it.each([
    ["Control+Shift+KeyM", "Control + Shift + M"],
    ["Alt+Digit1", "Alt + 1"],
    ["Control+ArrowLeft", "Control + Arrow Left"],
    ["", "Not set"],
  ])("%j shows as %j", (shortcut, label) => {
    expect(shortcutLabel(shortcut)).toBe(label);
  });
});
