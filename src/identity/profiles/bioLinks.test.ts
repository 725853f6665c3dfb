/*
 * Checks how a bio is cut into text and link parts, and the split by pattern that the cutting
 * rests on.
 */
import { describe, expect, it } from "vitest";
import { BIO_URL_PATTERN, linkifyBio, type BioPart } from "./bioLinks";

const text = (value: string): BioPart => ({ kind: "text", text: value });
const link = (href: string): BioPart => ({ kind: "link", href });

describe("linkifyBio", () => {
  it.each<[string, string, BioPart[]]>([
    ["plain text", "Just here for the voice rooms.", [text("Just here for the voice rooms.")]],
    [
      "a link closed by a parenthesis and a full stop",
      "My site (https://ann.example/page).",
      [text("My site ("), link("https://ann.example/page"), text(").")],
    ],
    [
      "two links, any letter case",
      "HTTPS://A.example and http://b.example/x?y=1, done",
      [link("HTTPS://A.example"), text(" and "), link("http://b.example/x?y=1"), text(","), text(" done")],
    ],
    ["a link stopped by quotes and angle brackets", 'see "https://q.example"<b>', [text('see "'), link("https://q.example"), text('"<b>')]],
    ["other schemes", "ftp://files.example javascript:alert(1)", [text("ftp://files.example javascript:alert(1)")]],
    ["a web address that does not parse", "go to http://[oops]!", [text("go to "), text("http://[oops]!")]],
    ["only punctuation after the scheme", "https://...", [text("https://...")]],
  ])("%s", (_name, bio, parts) => {
    expect(linkifyBio(bio)).toEqual(parts);
  });

  it("keeps each address as a part of its own when a text is split by the pattern", () => {
    // Without the capture group, split would drop the address and give only "a " and " b".
    expect("a https://x.example b".split(BIO_URL_PATTERN)).toEqual(["a ", "https://x.example", " b"]);
    expect(BIO_URL_PATTERN.flags).toBe("gi");
  });
});
