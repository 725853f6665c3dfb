import { describe, expect, it } from "vitest";
import { mediaUrl } from "../../session/api";
import { resolveEmbedMediaUrl, safeExternalUrl } from "./linkSafety";

describe("safeExternalUrl", () => {
  it.each([
    ["a public HTTPS address", "https://example.com/a.png", "https://example.com/a.png"],
    ["a host name that is normalised", "HTTPS://Example.COM/a b.png", "https://example.com/a%20b.png"],
    ["172.32.0.1, just past the private block", "https://172.32.0.1/a.png", "https://172.32.0.1/a.png"],
    ["100.128.0.1, just past the shared block", "https://100.128.0.1/a.png", "https://100.128.0.1/a.png"],
    ["100.63.255.255, just before the shared block", "https://100.63.255.255/", "https://100.63.255.255/"],
    ["223.255.255.255, just below multicast", "https://223.255.255.255/", "https://223.255.255.255/"],
    ["a public name beginning with fc", "https://fcdn.example/a.png", "https://fcdn.example/a.png"],
    ["a public name beginning with fd", "https://fd.example/a.png", "https://fd.example/a.png"],
    ["a public name beginning with feb", "https://febcdn.example/a.png", "https://febcdn.example/a.png"],
    ["a public IPv6 address", "https://[2001:db8::1]/", "https://[2001:db8::1]/"],
    ["a public IPv4 address in mapped IPv6 form", "https://[::ffff:8.8.8.8]/", "https://[::ffff:808:808]/"],
    ["a name that merely contains .local", "https://my.local.example/", "https://my.local.example/"],
  ])("accepts %s", (_case, text, expected) => {
    expect(safeExternalUrl(text)).toBe(expected);
  });

  it.each([
    ["nothing", undefined],
    ["empty text", ""],
    ["a relative path", "/media/guilds/12/pic.png"],
    ["text that is no URL", "not a link"],
    ["plain HTTP", "http://example.com/a.png"],
    ["another scheme", "javascript:alert(1)"],
    ["a data address", "data:image/png;base64,AAAA"],
    ["a user name", "https://user@example.com/a.png"],
    ["a user name and password", "https://user:secret@example.com/a.png"],
    ["a password alone", "https://:secret@example.com/a.png"],
    ["localhost", "https://localhost/a.png"],
    ["localhost with a trailing point", "https://localhost./a.png"],
    ["a host under .localhost", "https://app.localhost/a.png"],
    ["a host under .local", "https://printer.local/a.png"],
    ["a host under .local in capitals with a trailing point", "https://PRINTER.LOCAL./a.png"],
    ["a host under .internal", "https://db.internal/a.png"],
    ["0.0.0.0", "https://0.0.0.0/"],
    ["10.0.0.1", "https://10.0.0.1/a.png"],
    ["127.0.0.1", "https://127.0.0.1/a.png"],
    ["loopback written as one number", "https://2130706433/a.png"],
    ["loopback written in hexadecimal", "https://0x7f.1/a.png"],
    ["loopback written short", "https://127.1/"],
    ["loopback percent-encoded", "https://%31%32%37.0.0.1/"],
    ["a private address with a trailing point", "https://10.0.0.1./"],
    ["192.168.1.10", "https://192.168.1.10/a.png"],
    ["172.16.0.1", "https://172.16.0.1/"],
    ["172.20.0.5", "https://172.20.0.5/a.png"],
    ["172.31.255.255", "https://172.31.255.255/"],
    ["100.64.0.1 (shared address space)", "https://100.64.0.1/"],
    ["100.100.0.1", "https://100.100.0.1/a.png"],
    ["169.254.1.1 (link-local)", "https://169.254.1.1/a.png"],
    ["224.0.0.1 (multicast)", "https://224.0.0.1/a.png"],
    ["255.255.255.255", "https://255.255.255.255/"],
    ["the unspecified IPv6 address", "https://[::]/"],
    ["IPv6 loopback", "https://[::1]/a.png"],
    ["IPv6 loopback written out in full", "https://[0:0:0:0:0:0:0:1]/"],
    ["a unique-local fc address", "https://[fc00::1]/"],
    ["a unique-local fd address", "https://[fd00::1]/a.png"],
    ["a unique-local address in capitals", "https://[FD12:3456::1]/"],
    ["link-local fe80", "https://[fe80::1]/a.png"],
    ["link-local feb0", "https://[feb0::1]/"],
    ["mapped IPv6 loopback", "https://[::ffff:127.0.0.1]/a.png"],
    ["mapped IPv6 loopback in hexadecimal", "https://[::ffff:7f00:1]/"],
    ["mapped IPv6 loopback written out in full", "https://[0:0:0:0:0:ffff:7f00:1]/"],
    ["mapped IPv6 private address", "https://[::ffff:192.168.1.10]/"],
    ["mapped IPv6 shared address", "https://[::ffff:100.64.0.1]/"],
    ["mapped IPv6 link-local address", "https://[::ffff:169.254.169.254]/"],
    ["mapped IPv6 multicast address", "https://[::ffff:224.0.0.1]/"],
    ["mapped IPv6 zero address", "https://[::ffff:0.0.0.0]/"],
  ])("refuses %s", (_case, text) => {
    expect(safeExternalUrl(text)).toBeNull();
  });
});

describe("resolveEmbedMediaUrl", () => {
  it.each([
    ["an own guild-media path", "/media/guilds/12/pic.png", mediaUrl("/media/guilds/12/pic.png")],
    ["a file name with points, dashes and underscores", "/media/guilds/7/a_b-c.d.webp", mediaUrl("/media/guilds/7/a_b-c.d.webp")],
    ["a file name of 255 characters", `/media/guilds/7/${"a".repeat(255)}`, mediaUrl(`/media/guilds/7/${"a".repeat(255)}`)],
    ["a public HTTPS address", "https://cdn.example/pic.png", "https://cdn.example/pic.png"],
  ])("resolves %s", (_case, text, expected) => {
    expect(resolveEmbedMediaUrl(text)).toBe(expected);
  });

  it.each([
    ["nothing", null],
    ["empty text", ""],
    ["a guild id with a leading zero", "/media/guilds/012/pic.png"],
    ["a guild id of zero", "/media/guilds/0/pic.png"],
    ["a file name starting with a point", "/media/guilds/12/.png"],
    ["a file name of 256 characters", `/media/guilds/7/${"a".repeat(256)}`],
    ["a deeper path", "/media/guilds/12/sub/pic.png"],
    ["a path that climbs out", "/media/guilds/12/../../secret"],
    ["a query after the file name", "/media/guilds/12/pic.png?x=1"],
    ["a line break after the file name", "/media/guilds/12/pic.png\n"],
    ["another own path", "/media/users/12/pic.png"],
    ["a private external address", "https://10.0.0.1/pic.png"],
  ])("refuses %s", (_case, text) => {
    expect(resolveEmbedMediaUrl(text)).toBeNull();
  });
});
