/*
 * Checks the pure emoji rules with tables of inputs and expected results, without rendering or
 * requests. The rows sit mostly on the edges: rounding limits, the exact size limit, a guild with
 * no slots and malformed answers.
 */
import { describe, expect, it } from "vitest";
import { emojiFileProblem, emojiNameFromFile, emojiSlots, formatFileSize, readGuildEmojiList, sanitizeEmojiNameInput } from "./emojiRules";

// "My Party-Blob!.gif" loses its extension, each run of other characters becomes one "_", giving
// "My_Party_Blob_", and the outer underscores go last.
describe("emojiNameFromFile", () => {
  it.each([
    ["My Party-Blob!.gif", "My_Party_Blob"],
    ["cat.face.png", "cat_face"],
    ["__x__.png", "x"],
    ["!!!.png", ""],
    ["no_extension", "no_extension"],
    [`${"a".repeat(40)}.png`, "a".repeat(32)],
    ["ünïcode.webp", "n_code"],
  ])("suggests %j for %j", (file, name) => {
    expect(emojiNameFromFile(file)).toBe(name);
  });
});

// The unit is picked before rounding, so one byte under a megabyte reads "1024 KB". 1535 / 1024 is
// just below 1.5 and rounds down; 1536 / 1024 is exactly 1.5 and rounds up.
describe("formatFileSize", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1535, "1 KB"],
    [1536, "2 KB"],
    [1024 * 1024 - 1, "1024 KB"],
    [1024 * 1024, "1.0 MB"],
    [2.25 * 1024 * 1024, "2.3 MB"],
  ])("writes %i bytes as %j", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

// A limit of 0 counts as full with an empty bar, as 0 / 0 would give NaN for the width.
describe("emojiSlots", () => {
  it.each([
    [0, 50, 0, false],
    [2, 50, 4, false],
    [1, 3, 33, false],
    [50, 50, 100, true],
    [60, 50, 100, true],
    [0, 0, 0, true],
  ])("%i of %i fills %i%% (full: %s)", (count, limit, fill, full) => {
    expect(emojiSlots(count, limit)).toEqual({ count, limit, fill, full });
  });
});

// Exactly 2 MB passes. The oversized SVG shows that the type is judged before the size.
describe("emojiFileProblem", () => {
  it.each([
    ["image/gif", 2 * 1024 * 1024, null],
    ["image/png", 2 * 1024 * 1024 + 1, "Emoji files must be 2 MB or smaller."],
    ["image/svg+xml", 10, "Choose a PNG, JPG, WebP, or GIF image."],
    ["image/svg+xml", 3 * 1024 * 1024, "Choose a PNG, JPG, WebP, or GIF image."],
  ])("a %s of %i bytes: %s", (type, size, problem) => {
    expect(emojiFileProblem({ type, size })).toBe(problem);
  });
});

describe("the list answer and typed names", () => {
  it("keeps emoji that have an id and a name, and reads a missing or zero limit as 50", () => {
    // The string id and the null entry are dropped, and animated counts only when it is exactly
    // true, so "yes" reads as false.
    const answer = { items: [{ id: 1, name: "ok", url: "/media/1.png", animated: "yes" }, { id: "2", name: "bad" }, null], limit: 0 };
    expect(readGuildEmojiList(answer)).toEqual({ items: [{ id: 1, name: "ok", url: "/media/1.png", animated: false }], limit: 50 });
    expect(readGuildEmojiList({ items: "none", limit: 10 })).toEqual({ items: [], limit: 10 });
  });

  it("drops every character but letters, digits and _ as they are typed, and stops at 32", () => {
    expect(sanitizeEmojiNameInput("my party-blob!")).toBe("mypartyblob");
    expect(sanitizeEmojiNameInput("x".repeat(40))).toHaveLength(32);
  });
});
