/*
 * Table tests for the pure editing rules behind the six boxes. The edit functions take the code
 * and a zero-based box index and return the new code with the box to focus, and both are compared
 * at once. The remaining cases cover the helpers that interpret a box's text, limit an index and
 * test for completeness.
 */
import { describe, expect, it } from "vitest";
import { enterDigits, eraseDigit, isCompleteSixDigitCode, reachableIndex, typedIntoBox } from "./sixDigitCode";

describe("enterDigits", () => {
  // Overwriting keeps what lies beyond the typed digits: "9" at index 2 of "246810" gives "24" +
  // "9" + "810". Focus moves by the digits entered but stops at index 5, so "6-8" at index 2
  // becomes "68" and ends at 4.
  it.each([
    { case: "first digit", value: "", index: 0, typed: "4", expected: { value: "4", focusIndex: 1 } },
    { case: "next digit", value: "24", index: 2, typed: "6", expected: { value: "246", focusIndex: 3 } },
    { case: "overwrite a middle digit", value: "246810", index: 2, typed: "9", expected: { value: "249810", focusIndex: 3 } },
    { case: "box past the end writes at the end", value: "24", index: 5, typed: "6", expected: { value: "246", focusIndex: 3 } },
    { case: "last box keeps the focus", value: "24681", index: 5, typed: "0", expected: { value: "246810", focusIndex: 5 } },
    { case: "letters are dropped", value: "2", index: 1, typed: "a", expected: { value: "2", focusIndex: 1 } },
    { case: "a full pasted code replaces everything", value: "999", index: 3, typed: "246 810", expected: { value: "246810", focusIndex: 5 } },
    { case: "a longer paste keeps its first six digits", value: "", index: 0, typed: "12345678", expected: { value: "123456", focusIndex: 5 } },
    { case: "a partial paste fills from the box", value: "24", index: 2, typed: "6-8", expected: { value: "2468", focusIndex: 4 } },
  ])("$case", ({ value, index, typed, expected }) => {
    expect(enterDigits(value, index, typed)).toEqual(expected);
  });
});

describe("eraseDigit", () => {
  // Erasing closes the gap: index 1 of "246" leaves "26", and the focus stays because the next
  // digit has moved into that box. Index 3 is empty there, so the digit at index 2 goes and the
  // focus follows.
  it.each([
    { case: "clears the box's own digit", value: "246", index: 1, expected: { value: "26", focusIndex: 1 } },
    { case: "clears the last digit in place", value: "246810", index: 5, expected: { value: "24681", focusIndex: 5 } },
    { case: "from an empty box steps back", value: "246", index: 3, expected: { value: "24", focusIndex: 2 } },
    { case: "nothing to clear", value: "", index: 0, expected: { value: "", focusIndex: 0 } },
  ])("$case", ({ value, index, expected }) => {
    expect(eraseDigit(value, index)).toEqual(expected);
  });
});

describe("box helpers", () => {
  // Only a two-character text is split into old and new digit, whichever side the caret was on.
  // "33" over "3" must still yield "3", and longer text passes through unchanged.
  it.each([
    { previous: "", text: "5", expected: "5" },
    { previous: "3", text: "35", expected: "5" },
    { previous: "3", text: "53", expected: "5" },
    { previous: "3", text: "33", expected: "3" },
    { previous: "3", text: "246810", expected: "246810" },
  ])("typing $text over $previous means $expected", ({ previous, text, expected }) => {
    expect(typedIntoBox(previous, text)).toBe(expected);
  });

  // An index may reach the first empty box but no further, and never past 5: index 6 of a full
  // code is held to 5.
  it.each([
    { value: "", index: 4, expected: 0 },
    { value: "24", index: 1, expected: 1 },
    { value: "24", index: 5, expected: 2 },
    { value: "246810", index: 6, expected: 5 },
  ])("box $index of $value is reached as $expected", ({ value, index, expected }) => {
    expect(reachableIndex(value, index)).toBe(expected);
  });

  // Too long counts as incomplete just as too short does.
  it.each([
    ["246810", true],
    ["24681", false],
    ["2468100", false],
  ])("%s is complete: %s", (value, expected) => {
    expect(isCompleteSixDigitCode(value)).toBe(expected);
  });
});
