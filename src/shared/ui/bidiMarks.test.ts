/*
 * Checks that invisible direction controls become readable marks in place while all other
 * characters, right-to-left letters included, stay as they are.
 */
import { describe, expect, it } from "vitest";
import { showBidiControls } from "./bidiMarks";

describe("showBidiControls", () => {
  // The joiner U+200D sits directly below U+200E, the first directional mark, so its row guards
  // the edge of the replaced set.
  it.each([
    ["a right-to-left override before a false extension", "invoice_2024\u202Efdp.exe", "invoice_2024[U+202E]fdp.exe"],
    ["every embedding and override with its closing pop", "\u202A\u202B\u202C\u202D", "[U+202A][U+202B][U+202C][U+202D]"],
    ["the isolates", "\u2066a\u2067b\u2068c\u2069", "[U+2066]a[U+2067]b[U+2068]c[U+2069]"],
    ["the directional marks", "x\u200Ey\u200Fz\u061C", "x[U+200E]y[U+200F]z[U+061C]"],
    ["right-to-left letters, which stay as they are", "تقرير.pdf", "تقرير.pdf"],
    ["a joiner inside an emoji, which is no control", "👩\u200D💻.png", "👩\u200D💻.png"],
    ["a plain name", "notes.txt", "notes.txt"],
  ])("%s", (_case, name, shown) => {
    expect(showBidiControls(name)).toBe(shown);
  });
});
