/*
 * Checks the two directions of invite links: reading a code from a link or a message text, and
 * building a link from a code. Unlike normalizeInviteCode, the reading side accepts only the
 * service's own hosts, loopback and the page's host, so many rows expect null. Results depend on
 * two pieces of shared state, the mocked shell flag and the page address, and each is put back
 * after the tests that change it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { API_ORIGIN } from "../../session/platform";
import { buildInviteLink, findInviteCodeInText, parseInviteLink } from "./inviteLinks";

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const shell = vi.hoisted(() => ({ native: false }));
vi.mock("../../session/platform", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Reads the flag at call time, so a test can switch it after the module is loaded. The rest of
  // the platform module stays real.
  isNativeShell: () => shell.native,
}));

afterEach(() => {
  shell.native = false;
});

describe("parseInviteLink", () => {
  it.each([
    ["an invite path on the public host", "https://zuvel.app/invite/XyZ", "XyZ"],
    ["an invite parameter among others", "https://zuvel.app/?invite=XyZ&x=1", "XyZ"],
    ["the public host with a www label, any case, plain http and a port", "http://WWW.Zuvel.App:8080/INVITE/abc", "abc"],
    ["a loopback host", "http://127.0.0.1:5173/invite/abc", "abc"],
    ["localhost", "http://localhost/?invite=abc", "abc"],
    ["the parameter before the path", "https://zuvel.app/invite/xyz?invite=abc", "abc"],
    ["a parameter without code characters, leaving the path unread", "https://zuvel.app/invite/xyz?invite=%21%21", null],
    ["an invite path with junk, cleaned", "https://zuvel.app/invite/ab%20c!", "abc"],
    ["an invite path without a code", "https://zuvel.app/invite/", null],
    ["another path", "https://zuvel.app/channels/abc", null],
    ["another host, even with an invite path", "https://evil.example/invite/abc", null],
    ["a host that only ends like the public one", "https://notzuvel.app/invite/abc", null],
    ["a relative path", "/invite/abc", null],
    ["text that is no link", "see you there", null],
  ])("reads %s", (_case, link, code) => {
    expect(parseInviteLink(link)).toBe(code);
  });
});

describe("parseInviteLink on a page served from another host", () => {
  // happy-dom's own control object, which the DOM types do not know, hence the cast.
  const happyDom = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM;
  // The link-building tests further down read window.location too, so the address must not stay
  // changed.
  afterEach(() => happyDom.setURL("http://localhost:3000/"));

  it("reads links to the page's own host, with or without www", () => {
    happyDom.setURL("https://chat.example.net/app");
    expect(parseInviteLink("https://www.chat.example.net/invite/abc")).toBe("abc");
    expect(parseInviteLink("https://other.example.net/invite/abc")).toBeNull();
  });
});

describe("findInviteCodeInText", () => {
  // A match stops at blanks, quotes, angle brackets and closing parentheses or square brackets;
  // trailing ".", ",", "!" and "?" are then cut. So "?invite=abc." is read as "abc".
  it.each([
    ["another site first, the invite second", "look https://example.org/x then https://zuvel.app/invite/abc", "abc"],
    ["an invite link followed by an exclamation mark", "join https://zuvel.app/invite/abc!", "abc"],
    ["an invite link ending a sentence", "Join us at https://zuvel.app/?invite=abc.", "abc"],
    ["an invite link in parentheses", "(https://zuvel.app/invite/abc)", "abc"],
    ["an invite link in angle brackets", "<https://zuvel.app/invite/abc>", "abc"],
    ["a scheme in capitals", "HTTPS://zuvel.app/invite/abc", "abc"],
    ["the first of two invite links", "https://zuvel.app/invite/one and https://zuvel.app/invite/two", "one"],
    ["an invite link on another host", "https://elsewhere.example/invite/abc", null],
    ["a link without a scheme", "zuvel.app/invite/abc", null],
    ["no link at all", "nothing to see", null],
  ])("finds %s", (_case, text, code) => {
    expect(findInviteCodeInText(text)).toBe(code);
  });
});

describe("buildInviteLink", () => {
  it("links to the page's own origin in a browser", () => {
    expect(buildInviteLink("Abc-9")).toBe(`${window.location.origin}/?invite=Abc-9`);
  });

  it("links to the API origin inside the Android shell", () => {
    shell.native = true;
    expect(buildInviteLink("Abc_9")).toBe(`${API_ORIGIN}/?invite=Abc_9`);
  });

  it("encodes what is no code character", () => {
    // Left as it is, the "&" would end the parameter and the code would be read back without its
    // "c".
    expect(buildInviteLink("a b&c")).toBe(`${window.location.origin}/?invite=a%20b%26c`);
  });
});
