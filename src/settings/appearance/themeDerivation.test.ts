/*
 * Pins the colour arithmetic and the custom theme tokens built on it. Small cases fix the hex
 * conversion, the rounding and the luminance formula, then whole derivations are compared with
 * literal values, so a change to a base colour or mixing share shows up here. The last tests cover
 * the fallback for each colour and the accent's luminance range.
 */
import { describe, expect, it } from "vitest";
import { deriveCustomThemeTokens, hexToRgb, mixRgb, relativeLuminance, rgbToHex } from "./themeDerivation";

describe("colour arithmetic", () => {
  it("reads and writes #rrggbb", () => {
    expect(hexToRgb("#087284")).toEqual([8, 114, 132]);
    expect(rgbToHex([8, 114, 132])).toBe("#087284");
  });

  it("rounds a half upwards when mixing", () => {
    // 10 and 11 meet at 10.5 and give 11; 0 and 255 meet at 127.5 and give 128 from either side.
    expect(mixRgb([10, 0, 255], [11, 255, 0], 0.5)).toEqual([11, 128, 128]);
  });

  it("measures luminance on the linear scale", () => {
    expect(relativeLuminance([0, 0, 0])).toBe(0);
    expect(relativeLuminance([255, 255, 255])).toBeCloseTo(1, 10);
    // 10 / 255 is about 0.039, below the 0.04045 threshold, so this takes the straight-line branch
    // and not the power curve.
    expect(relativeLuminance([10, 10, 10])).toBeCloseTo(10 / 255 / 12.92, 10);
  });
});

describe("deriveCustomThemeTokens", () => {
  // Worked example for the red of the background: 3 × 0.93 + 69 × 0.07 = 7.62, which rounds to 8.
  const DEFAULT_TOKENS = {
    "--zuvel-bg": "8 10 18",
    "--zuvel-shell": "21 23 36",
    "--zuvel-panel": "28 30 48",
    "--zuvel-panel-2": "35 36 55",
    "--zuvel-panel-3": "41 42 63",
    "--zuvel-text": "250 250 255",
    "--zuvel-muted": "179 182 201",
    "--zuvel-faint": "157 160 184",
    "--zuvel-accent": "123 96 193",
    "--zuvel-accent-strong": "104 81 164",
    "--zuvel-accent-soft": "223 211 255",
    "--zuvel-glow-shadow": "123 96 193",
    "--zuvel-glass-primary": "43 46 75",
    "--zuvel-glass-secondary": "63 53 107",
    "--zuvel-glass-center": "8 10 18",
  };

  it("derives the default colours' fifteen tokens in order, with the accent darkened twice", () => {
    const derived = deriveCustomThemeTokens({ primary: "#454980", secondary: "#9b70ff" });
    expect(derived).toMatchObject({ background: "#080a12", panel: "#1c1e30", accent: "#7b60c1", accentText: "#dfd3ff" });
    // Comparing entries as arrays checks the order too, which toEqual on the plain objects would
    // not.
    expect(Object.entries(derived.tokens)).toEqual(Object.entries(DEFAULT_TOKENS));
  });

  it.each([
    ["no colours", undefined],
    ["invalid colours", { primary: "#abc", secondary: "violet" }],
  ])("falls back to the default colours for %s", (_case, colors) => {
    expect(deriveCustomThemeTokens(colors).tokens).toEqual(DEFAULT_TOKENS);
  });

  it.each([
    ["black: the accent brightened seven times", "#000000", { "--zuvel-accent": "93 93 104" }],
    ["white: the accent darkened eight times, the faint text lightened four times", "#ffffff", { "--zuvel-accent": "113 114 121", "--zuvel-faint": "199 201 215", "--zuvel-panel-3": "83 84 93" }],
  ])("%s", (_case, color, expected) => {
    expect(deriveCustomThemeTokens({ primary: color, secondary: color }).tokens).toMatchObject(expected);
  });

  it("derives from the default primary when only the secondary is valid", () => {
    const mixed = deriveCustomThemeTokens({ primary: "nope", secondary: "#4bbee7" });
    const byHand = deriveCustomThemeTokens({ primary: "#454980", secondary: "#4bbee7" });
    expect(mixed).toEqual(byHand);
    // The background depends on the primary alone and the accent on the secondary alone, so just
    // the accent may move.
    expect(mixed.tokens["--zuvel-bg"]).toBe(DEFAULT_TOKENS["--zuvel-bg"]);
    expect(mixed.tokens["--zuvel-accent"]).not.toBe(DEFAULT_TOKENS["--zuvel-accent"]);
  });

  // At the upper bound, white text has a contrast of 1.05 / (0.182 + 0.05), about 4.53. The
  // extreme colours push the accent in from both ends of the range.
  it("keeps every accent within reach of both white text and the panels", () => {
    for (const secondary of ["#000000", "#ffffff", "#ff0000", "#00ff00", "#0000ff", "#4bbee7", "#ffff00"]) {
      const luminance = relativeLuminance(hexToRgb(deriveCustomThemeTokens({ secondary }).accent));
      expect(luminance).toBeGreaterThanOrEqual(0.105);
      expect(luminance).toBeLessThanOrEqual(0.182);
    }
  });
});
