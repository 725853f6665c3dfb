/*
 * Pins how install links are read and which of them count as links of this service. The first
 * suite compares the whole request, or null, for full, blank and malformed queries; the second
 * varies host, port, path and base and checks the yes or no of isInstallLink.
 */
import { describe, expect, it } from "vitest";
import { isInstallLink, parseInstallUrl } from "./installLinks";

const PAGE = "https://chat.example.org/?guild=4";

describe("parseInstallUrl", () => {
  it.each([
    ["/oauth2/authorize?client_id=42", { clientId: "42", scope: "bot applications.commands" }],
    [
      "/oauth2/authorize?client_id=%2042%20&scope=bot+applications.commands&permissions=8&guild_id=7&state=xyz",
      { clientId: " 42 ", scope: "bot applications.commands", permissions: "8", guildId: "7", state: "xyz" },
    ],
    ["/oauth2/authorize?client_id=42&scope=&permissions=&state=", { clientId: "42", scope: "bot applications.commands" }],
    ["https://elsewhere.example/oauth2/authorize?client_id=9007199254740991", { clientId: "9007199254740991", scope: "bot applications.commands" }],
  ])("reads %s", (link, request) => {
    // toEqual ignores properties that are undefined, so a row states which fields carry a value.
    // Blank scope, permissions and state count as not given: the scope takes its default and the
    // other two are left out.
    expect(parseInstallUrl(link)).toEqual(request);
  });

  it.each([
    ["/oauth2/authorize/?client_id=42", "a trailing slash"],
    ["/OAuth2/authorize?client_id=42", "another case of the path"],
    ["/oauth2/authorize", "no client id"],
    ["/oauth2/authorize?client_id=0", "a client id of 0"],
    ["/oauth2/authorize?client_id=1.5", "a fraction"],
    ["/oauth2/authorize?client_id=9007199254740992", "a client id past 2^53 - 1"],
    ["/oauth2/authorize?client_id=abc", "letters"],
    ["/oauth2/authorize?client_id=%20", "only blanks"],
    ["http://[broken/oauth2/authorize?client_id=1", "an unreadable link"],
  ])("refuses %s (%s)", (link) => {
    expect(parseInstallUrl(link)).toBeNull();
  });
});

describe("isInstallLink", () => {
  // The page's own origin must match in full, so port 444 fails. The service's host is compared by
  // name alone, so http on port 8080 passes, while a longer name that merely starts with it does
  // not.
  it.each([
    ["/oauth2/authorize?client_id=5", PAGE, true],
    ["https://chat.example.org/oauth2/authorize?client_id=5", PAGE, true],
    ["https://zuvel.app/oauth2/authorize?client_id=5", PAGE, true],
    ["http://www.zuvel.app:8080/oauth2/authorize?client_id=5", PAGE, true],
    ["https://chat.example.org:444/oauth2/authorize?client_id=5", PAGE, false],
    ["https://evil.example/oauth2/authorize?client_id=5", PAGE, false],
    ["https://zuvel.app.evil.example/oauth2/authorize?client_id=5", PAGE, false],
    ["https://zuvel.app/oauth2/authorize?client_id=x", PAGE, false],
    ["https://zuvel.app/?invite=abc", PAGE, false],
    ["/oauth2/authorize?client_id=5", "not a base", false],
  ])("%s against %s: %s", (link, base, expected) => {
    expect(isInstallLink(link, base)).toBe(expected);
  });
});
