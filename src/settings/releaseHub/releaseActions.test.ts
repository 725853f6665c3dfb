/*
 * Runs the three updater actions against small fake bridges that carry only the methods a case
 * needs. The recurring point is that a bridge failure does not reject the action but resolves to
 * an outcome with a text to show. The cases also pin when an update check is made before a
 * download and when versions are compared instead.
 */
import { describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../session/platform";
import { checkDesktopUpdates, installDownloadedUpdate, startUpdateDownload } from "./releaseActions";
import type { UpdateState } from "./releaseRules";

/**
 * The base of the other states, so each case spells out only the fields that differ.
 */
const idle: UpdateState = { status: "idle", version: "", progress: 0, message: "" };
const available: UpdateState = { ...idle, status: "available", version: "1.1.0" };
const notYet = "The signed update package is not available yet. Use the full installer below or check again shortly.";

describe("startUpdateDownload", () => {
  // The columns are the state before the click, the answer of the check, the answer of the
  // download, and the expected calls and outcome. An error state is checked again and then
  // downloaded even though the check still reports an error, so a failed download can be retried.
  // When the check answers nothing, the earlier idle state is kept.
  it.each<[string, UpdateState, unknown, unknown, { checks: number; downloads: number; error: string; status: string }]>([
    ["available at once", available, undefined, true, { checks: 0, downloads: 1, error: "", status: "available" }],
    ["idle, the check finds it", idle, available, true, { checks: 1, downloads: 1, error: "", status: "available" }],
    ["idle, the check still finds nothing", idle, { ...idle, status: "up-to-date" }, true, { checks: 1, downloads: 0, error: notYet, status: "up-to-date" }],
    ["idle, the check answers nothing", idle, undefined, true, { checks: 1, downloads: 0, error: notYet, status: "idle" }],
    ["error, retried", { ...idle, status: "error" }, { ...idle, status: "error", message: "offline" }, true, { checks: 1, downloads: 1, error: "", status: "error" }],
    ["a download that does not start", available, undefined, false, { checks: 0, downloads: 1, error: "The in-app download could not start. Use the installer below instead.", status: "available" }],
  ])("%s", async (_name, current, checked, started, expected) => {
    const bridge = { checkForUpdates: vi.fn(async () => checked), downloadUpdate: vi.fn(async () => started) } satisfies DesktopBridge;
    const outcome = await startUpdateDownload(bridge, current);
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(expected.checks);
    expect(bridge.downloadUpdate).toHaveBeenCalledTimes(expected.downloads);
    expect(outcome.error).toBe(expected.error);
    expect(outcome.update?.status).toBe(expected.status);
  });

  // A rejected string is not an Error, so its text is not shown and the general message takes its
  // place.
  it.each([
    [new Error("Disk full"), "Disk full"],
    ["nope", "Could not start the update download."],
  ])("a failing download gives its message (%s)", async (failure, error) => {
    const bridge: DesktopBridge = { downloadUpdate: () => Promise.reject(failure) };
    await expect(startUpdateDownload(bridge, available)).resolves.toMatchObject({ error });
  });
});

describe("installDownloadedUpdate", () => {
  // An Error with an empty message also gets the general text, so a failure never ends without
  // one.
  it.each<[string, () => Promise<unknown>, { error: string; keepPending?: boolean }]>([
    ["a restart under way stays pending", async () => true, { error: "", keepPending: true }],
    ["a refusal", async () => false, { error: "The update is not ready to install yet." }],
    ["a failure with text", () => Promise.reject(new Error("Locked")), { error: "Locked" }],
    ["a failure without text", () => Promise.reject(new Error("")), { error: "Could not restart into the update." }],
  ])("%s", async (_name, installUpdate, expected) => {
    expect(await installDownloadedUpdate({ installUpdate })).toEqual(expected);
  });
});

describe("checkDesktopUpdates", () => {
  // The time is passed in rather than read from the clock, which makes checkedAt exactly
  // predictable.
  const now = new Date("2026-12-20T08:00:00Z");

  it("takes the updater's own answer when it can check", async () => {
    const bridge: DesktopBridge = { checkForUpdates: async () => ({ status: "available", version: "1.2.0", progress: 0 }) };
    // The updater's 1.2.0 wins over the manifest's 1.1.0, and the message missing from its answer
    // is filled in as empty.
    expect(await checkDesktopUpdates(bridge, "1.0.0", "1.1.0", now)).toEqual({ update: { ...idle, status: "available", version: "1.2.0" }, error: "" });
    // A failed check ends with an error and does not fall back to comparing 1.0.0 with 1.1.0.
    await expect(checkDesktopUpdates({ checkForUpdates: () => Promise.reject(new Error("")) }, "1.0.0", "1.1.0", now)).resolves.toEqual({ error: "Could not check for updates." });
  });

  it.each<[string, string, string | null, Partial<UpdateState> | null, string]>([
    ["equal versions", "1.1.0", "1.1.0", { status: "up-to-date", version: "1.1.0" }, ""],
    ["an older app", "1.0.0", "1.1.0", { status: "available", version: "1.1.0" }, ""],
    ["an unknown app", "Unknown", "1.1.0", null, "This desktop build does not support manual update checks yet."],
    ["no manifest", "1.0.0", null, null, "This desktop build does not support manual update checks yet."],
  ])("without an updater check compares %s", async (_name, installed, latest, update, error) => {
    // The empty bridge has no check of its own, which is what leads to the comparison.
    const outcome = await checkDesktopUpdates({}, installed, latest, now);
    expect(outcome.error).toBe(error);
    // Where no update is expected, both sides become null.
    expect(outcome.update ?? null).toEqual(update && { ...idle, ...update, checkedAt: "2026-12-20T08:00:00.000Z" });
  });
});
