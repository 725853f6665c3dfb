/*
 * Pins what colorFieldView returns: the given colour in upper case while nothing is typed, else
 * the typed text unchanged, flagged invalid unless it is a whole colour with its #.
 */
import { describe, expect, it } from "vitest";
import { colorFieldView } from "./colorFieldText";

describe("what a colour field shows", () => {
  it.each([
    ["nothing typed", null, { text: "#9B70FF", invalid: false }],
    ["a short text", "#12", { text: "#12", invalid: true }],
    ["a full colour in any case", "#12AB3c", { text: "#12AB3c", invalid: false }],
    ["a colour without its #", "123456", { text: "123456", invalid: true }],
    ["an emptied field", "", { text: "", invalid: true }],
  ] as const)("with %s", (_case, typed, view) => {
    expect(colorFieldView(typed, "#9b70ff")).toEqual(view);
  });
});
