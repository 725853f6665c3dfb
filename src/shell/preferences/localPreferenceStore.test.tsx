/*
 * Runs the preference hook inside a small probe component and checks what it returns, what it
 * leaves in localStorage and what it does to the fake audio elements. The probe records the hook's
 * value on every run, and the tests read the newest entry or search the whole list. The hook gets
 * no environment argument and so uses the page's own, which is why the browser globals are
 * replaced before each test renders.
 */
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_NOTIFICATION_PREFERENCES, DEFAULT_VOICE_PREFERENCES } from "../../settings";
import { renderForTest, type TestView } from "../../testSupport/render";
import { FakeAudio } from "./fakeAudio";
import { LocalPreferenceStore, type LocalPreferenceStoreValue } from "./localPreferenceStore";

/**
 * Also holds the run that React repeats when the hook sets state during render, so a stale value
 * in between would show up here.
 */
const seen: Array<{ userId: number; value: LocalPreferenceStoreValue }> = [];
const latest = () => {
  const entry = seen.at(-1);
  if (!entry) throw new Error("not rendered");
  return entry.value;
};

function StoreProbe({ status, userId }: { status: string; userId: number }) {
  seen.push({ userId, value: LocalPreferenceStore(status, userId) });
  return null;
}

let view: TestView;
const render = (status: string, userId: number) => view.render(<StoreProbe status={status} userId={userId} />);
/**
 * The index separates players of one file: ringtone and ringback both use ringtones.mp3, at 0 and
 * 1.
 */
const audioFor = (file: string, index = 0) => FakeAudio.find(file)[index];

beforeEach(() => {
  localStorage.clear();
  seen.length = 0;
  FakeAudio.reset();
  vi.stubGlobal("Audio", FakeAudio);
  // With permission already granted, switching browser alerts on announces at once instead of
  // asking.
  vi.stubGlobal("Notification", { permission: "granted", requestPermission: () => Promise.resolve("granted") });
  view = renderForTest();
});

describe("LocalPreferenceStore", () => {
  it("switches records with the user, never showing one user's records for another", () => {
    // Naming user 7 as owner lets the bare voice record below count as theirs, while the
    // notification record is found under their own key. Both ways of loading are covered.
    localStorage.setItem("torvex.localPreferenceMigrationOwner", "7");
    localStorage.setItem("torvex.notificationPreferences.7", JSON.stringify({ sounds: false }));
    localStorage.setItem("torvex.voicePreferences", JSON.stringify({ output: "headset" }));
    render("online", 7);
    expect(latest().notificationPreferences.sounds).toBe(false);
    expect(latest().voicePreferences.output).toBe("headset");

    render("online", 8);
    // Checks every run for user 8, not just the last, because one early run with user 7's records
    // would already be a leak.
    const forEight = seen.filter((entry) => entry.userId === 8);
    expect(forEight.length).toBeGreaterThan(0);
    for (const { value } of forEight) {
      expect(value.notificationPreferences).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
      expect(value.voicePreferences).toEqual(DEFAULT_VOICE_PREFERENCES);
    }
  });

  it("keeps its operations' identity across renders", () => {
    render("online", 7);
    const first = latest();
    // A changed status gives the callbacks new values to read, and their identity must hold even
    // then.
    render("idle", 7);
    expect(latest().playSound).toBe(first.playSound);
    expect(latest().updateNotificationPreferences).toBe(first.updateNotificationPreferences);
  });

  it("saves a normalised notification record under both keys, announces browser alerts and silences a ringing call", async () => {
    const announced: unknown[] = [];
    const listener = (event: Event) => announced.push((event as CustomEvent).detail);
    window.addEventListener("zuvel:browser-alerts", listener);
    render("online", 7);
    act(() => latest().playSound("ringtone"));
    // An empty async act lets the promise of the started play settle before the element is
    // inspected.
    await act(async () => {});
    const ringtone = audioFor("/sounds/ringtones.mp3");
    expect(ringtone?.paused).toBe(false);

    // Three things need normalising or keeping: call 0 is valid and stays, master 140 is out of
    // range and comes back as the default, and the unknown field disappears.
    const next = {
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      browser: true,
      soundVolumes: { ...DEFAULT_NOTIFICATION_PREFERENCES.soundVolumes, call: 0, master: 140 },
      extra: "dropped",
    };
    await act(async () => latest().updateNotificationPreferences(next));
    window.removeEventListener("zuvel:browser-alerts", listener);

    const saved = { ...DEFAULT_NOTIFICATION_PREFERENCES, browser: true, soundVolumes: { ...DEFAULT_NOTIFICATION_PREFERENCES.soundVolumes, call: 0 } };
    expect(latest().notificationPreferences).toEqual(saved);
    expect(localStorage.getItem("torvex.notificationPreferences.7")).toBe(JSON.stringify(saved));
    expect(localStorage.getItem("torvex.notificationPreferences")).toBe(JSON.stringify(saved));
    expect(announced).toEqual([{ enabled: true }]);
    // The call volume of 0 reaches the player through the preferences effect, which stops the
    // ringtone already playing.
    expect(ringtone?.paused).toBe(true);
  });

  it("plays under the newest status: do-not-disturb silences alerts but not the ringback", () => {
    render("online", 7);
    act(() => latest().playSound("notification"));
    render("dnd", 7);
    // Both calls go through callbacks that read the status of the latest render, here "dnd".
    act(() => {
      latest().playSound("ringtone");
      latest().playSound("ringback");
    });
    expect(audioFor("/sounds/notification.mp3")?.plays).toBe(1);
    expect(audioFor("/sounds/ringtones.mp3", 0)?.plays).toBe(0);
    expect(audioFor("/sounds/ringtones.mp3", 1)?.plays).toBe(1);
  });

  it("saves voice and keybind records under the user's key only and routes sounds to the chosen output", async () => {
    render("online", 7);
    // Two updates in one batch: each must build on the previous state, or the second would undo
    // the first.
    await act(async () => {
      latest().updateVoicePreferences({ ...DEFAULT_VOICE_PREFERENCES, output: "speakers" });
      latest().updateKeybindPreferences({ ...latest().keybindPreferences, toggle_camera: "Alt+KeyC" });
    });
    expect(latest().voicePreferences.output).toBe("speakers");
    expect(latest().keybindPreferences.toggle_camera).toBe("Alt+KeyC");
    expect(localStorage.getItem("torvex.voicePreferences.7")).toContain('"output":"speakers"');
    expect(localStorage.getItem("torvex.keybindPreferences.7")).toContain('"toggle_camera":"Alt+KeyC"');
    expect(localStorage.getItem("torvex.voicePreferences")).toBeNull();
    expect(localStorage.getItem("torvex.keybindPreferences")).toBeNull();
    // Elements without a source are left out, since only those with a file are expected on the
    // chosen output.
    expect(FakeAudio.created.filter((audio) => audio.src !== "").every((audio) => audio.sinkId === "speakers")).toBe(true);
  });

  it("unloads its players when it ends", () => {
    render("online", 7);
    // Collected before unmounting, because disposal clears each source and a later search by
    // source would find nothing.
    const players = FakeAudio.created.filter((audio) => audio.src !== "");
    // The count also keeps the check below from passing on an empty list, for which every() is
    // true.
    expect(players).toHaveLength(13);
    view.unmount();
    expect(players.every((audio) => audio.src === "" && audio.paused)).toBe(true);
  });
});
