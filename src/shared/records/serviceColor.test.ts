/*
 * Feeds readServiceColor a table of inputs and expects the trimmed colour text or null.
 */
import { describe, expect, it } from "vitest";
import { readServiceColor } from "./serviceColor";

describe("readServiceColor", () => {
  // The second row loses its outer spaces but keeps its capitals. A valid colour at the start is
  // not enough, because the pattern must match the whole text; 0x1abc9c fails earlier, being a
  // number.
  it.each([
    ["six digits", "#1abc9c", "#1abc9c"],
    ["six digits in capitals, trimmed", " #99AAB5 ", "#99AAB5"],
    ["three digits", "#abc", "#abc"],
    ["an address", "url(https://tracker.example/role.png)", null],
    ["an address behind a colour", "#fff url(https://tracker.example/role.png)", null],
    ["a rule break", "#fff; background: url(x)", null],
    ["a colour function", "rgb(1, 2, 3)", null],
    ["a named colour", "red", null],
    ["digits without the sign", "1abc9c", null],
    ["four digits", "#abcd", null],
    ["eight digits", "#11223344", null],
    ["letters that are no digits", "#12345g", null],
    ["an empty text", "", null],
    ["a number", 0x1abc9c, null],
    ["an object", { color: "#fff" }, null],
    ["nothing", undefined, null],
  ])("reads %s", (_case, value, colour) => {
    expect(readServiceColor(value)).toBe(colour);
  });
});
