/*
 * Checks the manifest bundled with the client, not a fetched one.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP_DOWNLOAD_URL, RELEASE_CHANNEL } from "./releaseChannel";

describe("the built-in release manifest", () => {
  it("names a version and an installer path on the client's own origin", () => {
    expect(RELEASE_CHANNEL.latest.version.trim()).not.toBe("");
    // A relative path takes the base's origin; an absolute address elsewhere would keep its own
    // and fail.
    expect(new URL(DESKTOP_DOWNLOAD_URL, "https://page.test").origin).toBe("https://page.test");
  });
});
