/*
 * Checks how avatar, banner and media paths become addresses: absolute ones pass unchanged, server
 * paths get the API origin.
 */
import { describe, expect, it, vi } from "vitest";
import { avatarUrl, bannerUrl, mediaUrl } from "./mediaUrls";
import { API_ORIGIN } from "../platform/config";

describe("avatarUrl, mediaUrl and bannerUrl", () => {
  // A set avatar wins over the nickname, the nickname alone gives an encoded lookup path, and with
  // neither the default picture is used.
  it.each([
    [null, `${API_ORIGIN}/static/avatars/default.png`],
    [{}, `${API_ORIGIN}/static/avatars/default.png`],
    [{ avatar: "https://cdn.example/a.png" }, "https://cdn.example/a.png"],
    [{ avatar: "blob:abc" }, "blob:abc"],
    [{ avatar: "data:image/png;base64,AA" }, "data:image/png;base64,AA"],
    [{ avatar: "/media/avatars/1.png", nickname: "ann" }, `${API_ORIGIN}/media/avatars/1.png`],
    [{ nickname: "ann lee" }, `${API_ORIGIN}/users/avatar/ann%20lee`],
  ])("avatarUrl(%j)", (user, expected) => {
    expect(avatarUrl(user)).toBe(expected);
  });

  it("keeps media paths relative only on a page served from the API origin", () => {
    // happy-dom's page origin is not the API origin by default.
    expect(mediaUrl("/media/a.png")).toBe(`${API_ORIGIN}/media/a.png`);
    expect(mediaUrl("")).toBe("");
    expect(mediaUrl(null)).toBe("");
    expect(mediaUrl("https://x/y.png")).toBe("https://x/y.png");
    // Puts the page on the API origin for the lines below, where /media and /static paths stay
    // relative but /uploads does not.
    const page = vi.spyOn(window, "location", "get").mockReturnValue(new URL(`${API_ORIGIN}/app`) as unknown as Location);
    expect(mediaUrl("/media/a.png")).toBe("/media/a.png");
    expect(mediaUrl("/static/b.png")).toBe("/static/b.png");
    expect(mediaUrl("/uploads/c.png")).toBe(`${API_ORIGIN}/uploads/c.png`);
    // avatarUrl stays absolute even on that page.
    expect(avatarUrl({ avatar: "/media/a.png" })).toBe(`${API_ORIGIN}/media/a.png`);
    // Later cases need the default page origin again.
    page.mockRestore();
  });

  it.each([
    ["@localhost:8320/x.gif", `${API_ORIGIN}/@localhost:8320/x.gif`],
    ["//host.test/x.gif", `${API_ORIGIN}//host.test/x.gif`],
    ["\\\\host.test\\x.gif", `${API_ORIGIN}/\\\\host.test\\x.gif`],
    ["/\\host.test/x.gif", `${API_ORIGIN}/\\host.test/x.gif`],
    ["media/x.gif", `${API_ORIGIN}/media/x.gif`],
  ])("keeps the API origin's host for the media path %s", (path, expected) => {
    const apiHost = new URL(API_ORIGIN).host;
    for (const address of [mediaUrl(path), avatarUrl({ avatar: path }), bannerUrl({ banner: path })]) {
      expect(address).toBe(expected);
      // Parsing the address shows the host a browser would contact, which comparing text alone
      // does not.
      expect(new URL(address).host).toBe(apiHost);
    }
  });

  // Unlike an avatar, a missing banner has no default picture and gives an empty string.
  it.each([
    [{ banner: "/media/banners/1.png" }, `${API_ORIGIN}/media/banners/1.png`],
    [{ banner: "https://cdn.example/b.png" }, "https://cdn.example/b.png"],
    [{ banner: null }, ""],
    [null, ""],
  ])("bannerUrl(%j)", (user, expected) => {
    expect(bannerUrl(user)).toBe(expected);
  });
});
