/*
 * Checks when an older page may be requested and which keys count as moving towards older
 * messages.
 */
import { describe, expect, it } from "vitest";
import { isOlderPageKey, mayRequestOlderPage, type OlderPageGate } from "./olderPages";

/**
 * Meets all the conditions at once, so each refusal below changes one field and can be blamed on
 * that field alone.
 */
const armed: OlderPageGate = { scrollTop: 40, gesture: true, inFlight: false, anchorPending: false, exhausted: false, hasMessages: true };

describe("mayRequestOlderPage", () => {
  it("asks near the top after a gesture", () => {
    expect(mayRequestOlderPage(armed)).toBe(true);
  });

  it.each<[string, Partial<OlderPageGate>]>([
    ["at the threshold", { scrollTop: 96 }],
    ["without a gesture", { gesture: false }],
    ["while a page is on its way", { inFlight: true }],
    ["while the last page's position is still held", { anchorPending: true }],
    ["once nothing older is left", { exhausted: true }],
    ["for an empty list", { hasMessages: false }],
  ])("does not ask %s", (_case, change) => {
    // The 96 case pins the strict comparison: an offset equal to the threshold is already too far
    // down, while 40 passes.
    expect(mayRequestOlderPage({ ...armed, ...change })).toBe(false);
  });
});

describe("isOlderPageKey", () => {
  it.each([
    ["ArrowUp", true],
    ["PageUp", true],
    ["Home", true],
    ["ArrowDown", false],
    ["End", false],
    ["a", false],
  ])("%s moves towards older messages: %s", (key, older) => {
    expect(isOlderPageKey(key)).toBe(older);
  });
});
