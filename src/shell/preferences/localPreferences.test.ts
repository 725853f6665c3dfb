/*
 * Checks loading, saving and announcing of the device's preference records against an in-memory
 * storage and a scripted platform. The loading tests centre on records under bare keys, without a
 * user suffix: who may take them over, what is copied and when defaults apply instead. The saving
 * tests look at which keys are written, and the last group at when permission is requested and
 * what is announced.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_KEYBIND_PREFERENCES, DEFAULT_NOTIFICATION_PREFERENCES, DEFAULT_VOICE_PREFERENCES } from "../../settings";
import {
  announceBrowserAlerts,
  loadLocalPreferences,
  saveKeybindPreferences,
  saveNotificationPreferences,
  saveVoicePreferences,
  userScopedKey,
  type BrowserAlertsEnvironment,
  type PreferenceStorage,
} from "./localPreferences";

/**
 * Exposes its map so tests can inspect what was written. A Map keeps insertion order, which lets
 * the saving test compare the order of keys as well.
 */
function memoryStorage(entries: Record<string, string> = {}): PreferenceStorage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  // A missing key must read as null, not undefined, because the loader tells absent from present
  // by comparing with null.
  return { entries: map, read: (key) => map.get(key) ?? null, write: (key, value) => void map.set(key, value) };
}

const OLDER_RELEASE = {
  "torvex.notificationPreferences": JSON.stringify({ sounds: false }),
  "torvex.voicePreferences": JSON.stringify({ mode: "push_to_talk", pushToTalkKey: "KeyV" }),
  "torvex.keybindPreferences": JSON.stringify({ toggle_camera: "Alt+KeyC" }),
};

describe("userScopedKey", () => {
  // Id 0 gets a suffix like any other: only null and undefined mean no user, so a plain truthiness
  // test would fail the second row.
  it.each([
    [7, "torvex.voicePreferences.7"],
    [0, "torvex.voicePreferences.0"],
    [null, "torvex.voicePreferences"],
    [undefined, "torvex.voicePreferences"],
  ])("for user %s is %s", (userId, key) => {
    expect(userScopedKey("torvex.voicePreferences", userId)).toBe(key);
  });
});

