/*
 * Checks the pure rules behind the overview tab with tables of inputs and expected answers,
 * without rendering anything. The cases sit mostly where a rule tips over: the size limit, the
 * fallback color and the order of the pill's states.
 */
import { describe, expect, it } from "vitest";
import { guildAssetProblem, guildInitials, overviewPillState, overviewValueOf } from "./overviewRules";

const MB = 1024 * 1024;

describe("the overview's rules", () => {
  // A readable color is upper-cased; a word and a missing value both give the default.
  it.each([
    [{ name: "Voice Lounge", accent_color: "#7c3aed" }, "#7C3AED"],
    [{ name: "Voice Lounge", accent_color: "purple" }, "#8B5CF6"],
    [{ name: "Voice Lounge" }, "#8B5CF6"],
  ])("reads the accent of %j as %j", (guild, accent) => {
    expect(overviewValueOf(guild)).toEqual({ name: "Voice Lounge", accent });
  });

  // Exactly 6 MB passes, because the limit itself is allowed.
  it.each([
    ["a PNG of 6 MB", "image/png", 6 * MB, null],
    ["a GIF", "image/gif", 10, null],
    ["a PNG of 7 MB", "image/png", 7 * MB, "Guild asset must be 6MB or smaller."],
    ["a PDF", "application/pdf", 10, "Use PNG, JPG, WEBP, or GIF."],
    ["an SVG", "image/svg+xml", 10, "Use PNG, JPG, WEBP, or GIF."],
  ])("takes %s or says why not", (_name, type, size, problem) => {
    expect(guildAssetProblem({ type, size })).toBe(problem);
  });

  // The two dirty rows differ only in saveState: unsaved edits hide "saved" but not "error".
  it.each([
    [{ uploading: true, dirty: false, saveState: "idle" as const }, "saving"],
    [{ uploading: false, dirty: true, saveState: "saved" as const }, "dirty"],
    [{ uploading: false, dirty: true, saveState: "error" as const }, "error"],
    [{ uploading: false, dirty: false, saveState: "saved" as const }, "saved"],
  ])("shows %j as %s", (options, state) => {
    expect(overviewPillState(options)).toBe(state);
  });

  it("takes the first two characters of the name for an icon", () => {
    expect(guildInitials("voice lounge")).toBe("VO");
    // The die takes two UTF-16 units, so cutting the string by index would lose the X; the rule
    // counts code points.
    expect(guildInitials("🎲x")).toBe("🎲X");
  });
});
