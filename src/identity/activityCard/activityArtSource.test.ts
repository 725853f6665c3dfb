import { describe, expect, it } from "vitest";
import { activityArtSource } from "./activityArtSource";

describe("activity art addresses", () => {
  it.each([
    ["a path on the service", "/media/activity/cover.png", "/media/activity/cover.png"],
    ["a public HTTPS picture", "https://cdn.example/cover.png", "https://cdn.example/cover.png"],
    ["a private-network host", "https://192.168.1.20/cover.png", null],
    ["this machine", "https://localhost/cover.png", null],
    ["plain HTTP", "http://cdn.example/cover.png", null],
    ["a protocol-relative address", "//evil.example/cover.png", null],
    ["a backslash address", "/\\evil.example/cover.png", null],
    ["nothing", "", null],
  ])("%s", (_case, address, expected) => {
    const source = activityArtSource(address);
    expect(source === null ? null : source.replace(/^https?:\/\/[^/]+(?=\/media\/)/, "")).toBe(expected);
  });
});
