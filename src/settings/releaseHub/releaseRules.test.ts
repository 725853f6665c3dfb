/*
 * Pins the pure release rules: how versions are ordered, how manifest and build info are read, how
 * dates are shown and which status card wins. Most cases are table rows that feed one input and
 * compare the exact result. The status card rows share one baseline, a desktop app at 1.0.0 facing
 * release 1.1.0, and override just the inputs they are about, so a change to the baseline shifts
 * several expectations at once.
 */
import { describe, expect, it, vi } from "vitest";
import { compareVersions, formatReleaseDate, normalizeBuildInfo, parseReleaseManifest, statusCard, type StatusInputs, type UpdateState } from "./releaseRules";

describe("compareVersions", () => {
  // Parts compare as numbers, so 1.10 beats 1.9, and whatever follows the first hyphen is ignored,
  // so 2.0 equals 2.0.0-rc.1. A part holding a letter counts 0: "v2.0" reads as 0.0 and loses to
  // 0.1.
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.2.0-beta.3", "1.2.0", 0],
    ["2.0", "2.0.0-rc.1", 0],
    ["1.10", "1.9", 1],
    ["1.9.9", "1.10", -1],
    ["v2.0", "0.1", -1],
    ["1.x.5", "1.0.5", 0],
    ["", "0", 0],
  ])("%s against %s is %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("parseReleaseManifest", () => {
  // The rows follow the order of the checks: the whole value, then latest, then its two required
  // fields. A list is refused as latest although typeof calls it an object.
  it.each([
    ["text", "x", "Release information is unavailable."],
    ["null", null, "Release information is unavailable."],
    ["no latest", { channel: "stable" }, "Release information is incomplete."],
    ["latest a list", { latest: [] }, "Release information is incomplete."],
    ["blank version", { latest: { version: "  ", downloadUrl: "/x.exe" } }, "Release version or download is missing."],
    ["no download", { latest: { version: "1.0.0", downloadUrl: 4 } }, "Release version or download is missing."],
  ])("refuses %s", (_name, raw, message) => {
    expect(() => parseReleaseManifest(raw)).toThrow(message);
  });

  it("fills the defaults, trims and keeps only complete changes of the four types", () => {
    // The textual schemaVersion falls back to 1 and the blank channel to "stable". Of the four
    // changes only the last survives: "beta" is no known type, the second has a blank title and
    // the third is no object. " new " matches because it is trimmed before the lookup.
    const manifest = parseReleaseManifest({
      schemaVersion: "2",
      channel: " ",
      latest: {
        version: " 1.4.0 ",
        downloadUrl: "/setup.exe",
        androidUrl: "/app.apk",
        changes: [
          { type: "beta", title: "Odd", description: "Dropped" },
          { type: "fixed", title: "  ", description: "No title" },
          "not an entry",
          { type: " new ", title: " Threads ", description: " Reply in threads. " },
        ],
      },
    });
    expect(manifest).toEqual({
      schemaVersion: 1,
      channel: "stable",
      latest: {
        version: "1.4.0",
        releasedAt: "",
        downloadUrl: "/setup.exe",
        androidUrl: "/app.apk",
        headline: "zuvel 1.4.0",
        summary: "The latest stable zuvel release is ready.",
        changes: [{ type: "new", title: "Threads", description: "Reply in threads." }],
      },
    });
  });

  it("reads the build info with its defaults", () => {
    // A list counts as no object, so every field takes its default. In the next line the numeric
    // builtAt becomes empty text and is not converted to "3".
    expect(normalizeBuildInfo([1])).toEqual({ version: "Unknown", buildId: "", builtAt: "" });
    expect(normalizeBuildInfo({ version: " 0.2.7 ", buildId: "b1", builtAt: 3 })).toEqual({ version: "0.2.7", buildId: "b1", builtAt: "" });
  });
});

