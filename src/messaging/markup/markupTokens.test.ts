import { describe, expect, it } from "vitest";
import { findMentionCandidates, splitFencedBlocks, tokenizeInline } from "./markupTokens";

const FENCE = "```";

describe("splitFencedBlocks", () => {
  it.each([
    ["text without fences", "plain", [{ kind: "text", text: "plain" }]],
    [
      "a block between texts, its content trimmed",
      `before ${FENCE}\n  let a = 1;\n${FENCE} after`,
      [
        { kind: "text", text: "before " },
        { kind: "fence", code: "let a = 1;" },
        { kind: "text", text: " after" },
      ],
    ],
    ["six backticks as an empty block", "``````", [{ kind: "fence", code: "" }]],
    [
      "the shortest stretch between fences",
      `${FENCE}a${FENCE}b${FENCE}c${FENCE}`,
      [
        { kind: "fence", code: "a" },
        { kind: "text", text: "b" },
        { kind: "fence", code: "c" },
      ],
    ],
    ["an opening fence without a closing one as text", `${FENCE}open`, [{ kind: "text", text: `${FENCE}open` }]],
    [
      "a third, unmatched fence as text",
      `${FENCE}a${FENCE} ${FENCE}b`,
      [
        { kind: "fence", code: "a" },
        { kind: "text", text: ` ${FENCE}b` },
      ],
    ],
  ])("cuts %s", (_case, text, expected) => {
    expect(splitFencedBlocks(text)).toEqual(expected);
  });
});

describe("findMentionCandidates", () => {
  it.each([
    ["a single character after the at sign", "@a hi", []],
    ["two characters", "@ab hi", [{ index: 0, typed: "@ab", name: "ab" }]],
    ["name characters of every kind", "x @Ab_9-#z.", [{ index: 2, typed: "@Ab_9-#z", name: "Ab_9-#z" }]],
    ["Arabic letters", "@سلام", [{ index: 0, typed: "@سلام", name: "سلام" }]],
    [
      "two in a row",
      "@ab@cd",
      [
        { index: 0, typed: "@ab", name: "ab" },
        { index: 3, typed: "@cd", name: "cd" },
      ],
    ],
    ["a run of 141 characters, cut after 140", `@${"a".repeat(141)}`, [{ index: 0, typed: `@${"a".repeat(140)}`, name: "a".repeat(140) }]],
  ])("finds %s", (_case, segment, expected) => {
    expect(findMentionCandidates(segment)).toEqual(expected);
  });
});

describe("tokenizeInline", () => {
  it.each([
    ["plain text", "hello there", [{ kind: "text", text: "hello there" }]],
    [
      "a link up to white space",
      "see https://a.example/x?y=1 now",
      [
        { kind: "text", text: "see " },
        { kind: "link", text: "https://a.example/x?y=1", address: "https://a.example/x?y=1" },
        { kind: "text", text: " now" },
      ],
    ],
    [
      "a link that ends a sentence, the points cut from its address only",
      "go to http://a.example/x?!.",
      [
        { kind: "text", text: "go to " },
        { kind: "link", text: "http://a.example/x?!.", address: "http://a.example/x" },
      ],
    ],
    [
      "a link up to a \"<\"",
      "https://a.example<b",
      [
        { kind: "link", text: "https://a.example", address: "https://a.example" },
        { kind: "text", text: "<b" },
      ],
    ],
    [
      "a link that holds asterisks and backticks",
      "https://a.example/*x*`y`",
      [{ kind: "link", text: "https://a.example/*x*`y`", address: "https://a.example/*x*`y`" }],
    ],
    ["a scheme in capitals, which is no link", "HTTPS://a.example", [{ kind: "text", text: "HTTPS://a.example" }]],
    ["another scheme", "javascript:alert(1)", [{ kind: "text", text: "javascript:alert(1)" }]],
    ["a custom emoji token", "<:wave:123>", [{ kind: "customEmoji", name: "wave", id: 123 }]],
    ["an animated custom emoji token", "<a:wave:7>", [{ kind: "customEmoji", name: "wave", id: 7 }]],
    ["a built-in emoji token", "<b:party_blob:party-blob>", [{ kind: "builtinEmoji", name: "party_blob", id: "party-blob" }]],
    ["a custom token with a non-numeric id", "<:wave:abc>", [{ kind: "text", text: "<:wave:abc>" }]],
    [
      "inline code, its content not cut further",
      "a `**b** https://x.example` c",
      [
        { kind: "text", text: "a " },
        { kind: "code", text: "**b** https://x.example" },
        { kind: "text", text: " c" },
      ],
    ],
    ["bold", "**strong**", [{ kind: "bold", text: "strong" }]],
    ["a link inside bold, which stays bold text", "**https://x.example**", [{ kind: "bold", text: "https://x.example" }]],
    ["italic", "*soft*", [{ kind: "italic", text: "soft" }]],
    [
      "a letter between single asterisks inside a word",
      "un*b*elievable",
      [
        { kind: "text", text: "un" },
        { kind: "italic", text: "b" },
        { kind: "text", text: "elievable" },
      ],
    ],
    [
      "double asterisks around text that holds an asterisk",
      "**a*b*c**",
      [
        { kind: "text", text: "*" },
        { kind: "italic", text: "a" },
        { kind: "text", text: "b" },
        { kind: "italic", text: "c" },
        { kind: "text", text: "*" },
      ],
    ],
    ["a lone backtick", "a ` b", [{ kind: "text", text: "a ` b" }]],
    ["a lone asterisk", "a * b", [{ kind: "text", text: "a * b" }]],
    ["a run of asterisks", "****", [{ kind: "text", text: "****" }]],
    ["a run of backticks", "``", [{ kind: "text", text: "``" }]],
    [
      "the earliest token first",
      "*a* `b`",
      [
        { kind: "italic", text: "a" },
        { kind: "text", text: " " },
        { kind: "code", text: "b" },
      ],
    ],
  ])("cuts %s", (_case, text, expected) => {
    expect(tokenizeInline(text)).toEqual(expected);
  });
});
