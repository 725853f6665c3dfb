/*
 * Pins how appearance input of any shape becomes a whole record, and how that record travels to
 * and from `localStorage` under a user's key. The tables feed the normalisers good, borderline and
 * unusable values; the last group goes through saving and loading, which rest on those same
 * normalisers. Storage is cleared before each test, so a record seen in one was put there by that
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  appearanceUserKey,
  DEFAULT_APPEARANCE,
  isCustomTheme,
  isGlassTheme,
  loadAppearancePreferences,
  normalizeAppearancePreferences,
  normalizeThemeColor,
  saveAppearancePreferences,
  THEMES,
} from "./appearancePreferences";

beforeEach(() => localStorage.clear());

/**
 * Written out instead of imported, so a changed default in the module shows up as a failure.
 */
const DEFAULTS = { theme: "classic", wallpaper: "none", scope: "chat", dim: 28 };

describe("normalizeThemeColor", () => {
  // Trimming and lower-casing come before the pattern, which wants exactly six hex digits: "#abc"
  // is too short, "#abcdefa" one too long.
  it.each([
    ["  #ABCDEF ", "#abcdef"],
    ["#087284", "#087284"],
    ["#abc", null],
    ["blue", null],
    ["abcdef", null],
    ["#abcdefa", null],
    [0xabcdef, null],
    [undefined, null],
  ])("%j gives %j", (value, expected) => {
    expect(normalizeThemeColor(value)).toBe(expected);
  });
});

describe("the themes", () => {
  it("paints two from the person's colours and makes two translucent", () => {
    // The list is compared in order, so moving a theme or adding one fails here too.
    expect(THEMES.map(({ id }) => [id, isCustomTheme(id), isGlassTheme(id)])).toEqual([
      ["classic", false, false],
      ["ocean", false, false],
      ["forest", false, false],
      ["rose", false, false],
      ["glass", false, true],
      ["custom", true, false],
      ["custom-glass", true, true],
    ]);
  });
});

describe("normalizeAppearancePreferences", () => {
  // A dim is rounded by `floor(value + 0.5)` and then held to 0-80: 12.5 gives 13, 79.5 gives 80,
  // and 95.6 gives 96, cut to 80. Text and Infinity are not rounded at all but replaced by 28. Ids
  // and scope match by exact case, so "APP" falls back to "chat".
  it.each([
    ["unknown ids and out-of-range values", { theme: "neon", wallpaper: "sunset", scope: "APP", dim: 95.6 }, { ...DEFAULTS, dim: 80 }],
    ["known ids", { theme: "custom-glass", wallpaper: "aurora", scope: "app", dim: 0 }, { theme: "custom-glass", wallpaper: "aurora", scope: "app", dim: 0 }],
    ["an own image, stored or not", { wallpaper: "custom" }, { ...DEFAULTS, wallpaper: "custom" }],
    ["a half dim upwards", { dim: 12.5 }, { ...DEFAULTS, dim: 13 }],
    ["a dim just under the top", { dim: 79.5 }, { ...DEFAULTS, dim: 80 }],
    ["a negative dim", { dim: -3 }, { ...DEFAULTS, dim: 0 }],
    ["a dim as text", { dim: "40" }, DEFAULTS],
    ["an infinite dim", { dim: Infinity }, DEFAULTS],
    ["one valid colour, the other defaulted", { colors: { primary: " #ABCDEF " } }, { ...DEFAULTS, colors: { primary: "#abcdef", secondary: "#9b70ff" } }],
    ["no valid colour", { colors: { primary: "#abc", secondary: "blue" } }, DEFAULTS],
    ["colours kept under a fixed theme", { theme: "ocean", colors: { primary: "#087284", secondary: "#4bbee7" } }, { ...DEFAULTS, theme: "ocean", colors: { primary: "#087284", secondary: "#4bbee7" } }],
    ["text", "classic", DEFAULTS],
    ["null", null, DEFAULTS],
  ])("%s", (_case, value, expected) => {
    // Strict equality tells a missing `colors` from one set to undefined, so the normaliser must
    // leave the field out when neither colour is valid.
    expect(normalizeAppearancePreferences(value)).toStrictEqual(expected);
  });

  it("hands every fallback a fresh copy of the defaults", () => {
    const first = normalizeAppearancePreferences(null);
    first.theme = "rose";
    expect(normalizeAppearancePreferences(null).theme).toBe("classic");
    expect(DEFAULT_APPEARANCE.theme).toBe("classic");
  });
});