describe("loading the records of a device", () => {
  it("hands the unsuffixed records of an older release to the first user only", () => {
    // Both loads share this storage, and the second depends on the owner the first one writes.
    const storage = memoryStorage(OLDER_RELEASE);

    const first = loadLocalPreferences(storage, 7);
    expect(first.notificationPreferences.sounds).toBe(false);
    // The stored record has no sensitivity; 10 is filled in from the defaults.
    expect(first.voicePreferences).toMatchObject({ mode: "push_to_talk", pushToTalkKey: "KeyV", sensitivity: 10 });
    expect(first.keybindPreferences).toEqual({ ...DEFAULT_KEYBIND_PREFERENCES, toggle_camera: "Alt+KeyC" });
    // The bare records stay in place, and user 7 gets copies of the same text rather than of the
    // merged result.
    expect(Object.fromEntries(storage.entries)).toEqual({
      ...OLDER_RELEASE,
      "torvex.notificationPreferences.7": OLDER_RELEASE["torvex.notificationPreferences"],
      "torvex.voicePreferences.7": OLDER_RELEASE["torvex.voicePreferences"],
      "torvex.keybindPreferences.7": OLDER_RELEASE["torvex.keybindPreferences"],
      "torvex.localPreferenceMigrationOwner": "7",
    });

    // The owner is "7" and this user is "8", so the bare records are passed over although they are
    // still there.
    const second = loadLocalPreferences(storage, 8);
    expect(second.notificationPreferences).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
    expect(second.voicePreferences).toEqual(DEFAULT_VOICE_PREFERENCES);
    expect(second.keybindPreferences).toEqual(DEFAULT_KEYBIND_PREFERENCES);
    // Starting from defaults writes nothing: a key for user 8 appears only after a save.
    expect([...storage.entries.keys()].filter((key) => key.endsWith(".8"))).toEqual([]);
    expect(storage.entries.get("torvex.localPreferenceMigrationOwner")).toBe("7");
  });

  it("prefers the user's own copy and lets the owner pick up a record saved bare later", () => {
    // Voice exists under both keys and keybinds only under the bare one, so a single load shows
    // the preference for the user's copy and the copying of a missing one.
    const storage = memoryStorage({
      ...OLDER_RELEASE,
      "torvex.localPreferenceMigrationOwner": "7",
      "torvex.voicePreferences.7": JSON.stringify({ mode: "voice_activity", sensitivity: 40 }),
    });
    const loaded = loadLocalPreferences(storage, 7);
    expect(loaded.voicePreferences.sensitivity).toBe(40);
    expect(loaded.keybindPreferences.toggle_camera).toBe("Alt+KeyC");
    expect(storage.entries.get("torvex.keybindPreferences.7")).toBe(OLDER_RELEASE["torvex.keybindPreferences"]);
  });

  it("before sign-in reads the bare records and names no owner", () => {
    const storage = memoryStorage(OLDER_RELEASE);
    // Without a user the scoped key equals the bare key, so the record is returned directly, with
    // nothing to copy.
    expect(loadLocalPreferences(storage, null).voicePreferences.mode).toBe("push_to_talk");
    expect(storage.entries.has("torvex.localPreferenceMigrationOwner")).toBe(false);
  });

  // The mode falls back with ??, so null counts as missing. In the first row the mode is undefined
  // and noiseSuppression is false, giving "off"; an empty record has no false switch and gives
  // "rnnoise". The last row shows that a stored mode wins over the switch.
  it.each([
    ["suppression switched off, no mode", { noiseSuppression: false }, "off", "auto"],
    ["suppression on, no mode", { noiseSuppression: true }, "rnnoise", "auto"],
    ["nothing about suppression", {}, "rnnoise", "auto"],
    ["null modes", { noiseSuppression: false, noiseSuppressionMode: null, inputSensitivityMode: null }, "off", "auto"],
    ["modes of their own", { noiseSuppression: false, noiseSuppressionMode: "rnnoise", inputSensitivityMode: "manual" }, "rnnoise", "manual"],
  ])("a voice record with %s loads suppression %s and sensitivity %s", (_case, stored, suppression, sensitivity) => {
    const storage = memoryStorage({ "torvex.voicePreferences.7": JSON.stringify(stored) });
    expect(loadLocalPreferences(storage, 7).voicePreferences).toMatchObject({
      noiseSuppressionMode: suppression,
      inputSensitivityMode: sensitivity,
    });
  });

  // Text is not converted: "50" becomes 100, not 50. Numbers are clamped, so -5 gives 0 and 150
  // gives 100, while 40 is in range and stays.
  it("repairs the stored notification volumes", () => {
    const storage = memoryStorage({
      "torvex.notificationPreferences.7": JSON.stringify({ soundVolumes: { notification: "50", mention: -5, call: 150, stream: 40 } }),
    });
    expect(loadLocalPreferences(storage, 7).notificationPreferences.soundVolumes).toMatchObject({
      notification: 100,
      mention: 0,
      call: 100,
      stream: 40,
    });
  });

  // One try block spans all three records, so a failure on the keybinds also discards the
  // notification and voice values already read.
  it.each([
    ["a damaged record", memoryStorage({ ...OLDER_RELEASE, "torvex.keybindPreferences.7": "{not json" })],
    [
      "a storage that refuses access",
      {
        // Throws at the very first read, the one for the owner, before any record is touched.
        read: () => {
          throw new Error("SecurityError");
        },
        write: () => {},
      },
    ],
  ])("with %s every record falls back to its defaults", (_case, storage) => {
    expect(loadLocalPreferences(storage, 7)).toEqual({
      notificationPreferences: DEFAULT_NOTIFICATION_PREFERENCES,
      voicePreferences: DEFAULT_VOICE_PREFERENCES,
      keybindPreferences: DEFAULT_KEYBIND_PREFERENCES,
    });
  });
});

