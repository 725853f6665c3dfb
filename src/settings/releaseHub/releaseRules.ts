/*
 * Turns loosely typed release data into checked records and derives from them the texts the
 * release hub shows. The readers accept unknown input and fill defaults, answer null or, for the
 * manifest alone, throw a message fit for display. The version comparison works on the cleaned
 * strings, and the status card combines it with the updater's state to choose one card. Nothing
 * here keeps state between calls, though the date text depends on the runtime's locale and time
 * zone.
 */
import type { ReleaseChange, ReleaseManifest } from "../../shared/records";
import type { IconName } from "../../shared/ui";

/**
 * The literal types come from this list, so adding an entry makes the compiler demand a badge for
 * it below. The manifest reader uses the same list to filter changes.
 */
export const RELEASE_CHANGE_TYPES = ["new", "improved", "fixed", "security"] as const;
type ReleaseChangeType = (typeof RELEASE_CHANGE_TYPES)[number];

export type Tone = "muted" | "purple" | "green" | "red" | "amber";

export const CHANGE_TYPE_BADGES: Record<ReleaseChangeType, { label: string; icon: IconName; tone: Tone | "blue" }> = {
  new: { label: "New", icon: "plus", tone: "purple" },
  improved: { label: "Improved", icon: "activity", tone: "blue" },
  fixed: { label: "Fixed", icon: "check", tone: "green" },
  security: { label: "Security", icon: "shield", tone: "amber" },
};

export const DESKTOP_OPEN_LINK = "zuvel://open";

export interface BuildInfo {
  version: string;
  buildId: string;
  builtAt: string;
}

export interface DesktopAppInfo {
  version: string;
  platform: string;
  packaged: boolean;
}

export type UpdateStatus = "idle" | "checking" | "available" | "up-to-date" | "downloading" | "downloaded" | "error";
/**
 * Typed as plain strings so that includes accepts any text. The compiler therefore does not tie it
 * to UpdateStatus: a status added to the type alone would be rejected by normalizeUpdateState.
 */
const UPDATE_STATUSES: readonly string[] = ["idle", "checking", "available", "up-to-date", "downloading", "downloaded", "error"];

export interface UpdateState {
  status: UpdateStatus;
  version: string;
  /**
   * A percentage, held between 0 and 100 by normalizeUpdateState but not rounded; the status card
   * prints it as it is.
   */
  progress: number;
  message: string;
  checkedAt?: string;
}

/**
 * One shared object serves as the starting state, so replace it and do not change its fields in
 * place.
 */
export const IDLE_UPDATE_STATE: UpdateState = { status: "idle", version: "", progress: 0, message: "" };

/**
 * Null and lists need their own tests because typeof reports "object" for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Wrong types and blank text both give the fallback, which is returned untrimmed. Numbers are not
 * converted: 4 yields the fallback, not "4".
 */
export function trimmedString(value: unknown, fallback = ""): string {
  if (typeof value !== "string") return fallback;
  const trimmed = value.trim();
  return trimmed === "" ? fallback : trimmed;
}

/** Reads "/release-channel.json"; throws with the text the hub shows when the file cannot be used. */
export function parseReleaseManifest(raw: unknown): ReleaseManifest {
  if (!isObject(raw)) throw new Error("Release information is unavailable.");
  const latest = raw.latest;
  if (!isObject(latest)) throw new Error("Release information is incomplete.");
  const changes: ReleaseChange[] = [];
  // A missing or malformed list counts as empty, and bad entries are skipped singly, so a faulty
  // change does not cost the whole manifest.
  for (const entry of Array.isArray(latest.changes) ? (latest.changes as unknown[]) : []) {
    if (!isObject(entry)) continue;
    const type = trimmedString(entry.type);
    const title = trimmedString(entry.title);
    const description = trimmedString(entry.description);
    // The match is case-sensitive after trimming: " new " is kept, "New" is dropped. Kept entries
    // stay in the order of the file.
    if ((RELEASE_CHANGE_TYPES as readonly string[]).includes(type) && title && description) changes.push({ type, title, description });
  }
  const version = trimmedString(latest.version);
  const downloadUrl = trimmedString(latest.downloadUrl);
  // These two fields have no usable default, so their absence rejects the manifest, while other
  // gaps are filled.
  if (!version || !downloadUrl) throw new Error("Release version or download is missing.");
  const schemaVersion = typeof raw.schemaVersion === "number" && Number.isFinite(raw.schemaVersion) && raw.schemaVersion !== 0 ? raw.schemaVersion : 1;
  // The spread comes first so that extra fields such as androidUrl pass through as they are, while
  // the named keys after it replace the raw values. Moved to the end, it would bring back
  // untrimmed texts and the unfiltered changes.
  return {
    schemaVersion,
    channel: trimmedString(raw.channel, "stable"),
    latest: {
      ...latest,
      version,
      releasedAt: trimmedString(latest.releasedAt),
      downloadUrl,
      headline: trimmedString(latest.headline, `zuvel ${version}`),
      summary: trimmedString(latest.summary, "The latest stable zuvel release is ready."),
      changes,
    },
  };
}

/**
 * Does not throw on a malformed file: anything but an object is read as an empty one and gets the
 * defaults.
 */
export function normalizeBuildInfo(raw: unknown): BuildInfo {
  const file = isObject(raw) ? raw : {};
  return { version: trimmedString(file.version, "Unknown"), buildId: trimmedString(file.buildId), builtAt: trimmedString(file.builtAt) };
}

