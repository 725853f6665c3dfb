/*
 * Loads the release data and runs the updater steps of checking, downloading and installing.
 * Failed loads reject, whereas a failing bridge call is turned into an outcome with a text to
 * show. The bridge methods are optional, so each step first tests for the one it needs.
 */
import type { ReleaseManifest } from "../../shared/records";
import type { DesktopBridge } from "../../session/platform";
import { compareVersions, normalizeBuildInfo, normalizeUpdateState, parseReleaseManifest, type BuildInfo, type UpdateState } from "./releaseRules";

export async function fetchReleaseJson(path: string): Promise<unknown> {
  // Skipping the HTTP cache lets a newly published release show up at once.
  const response = await fetch(path, { method: "GET", cache: "no-store", credentials: "same-origin", headers: { Accept: "application/json" } });
  // Needed because fetch resolves normally for statuses such as 404.
  if (!response.ok) throw new Error(`Release service returned ${response.status}.`);
  return (await response.json()) as unknown;
}

export async function loadReleaseInfo(): Promise<{ manifest: ReleaseManifest; build: BuildInfo }> {
  // Both requests run at once. A failed version request is replaced by the build info of an empty
  // record, so only the manifest can make the load fail.
  const [manifestFile, build] = await Promise.all([
    fetchReleaseJson("/release-channel.json"),
    fetchReleaseJson("/app-version.json").then(normalizeBuildInfo, () => normalizeBuildInfo({})),
  ]);
  return { manifest: parseReleaseManifest(manifestFile), build };
}

/** What an action leaves: the update state to show (unchanged when absent) and the error text ("" for none). */
export interface ActionOutcome {
  update?: UpdateState;
  error: string;
  /** True while the app restarts into the update, so the action stays pending. */
  keepPending?: boolean;
}

function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export async function startUpdateDownload(bridge: DesktopBridge, current: UpdateState): Promise<ActionOutcome> {
  if (!bridge.downloadUpdate) return { error: "" };
  let update = current;
  try {
    // An update already known as available skips the check. An unusable answer keeps the state
    // from before.
    if (update.status !== "available" && bridge.checkForUpdates) update = normalizeUpdateState(await bridge.checkForUpdates()) ?? update;
    // An error state may go on, so a failed download can be retried.
    if (update.status !== "available" && update.status !== "error") {
      return { update, error: "The signed update package is not available yet. Use the full installer below or check again shortly." };
    }
    const started = await bridge.downloadUpdate();
    // Only an exact true counts as started.
    return { update, error: started === true ? "" : "The in-app download could not start. Use the installer below instead." };
  } catch (failure) {
    return { update, error: failureText(failure, "Could not start the update download.") };
  }
}

export async function installDownloadedUpdate(bridge: DesktopBridge): Promise<ActionOutcome> {
  if (!bridge.installUpdate) return { error: "" };
  try {
    const restarting = await bridge.installUpdate();
    // Without keepPending the outcome means the action is over and can be tried again.
    return restarting === true ? { error: "", keepPending: true } : { error: "The update is not ready to install yet." };
  } catch (failure) {
    return { error: failureText(failure, "Could not restart into the update.") };
  }
}

/**
 * The desktop half of "Check for updates", after the release info was loaded again: the updater's own check when the
 * bridge has one, else a comparison of the installed version with the freshly loaded manifest's.
 */
export async function checkDesktopUpdates(bridge: DesktopBridge, installedVersion: string, latestVersion: string | null, now: Date): Promise<ActionOutcome> {
  // With an updater check present, this block returns in every case, so the comparison below
  // serves only bridges without one.
  try {
    if (bridge.checkForUpdates) {
      const update = normalizeUpdateState(await bridge.checkForUpdates());
      return update ? { update, error: "" } : { error: "" };
    }
  } catch (failure) {
    return { error: failureText(failure, "Could not check for updates.") };
  }
  // Neither side can be compared without a real version. Otherwise 1.0.0 against 1.1.0 gives
  // "available", while an equal or newer installed version gives "up-to-date".
  if (installedVersion === "Unknown" || !latestVersion) return { error: "This desktop build does not support manual update checks yet." };
  return {
    update: {
      status: compareVersions(installedVersion, latestVersion) < 0 ? "available" : "up-to-date",
      version: latestVersion,
      progress: 0,
      message: "",
      checkedAt: now.toISOString(),
    },
    error: "",
  };
}
