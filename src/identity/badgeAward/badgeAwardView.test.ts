/*
 * Pins the wording of the celebration's button and footer line and the layout of its sparks, as
 * plain function results with nothing rendered. The label cases also fix which condition wins when
 * several hold.
 */
import { describe, expect, it } from "vitest";
import { continueLabel, progressLine, SPARKS } from "./badgeAwardView";

describe("continueLabel", () => {
  it.each([
    ["saving wins over an error", { busy: true, error: "Nope", remaining: 3 }, "Saving…"],
    ["an error asks for a retry", { busy: false, error: "Nope", remaining: 3 }, "Try again"],
    ["more awards wait", { busy: false, error: "", remaining: 2 }, "Awesome, show me the next one"],
    ["the last award", { busy: false, error: "", remaining: 1 }, "Got it. Let’s go!"],
  ])("%s", (_case, state, label) => {
    expect(continueLabel(state)).toBe(label);
  });
});

describe("progressLine", () => {
  it.each([
    [1, 3, "Badge 1 of 3"],
    [3, 3, "Badge 3 of 3"],
    [1, 1, "Yours to wear proudly"],
  ])("step %i of %i reads %s", (step, total, line) => {
    expect(progressLine(step, total)).toBe(line);
  });
});

describe("SPARKS", () => {
  it("places, tints, turns and delays each spark", () => {
    expect(SPARKS).toHaveLength(14);
    // Index 13 exercises the wrap of `top`: 29 * 13 is 377, which leaves 27 modulo 70, so 20 + 27
    // gives 47.
    expect([SPARKS[0], SPARKS[3], SPARKS[13]]).toEqual([
      { left: 9, top: 20, tinted: false, rotation: 0, delayMs: 0 },
      { left: 27, top: 37, tinted: true, rotation: 93, delayMs: 75 },
      { left: 87, top: 47, tinted: true, rotation: 403, delayMs: 325 },
    ]);
  });
});
