/*
 * Feeds normalizeInviteCode the many shapes in which a person may type or paste an invite, and
 * compares the code it extracts. The rows cover its routes in turn: empty text, a bare code
 * returned as it is, a link read by parameter or path, and text no URL parser accepts, which is
 * cleaned whole. Hosts are not checked here, so links to other sites yield a code as well.
 */
import { describe, expect, it } from "vitest";
import { normalizeInviteCode } from "./inviteCode";

/**
 * 37 characters, so the cut to 32 keeps the thirty "A" and "bc".
 */
const longCode = "A".repeat(30) + "bcdefgh";

describe("normalizeInviteCode", () => {
  // Some results follow from the URL parser. In "%E2%80%8Bab+c!" the escape decodes to a
  // zero-width space and "+" to a blank, and cleaning drops both along with "!", leaving "abc".
  // "/invite/" has no second segment, so the last-segment rule returns the word "invite" itself. A
  // lone host name has an empty path and gives the empty text.
  it.each([
    ["empty text", "", ""],
    ["blank text", " \n\t ", ""],
    ["a bare code, trimmed", "  Abc_12-x  ", "Abc_12-x"],
    ["a code of every kind of code character", "AbC_-9", "AbC_-9"],
    ["a run of 40 code characters and a blank, cut to 32", ` ${"x".repeat(40)}!`, "x".repeat(32)],
    ["a code of 32 characters", "a".repeat(32), "a".repeat(32)],
    ["a code of 33 characters, cut to 32", "b".repeat(33), "b".repeat(32)],
    ["a link with an invite parameter", "https://zuvel.app/?invite=Hello-World", "Hello-World"],
    ["an upper-case scheme on another host", "HTTPS://elsewhere.example/join?x=1&invite=abc", "abc"],
    ["a parameter alone", "?invite=abc_9", "abc_9"],
    ["an empty invite parameter, leaving the path", "https://zuvel.app/join/xyz?invite=", "xyz"],
    ["an invite parameter with junk", "https://zuvel.app/?invite=%E2%80%8Bab+c!", "abc"],
    ["an invite path", "https://zuvel.app/invite/Abc123", "Abc123"],
    ["an invite path in upper case with more after the code", "http://zuvel.app/INVITE/Abc123/extra", "Abc123"],
    ["a relative invite path", "/Invite/abc", "abc"],
    ["an invite path without its slash", "invite/abc", "abc"],
    ["an invite link on another host", "https://example.org/invite/XyZ", "XyZ"],
    ["a host name with a parameter after its slash", "zuvel.app/?invite=XyZ", "XyZ"],
    ["a scheme with nothing after it, cleaned whole", "https://", "https"],
    ["an invite path without a code", "https://zuvel.app/invite/", "invite"],
    ["another path, by its last segment", "https://zuvel.app/g/some/Last-one/", "Last-one"],
    ["a link whose code is too long", `https://zuvel.app/invite/${longCode}`, longCode.slice(0, 32)],
    ["a host name with an invite path", "zuvel.app/invite/abc", "abc"],
    ["a host name with a port", "sub.zuvel.app:8443/invite/abc", "abc"],
    ["a host name with a parameter", "zuvel.app?invite=xyz", "xyz"],
    ["a host name alone", "zuvel.app", ""],
    ["a word with junk characters", "abc!def", "abcdef"],
    ["a word with a blank inside", "abc def", "abcdef"],
    ["a code in angle brackets", "<abc>", "abc"],
    ["a link with a trailing zero-width space", "https://zuvel.app/invite/Abc\u200b", "Abc"],
    ["a literal percent sign", "abc%zz", "abczz"],
    ["a link that cannot be parsed, cleaned whole", "https://exa mple.com/x", "httpsexamplecomx"],
    ["a host name with a bad port, cleaned whole", "zuvel.app:abc/x", "zuvelappabcx"],
  ])("reads %s", (_case, text, code) => {
    expect(normalizeInviteCode(text)).toBe(code);
  });
});
