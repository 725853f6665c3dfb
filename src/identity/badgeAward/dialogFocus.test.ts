/*
 * Checks where Tab and Shift+Tab lead within a list of buttons. Plain strings stand in for the
 * elements, since the function is generic and needs no DOM.
 */
import { describe, expect, it } from "vitest";
import { nextFocusOnTab } from "./dialogFocus";

const BUTTONS = ["close", "continue"] as const;

describe("nextFocusOnTab", () => {
  // From "close" both directions reach index 1: (0 + 1) % 2 forwards and (0 - 1 + 2) % 2
  // backwards.
  it.each([
    ["Tab from the first", "close", false, "continue"],
    ["Tab from the last wraps to the first", "continue", false, "close"],
    ["Shift+Tab from the first wraps to the last", "close", true, "continue"],
    ["Shift+Tab from the last", "continue", true, "close"],
    ["Tab from outside the buttons", "elsewhere", false, "close"],
    ["Shift+Tab from outside the buttons", "elsewhere", true, "continue"],
    ["Tab with nothing focused", null, false, "close"],
  ] as const)("%s", (_case, active, backwards, next) => {
    expect(nextFocusOnTab<string>(BUTTONS, active, backwards)).toBe(next);
  });

  it("has nowhere to go when no button is enabled", () => {
    expect(nextFocusOnTab<string>([], "close", false)).toBeNull();
  });
});