describe("formatReleaseDate", () => {
  // The expected wording needs a US English default locale, since the function names none. The
  // second row has a time without a zone, which is read as local time, so its day holds in any
  // zone.
  it.each([
    ["2026-11-09", "November 9, 2026"],
    ["2026-11-09T10:00:00", "November 9, 2026"],
    ["", "Release date unavailable"],
    ["soon", "Release date unavailable"],
  ])("%s reads %s", (text, expected) => {
    expect(formatReleaseDate(text)).toBe(expected);
  });

  it("keeps a bare date on its own day west of UTC", () => {
    vi.stubEnv("TZ", "America/Los_Angeles");
    try {
      // Proves that the stubbed zone took effect: UTC midnight on November 9 is still 16:00 on
      // November 8 in Los Angeles. Without this check the next expectation could pass in a zone
      // where the problem does not occur.
      expect(new Date("2026-11-09").getDate()).toBe(8);
      expect(formatReleaseDate("2026-11-09")).toBe("November 9, 2026");
    } finally {
      // Restores the zone even when an expectation fails, so later tests do not run on Los Angeles
      // time.
      vi.unstubAllEnvs();
    }
  });
});

const idle: UpdateState = { status: "idle", version: "", progress: 0, message: "" };
const desktop: StatusInputs = { desktop: true, checking: false, update: idle, appVersion: "1.0.0", manifestVersion: "1.1.0", latestVersion: "1.1.0", currentVersion: "1.0.0" };
/**
 * Lifts the installed app to the manifest's 1.1.0. Otherwise the "available" card would win before
 * the error and up-to-date rows reach their branches.
 */
const current = { appVersion: "1.1.0", currentVersion: "1.1.0" };

describe("statusCard", () => {
  // Several rows prove precedence: a manual check hides a finished download, and a browser gets
  // its own card even when the updater reports an error. The finished download has no version of
  // its own, so its title falls back to latestVersion, 1.1.0.
  it.each<[string, Partial<StatusInputs>, string, string, string]>([
    ["a manual check", { checking: true, update: { ...idle, status: "downloaded" } }, "purple", "Checking the stable channel", "Comparing this installation with the latest signed desktop release."],
    ["the updater checking", { update: { ...idle, status: "checking" } }, "purple", "Checking the stable channel", "Comparing this installation with the latest signed desktop release."],
    ["a download at 42", { update: { ...idle, status: "downloading", version: "1.2.0", progress: 42 } }, "purple", "Downloading zuvel 1.2.0", "42% complete. You can keep using zuvel while it downloads."],
    ["a finished download", { update: { ...idle, status: "downloaded" } }, "green", "zuvel 1.1.0 is ready", "Restart once to finish installing the update."],
    ["an idle app behind", {}, "amber", "zuvel 1.1.0 is available", "You are using 1.0.0. Download the update without leaving your conversations."],
    ["an error with its text", { ...current, update: { ...idle, status: "error", message: "Signature mismatch" } }, "red", "Update check could not finish", "Signature mismatch"],
    ["an error without text", { ...current, update: { ...idle, status: "error" } }, "red", "Update check could not finish", "The update service could not be reached. Your current app remains usable."],
    ["an app up to date", { ...current, update: { ...idle, status: "up-to-date" } }, "green", "Your version is up to date", "zuvel 1.1.0 is the latest stable desktop release."],
    ["no app version", { appVersion: "", currentVersion: "Unknown" }, "muted", "Ready to check for updates", "Use the stable channel to verify this desktop installation."],
    ["a browser", { desktop: false, update: { ...idle, status: "error" } }, "purple", "zuvel 1.1.0 is the current desktop release", "Open the desktop client for the full voice experience, or install it on this device."],
  ])("%s", (_name, change, tone, title, detail) => {
    // The spread is shallow, so a row that changes the update must supply the whole object; that
    // is why the rows build on idle.
    expect(statusCard({ ...desktop, ...change })).toEqual({ tone, title, detail });
  });
});