describe("appearanceUserKey", () => {
  // Text may have up to 20 digits without a leading zero, so the 20-digit id passes and the
  // 21-digit one does not. Numbers must also be safe integers: 2 ** 53 is refused, since at that
  // size neighbouring ids can round to the same number.
  it.each([
    [42, "42"],
    ["42", "42"],
    ["12345678901234567890", "12345678901234567890"],
    [Number.MAX_SAFE_INTEGER, "9007199254740991"],
    ["123456789012345678901", null],
    ["042", null],
    [0, null],
    [-5, null],
    [1.5, null],
    [2 ** 53, null],
    ["", null],
    ["4 2", null],
    [undefined, null],
    [null, null],
  ])("%j gives %j", (id, expected) => {
    expect(appearanceUserKey(id)).toBe(expected);
  });
});

describe("loading and saving", () => {
  it("writes the normalised record under the user's key, fields in order, and reads it back", () => {
    // 30.2 rounds to 30, the absent primary colour is filled from the defaults, and `extra` is
    // dropped because the record is built field by field.
    expect(saveAppearancePreferences(7, { dim: 30.2, colors: { secondary: "#4BBEE7" }, scope: "app", theme: "rose", wallpaper: "aurora", extra: 1 })).toBe(true);
    expect(localStorage.getItem("zuvel:appearance:v1:7")).toBe(
      '{"theme":"rose","wallpaper":"aurora","scope":"app","dim":30,"colors":{"primary":"#454980","secondary":"#4bbee7"}}',
    );
    // The number 7 and the text "7" lead to the same key.
    expect(loadAppearancePreferences("7")).toStrictEqual({ theme: "rose", wallpaper: "aurora", scope: "app", dim: 30, colors: { primary: "#454980", secondary: "#4bbee7" } });
    expect(loadAppearancePreferences(8)).toStrictEqual(DEFAULTS);
  });

  it.each([
    ["nothing stored", null],
    ["an empty value", ""],
    ["unparsable JSON", "{theme"],
    ["a stored number", "5"],
  ])("loads the defaults from %s", (_case, stored) => {
    // "{theme" makes `JSON.parse` throw, while "5" parses well and is turned away by the
    // normaliser as no object.
    if (stored !== null) localStorage.setItem("zuvel:appearance:v1:7", stored);
    expect(loadAppearancePreferences(7)).toStrictEqual(DEFAULTS);
  });

  it("reads and writes nothing without a user key", () => {
    // Planted under the key that id 0 would have, to show that a refused id does not even reach
    // the storage.
    localStorage.setItem("zuvel:appearance:v1:0", JSON.stringify({ theme: "rose" }));
    expect(loadAppearancePreferences(0)).toStrictEqual(DEFAULTS);
    expect(saveAppearancePreferences(null, { theme: "rose" })).toBe(false);
    expect(saveAppearancePreferences("042", { theme: "rose" })).toBe(false);
    expect(localStorage.length).toBe(1);
  });

  it("answers false when the storage refuses the write, and the defaults when it refuses the read", () => {
    const refusing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    // Replaces the getter, so code that looks up `window.localStorage` from here on receives the
    // refusing object.
    vi.spyOn(window, "localStorage", "get").mockReturnValue(refusing as unknown as Storage);
    expect(saveAppearancePreferences(7, { theme: "rose" })).toBe(false);
    expect(loadAppearancePreferences(7)).toStrictEqual(DEFAULTS);
  });
});
