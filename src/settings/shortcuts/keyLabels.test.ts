import { describe, expect, it } from "vitest";
import { keyLabel, shortcutFromKeyEvent, shortcutLabel } from "./keyLabels";

describe("keyLabel", () => {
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

const press = (code: string, held: Partial<Record<"ctrlKey" | "altKey" | "shiftKey" | "metaKey", boolean>> = {}) => ({
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...held,
});

describe("shortcutFromKeyEvent", () => {
  it.each([
    [press("KeyM", { ctrlKey: true, shiftKey: true }), "Control+Shift+KeyM"],
    [press("KeyK", { metaKey: true, shiftKey: true, altKey: true, ctrlKey: true }), "Control+Alt+Shift+Meta+KeyK"],
    [press("F5"), "F5"],
    [press("Digit1", { altKey: true }), "Alt+Digit1"],
    [press("ShiftLeft", { shiftKey: true }), ""],
    [press("ControlRight", { ctrlKey: true }), ""],
    [press("AltLeft"), ""],
    [press("MetaRight", { metaKey: true }), ""],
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