/** The bridge's answer as an update state, or null when it is not one. */
export function normalizeUpdateState(raw: unknown): UpdateState | null {
  // An unknown status voids the whole answer, since nothing could be shown for it; faults in the
  // other fields merely fall to defaults.
  if (!isObject(raw) || typeof raw.status !== "string" || !UPDATE_STATUSES.includes(raw.status)) return null;
  // 130 becomes 100 and -5 becomes 0. Infinity becomes 0, not 100, because the finite test comes
  // before the clamp.
  const progress = typeof raw.progress === "number" && Number.isFinite(raw.progress) ? Math.min(100, Math.max(0, raw.progress)) : 0;
  const state: UpdateState = { status: raw.status as UpdateStatus, version: trimmedString(raw.version), progress, message: trimmedString(raw.message) };
  const checkedAt = trimmedString(raw.checkedAt);
  if (checkedAt) state.checkedAt = checkedAt;
  return state;
}

export function normalizeAppInfo(raw: unknown): DesktopAppInfo | null {
  if (!isObject(raw)) return null;
  // Only a literal false marks the app as unpackaged; a missing or odd value counts as packaged.
  return { version: trimmedString(raw.version), platform: trimmedString(raw.platform), packaged: raw.packaged !== false };
}

/**
 * Cuts at the first hyphen, then splits at dots: "1.2.0-beta.3" gives [1, 2, 0]. Empty text gives
 * [0], so there is always at least one part.
 */
function versionParts(version: string): number[] {
  return (version.split("-")[0] ?? "")
    .split(".")
    .map((part) => {
      // An empty part, or one carrying any letter, counts 0.
      const trimmed = part.trim();
      return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
    });
}

export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  // The first unequal part decides: for 1.9.9 against 1.10 the second parts, 9 and 10, give -1 and
  // the third is not read. Missing parts count 0, which makes 1.2 equal to 1.2.0.
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = left[index] ?? 0;
    const y = right[index] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function formatReleaseDate(text: string): string {
  const trimmed = text.trim();
  // Only a bare date matches; one with a time goes to the platform's parser. Months count from 0
  // in the Date constructor, so "2026-11-09" is built from 2026, 10 and 9 as local midnight.
  const dateOnly = DATE_ONLY.exec(trimmed);
  // The platform reads a bare date as UTC midnight, the previous day west of UTC; the manifest means the day as written.
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : trimmed ? new Date(trimmed) : null;
  // Empty text arrives as null and unreadable text such as "soon" as a date whose time is NaN;
  // both end here.
  if (!date || Number.isNaN(date.getTime())) return "Release date unavailable";
  return date.toLocaleDateString(undefined, { month: "long", day: "numeric", year: "numeric" });
}

export interface StatusCard {
  tone: Tone;
  title: string;
  detail: string;
}

/**
 * appVersion and manifestVersion are compared and may be empty when unknown. latestVersion and
 * currentVersion are for display and may hold a word such as "Unknown", so they must not be
 * compared.
 */
export interface StatusInputs {
  desktop: boolean;
  checking: boolean;
  update: UpdateState;
  appVersion: string;
  manifestVersion: string;
  latestVersion: string;
  currentVersion: string;
}

/** Whether the installed desktop app is older than the manifest's release. */
export function isBehind(desktop: boolean, appVersion: string, manifestVersion: string): boolean {
  // Both versions must be known: empty text would compare as 0 and make an app of unknown version
  // look outdated.
  return desktop && Boolean(appVersion) && Boolean(manifestVersion) && compareVersions(appVersion, manifestVersion) < 0;
}

/**
 * The order of the branches is the rule, since several conditions can hold together; the first
 * match gives the card.
 */
export function statusCard(inputs: StatusInputs): StatusCard {
  const { update, appVersion, manifestVersion } = inputs;
  if (!inputs.desktop) {
    return {
      tone: "purple",
      title: `zuvel ${inputs.latestVersion} is the current desktop release`,
      detail: "Open the desktop client for the full voice experience, or install it on this device.",
    };
  }
  const updateVersion = update.version || inputs.latestVersion;
  if (inputs.checking || update.status === "checking") {
    return { tone: "purple", title: "Checking the stable channel", detail: "Comparing this installation with the latest signed desktop release." };
  }
  if (update.status === "downloading") {
    return { tone: "purple", title: `Downloading zuvel ${updateVersion}`, detail: `${update.progress}% complete. You can keep using zuvel while it downloads.` };
  }
  if (update.status === "downloaded") {
    return { tone: "green", title: `zuvel ${updateVersion} is ready`, detail: "Restart once to finish installing the update." };
  }
  // Must follow the downloading and downloaded branches, because the running app is still behind
  // during both. Standing before the error branch, it keeps offering a known newer release after a
  // failed check.
  if (update.status === "available" || isBehind(true, appVersion, manifestVersion)) {
    return {
      tone: "amber",
      title: `zuvel ${updateVersion} is available`,
      detail: `You are using ${inputs.currentVersion}. Download the update without leaving your conversations.`,
    };
  }
  if (update.status === "error") {
    return { tone: "red", title: "Update check could not finish", detail: update.message || "The update service could not be reached. Your current app remains usable." };
  }
  // isBehind is also false when a version is unknown, so both are tested again here. An app newer
  // than the manifest counts as up to date too.
  if (appVersion && manifestVersion && compareVersions(appVersion, manifestVersion) >= 0) {
    return { tone: "green", title: "Your version is up to date", detail: `zuvel ${appVersion} is the latest stable desktop release.` };
  }
  return { tone: "muted", title: "Ready to check for updates", detail: "Use the stable channel to verify this desktop installation." };
}
