/*
 * Compares the windowed segmentation with one pass of the platform's segmenter over the whole
 * text, so both the clusters and their indices must agree wherever a window happens to end. The
 * last cases swap the global segmenter out to reach the code point path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { graphemeSegments } from "./graphemes";

const family = "👨\u200D👩\u200D👧";
const wholeText = (text: string) => Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text), ({ segment, index }) => ({ segment, index }));

describe("graphemeSegments", () => {
  // In the second row the family starts at unit 254, so the first window ends at 256, inside it;
  // the cluster must be read again from 254.
  it.each([
    ["a short text", `hi ${family} 🇩🇪!`],
    ["a cluster across the end of the first window", `${"a".repeat(254)}${family}b`],
    ["flags across a window's end, which pair from the left", `${"x".repeat(253)}${"🇩🇪".repeat(40)}`],
    ["one cluster longer than a window", `😀${"\uFE0F".repeat(700)}z`],
    ["a long text of words and emoji", "plain words 😀 and a keycap 1️⃣ ".repeat(200)],
    ["an empty text", ""],
  ])("cuts %s as the whole text's segmentation does", (_case, text) => {
    expect(Array.from(graphemeSegments(text))).toEqual(wholeText(text));
  });

  it("starts at the position given", () => {
    expect(Array.from(graphemeSegments(`ab${family}`, 2))).toEqual([{ segment: family, index: 2 }]);
  });

  it("segments a long text a window at a time", () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, "segment");
    const text = "words ".repeat(20_000);
    expect(Array.from(graphemeSegments(text))).toHaveLength(text.length);
    expect(Math.max(...segment.mock.calls.map(([part]) => part.length))).toBeLessThanOrEqual(256);
  });

  describe("without grapheme segmentation", () => {
    const segmenter = Intl.Segmenter;
    // The segmenter is removed from the global Intl object, so it has to be put back for later
    // tests.
    afterEach(() => {
      Object.assign(Intl, { Segmenter: segmenter });
    });

    it("gives the code points", () => {
      Object.assign(Intl, { Segmenter: undefined });
      expect(Array.from(graphemeSegments("a👍🏽"))).toEqual([
        { segment: "a", index: 0 },
        { segment: "👍", index: 1 },
        { segment: "🏽", index: 3 },
      ]);
    });
  });
});
