import type { UsersApi } from "../../session/api";
import { ACTIVITY_CLIENT_ID_KEY, ignoringFailure, readStoredText, writeStoredText } from "../../session/platform";
import type { DesktopBridge } from "../../session/platform";
import { isRecord } from "../../shared/records";
import type { Activity } from "../../shared/records";

/** What the desktop shell reports it detects; everything but `name` may be missing. */
export type DetectedActivity = Omit<Activity, "name"> & {
  name: string;
  /** Names the detection, so the service can tell one game session from the next. */
  key?: string | null;
};

/** An activity as `setActivity` takes it. */
type ActivityInput = NonNullable<Parameters<(typeof UsersApi)["setActivity"]>[0]>;

/** How often a detected activity is sent again, so the server keeps it alive. */
export const ACTIVITY_REPEAT_MS = 45_000;

/** The listener name of the reporter on the bridge; the settings dialog listens under its own. */
const LISTENER_KEY = "reporter";

const OPTIONAL_TEXT_FIELDS = [
  "source",
  "details",
  "state",
  "large_image_url",
  "large_image_text",
  "small_image_url",
  "small_image_text",
  "action_url",
  "action_label",
  "started_at",
  "ends_at",
] as const;

/** A bridge report as a detected activity; anything without a name reads as nothing detected. */
export function detectedActivityOf(value: unknown): DetectedActivity | null {
  return isRecord(value) && typeof value.name === "string" ? (value as unknown as DetectedActivity) : null;
}

const emptyToNull = <Value>(value: Value | null | undefined | "") => (value === undefined || value === null || value === "" ? null : value);

/** The activity sent for a detection; its join link only goes out when the user lets others join. */
export function reportedActivity(detected: DetectedActivity, joinAllowed: boolean): ActivityInput {
  const texts = Object.fromEntries(OPTIONAL_TEXT_FIELDS.map((field) => [field, emptyToNull(detected[field])]));
  return {
    type: detected.type || "playing",
    name: detected.name,
    party_size: detected.party_size ?? null,
    party_max: detected.party_max ?? null,
    join_url: joinAllowed ? detected.join_url : null,
    join_label: joinAllowed ? detected.join_label : null,
    ...texts,
  };
}

// Kept for the page's life when the device refuses to store the id, so that every run still reports as one client.
let unstoredClientId: string | null = null;

function newClientId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The id that tells the server which client an activity report comes from; made on first use and kept on the device. */
export function getActivityClientId(): string {
  const stored = readStoredText("local", ACTIVITY_CLIENT_ID_KEY);
  if (stored) return stored;
  if (unstoredClientId) return unstoredClientId;
  const created = newClientId();
  if (!writeStoredText("local", ACTIVITY_CLIENT_ID_KEY, created)) unstoredClientId = created;
  return created;
}

export interface ActivityReporterRunOptions {
  bridge: DesktopBridge;
  userId: number;
  /** Sharing is on: the user shares activity and is neither invisible nor offline. */
  sharing: boolean;
  joinAllowed: boolean;
  clientId: string;
  setActivity: (typeof UsersApi)["setActivity"];
  onActivityChanged(userId: number, activity: Activity | null): void;
}

/** A degraded answer means the service could not spread the report; nothing changes locally. */
const isDegraded = (answer: unknown) => isRecord(answer) && answer.degraded === true;

const acceptedActivityOf = (answer: unknown) => (isRecord(answer) && isRecord(answer.activity) ? (answer.activity as Activity) : null);

// `undefined` stands for "nothing known yet", which differs from a detected null (no activity).
const textOf = (detected: DetectedActivity | null | undefined) => (detected === undefined ? undefined : JSON.stringify(detected));

/** Starts one run of the reporter for a user, sharing state and join right; gives the function that stops it. */
export function startActivityReporterRun(options: ActivityReporterRunOptions): () => void {
  const { bridge, userId, sharing, joinAllowed, clientId, setActivity, onActivityChanged } = options;
  let stopped = false;
  void ignoringFailure(async () => bridge.configureActivityDetection?.(sharing));

  if (!sharing) {
    void ignoringFailure(async () => {
      const answer = await setActivity(null, clientId);
      if (!stopped && !isDegraded(answer)) onActivityChanged(userId, null);
    });
    return () => {
      stopped = true;
    };
  }

  let lastDetected: DetectedActivity | null | undefined;
  let lastAcceptedText: string | undefined;

  async function reportActivity(detected: DetectedActivity | null, force = false): Promise<void> {
    if (stopped) return;
    if (!force && textOf(detected) === textOf(lastDetected)) return;
    lastDetected = detected;
    const activity = detected ? reportedActivity(detected, joinAllowed) : null;
    // A failed send is left to the next push or poll.
    await ignoringFailure(async () => {
      const answer = await setActivity(activity, clientId, detected?.key ?? null);
      if (stopped || isDegraded(answer)) return;
      lastAcceptedText = textOf(detected);
      onActivityChanged(userId, acceptedActivityOf(answer));
    });
  }

  async function askBridge(): Promise<DetectedActivity | null | undefined> {
    if (!bridge.getDetectedActivity) return lastDetected;
    try {
      return detectedActivityOf(await bridge.getDetectedActivity());
    } catch {
      return lastDetected;
    }
  }

  async function repeat(): Promise<void> {
    const detected = await askBridge();
    if (detected === undefined) return;
    // A live activity goes out every time, so the server keeps it; its end goes out once.
    if (detected || textOf(detected) !== lastAcceptedText) await reportActivity(detected, true);
  }

  bridge.onDetectedActivity?.(LISTENER_KEY, (pushed) => void reportActivity(detectedActivityOf(pushed)));
  void ignoringFailure(async () => {
    if (!bridge.getDetectedActivity) return;
    const detected = detectedActivityOf(await bridge.getDetectedActivity());
    await reportActivity(detected, true);
  });
  const timer = setInterval(() => void repeat(), ACTIVITY_REPEAT_MS);

  return () => {
    stopped = true;
    clearInterval(timer);
    bridge.clearDetectedActivityListener?.(LISTENER_KEY);
    void ignoringFailure(async () => bridge.configureActivityDetection?.(false));
  };
}