describe("saving the records", () => {
  it("writes notifications to the user's key and the bare key, voice and keybinds to the user's key only", () => {
    const storage = memoryStorage();
    const notifications = { ...DEFAULT_NOTIFICATION_PREFERENCES, browser: true };
    saveNotificationPreferences(storage, 7, notifications);
    saveVoicePreferences(storage, 7, { ...DEFAULT_VOICE_PREFERENCES, output: "speakers" });
    saveKeybindPreferences(storage, 7, DEFAULT_KEYBIND_PREFERENCES);
    // The order matters in this comparison: the notification record goes to the user's key first
    // and then to the bare key.
    expect([...storage.entries.keys()]).toEqual([
      "torvex.notificationPreferences.7",
      "torvex.notificationPreferences",
      "torvex.voicePreferences.7",
      "torvex.keybindPreferences.7",
    ]);
    expect(storage.entries.get("torvex.notificationPreferences")).toBe(JSON.stringify(notifications));
    expect(storage.entries.get("torvex.notificationPreferences.7")).toBe(JSON.stringify(notifications));
  });

  it("drops a refused write", () => {
    // Refuses both notification writes, so each has to be caught on its own for the call to return
    // normally.
    const refusing: PreferenceStorage = {
      read: () => null,
      write: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(() => saveNotificationPreferences(refusing, 7, DEFAULT_NOTIFICATION_PREFERENCES)).not.toThrow();
  });
});

describe("announceBrowserAlerts", () => {
  // The answer is a function, so a rejecting promise comes into being only if permission is really
  // requested.
  function alertsEnvironment(
    desktop: boolean,
    permission: NotificationPermission | null,
    answer: () => Promise<NotificationPermission> = () => Promise.resolve("granted"),
  ) {
    const announced: boolean[] = [];
    const request = vi.fn(answer);
    const env: BrowserAlertsEnvironment = {
      desktopNotificationsSupported: () => desktop,
      // Stays the same after a request; the announcement has to follow the answer, not a second
      // look at the permission.
      notificationPermission: () => permission,
      requestNotificationPermission: request,
      announce: (enabled) => announced.push(enabled),
    };
    return { env, announced, request };
  }

  // Columns after the name: browser preference, desktop app, permission, answer, announcements,
  // number of requests. Only "default" with alerts on and no desktop app leads to a request; every
  // other row announces browser && !desktop, so the desktop row gives true && false, hence false.
  // A null permission is not "default" and still announces true. In rows with 0 requests the
  // answer goes unused.
  it.each([
    ["browser alerts on, permission undecided, granted", true, false, "default", "granted", [true], 1],
    ["browser alerts on, permission undecided, denied", true, false, "default", "denied", [false], 1],
    ["browser alerts on, permission already granted", true, false, "granted", "granted", [true], 0],
    ["browser alerts on, no system notifications", true, false, null, "granted", [true], 0],
    ["browser alerts on in the desktop app", true, true, "default", "granted", [false], 0],
    ["browser alerts off", false, false, "default", "granted", [false], 0],
  ] as const)("%s announces %o", async (_case, browser, desktop, permission, answer, announced, requests) => {
    const probe = alertsEnvironment(desktop, permission, () => Promise.resolve(answer));
    await announceBrowserAlerts({ ...DEFAULT_NOTIFICATION_PREFERENCES, browser }, probe.env);
    expect(probe.announced).toEqual(announced);
    expect(probe.request).toHaveBeenCalledTimes(requests);
  });

  it("announces nothing when the permission request fails", async () => {
    const probe = alertsEnvironment(false, "default", () => Promise.reject(new Error("blocked")));
    // The awaited call must resolve: a rejection let through would fail the test here, before the
    // list is checked.
    await announceBrowserAlerts({ ...DEFAULT_NOTIFICATION_PREFERENCES, browser: true }, probe.env);
    expect(probe.announced).toEqual([]);
  });
});
