/*
 * Renders the panel with spies as its callbacks and checks which record each control reports and
 * which controls are disabled. The spies feed nothing back, so the props stay as first rendered
 * and successive clicks in one test all start from the same values. Expected records are therefore
 * built from the initial preferences that the render helper returns.
 */
import { describe, expect, it, vi } from "vitest";
import type { MediaMotionPreferences } from "../../identity/animation";
import { fireEvent, render, screen, setupUser } from "../../testSupport";
import { DEFAULT_NOTIFICATION_PREFERENCES, type NotificationPreferences } from "../notificationPreferences";
import { NotificationsPanel } from "./notificationsPanel";

/**
 * Overrides are merged one level deep, so a test that changes one volume must pass a complete
 * soundVolumes record. The merged preferences are returned so that expected callback arguments can
 * be built from them.
 */
function renderPanel(options: { preferences?: Partial<NotificationPreferences>; motion?: MediaMotionPreferences; desktopMode?: boolean } = {}) {
  const onPreferences = vi.fn();
  const onMotion = vi.fn();
  const onPreviewSound = vi.fn();
  const preferences = { ...DEFAULT_NOTIFICATION_PREFERENCES, ...options.preferences };
  render(
    <NotificationsPanel
      preferences={preferences}
      onPreferences={onPreferences}
      motion={options.motion ?? { avatar: "once", banner: "once" }}
      onMotion={onMotion}
      onPreviewSound={onPreviewSound}
      desktopMode={options.desktopMode ?? false}
    />,
  );
  return { onPreferences, onMotion, onPreviewSound, preferences };
}

/**
 * The labels as the sliders show them; the preview buttons carry the same words in lower case. The
 * master is left out because its rules differ.
 */
const CATEGORIES = ["Messages", "Mentions", "Calls & ringing", "Voice join", "Voice leave", "Voice controls", "Streams"];

describe("the sound mixer", () => {
  it("replaces only the moved volume, limited to 0-100, and previews each category's own sound", async () => {
    const user = setupUser();
    // The mention volume of 55.5 is displayed as "56%", but the rounding is for display only.
    const { onPreferences, onPreviewSound, preferences } = renderPanel({ preferences: { soundVolumes: { ...DEFAULT_NOTIFICATION_PREFERENCES.soundVolumes, mention: 55.5 } } });
    expect(screen.getByText("56%")).toBeInTheDocument();
    // The event sets the slider straight to 20. The expected record differs from the initial one
    // in voiceLeave alone, so mention must still be 55.5 and not the displayed 56.
    fireEvent.change(screen.getByRole("slider", { name: "Voice leave volume" }), { target: { value: "20" } });
    expect(onPreferences).toHaveBeenLastCalledWith({ ...preferences, soundVolumes: { ...preferences.soundVolumes, voiceLeave: 20 } });
    // These sound names are not all volume keys: the call volume previews "ringtone",
    // voiceControls previews "mute" and stream previews "screen-share".
    for (const [label, sound] of [
      ["messages", "notification"],
      ["calls & ringing", "ringtone"],
      ["voice controls", "mute"],
      ["streams", "screen-share"],
    ]) {
      await user.click(screen.getByRole("button", { name: `Preview ${label}` }));
      expect(onPreviewSound).toHaveBeenLastCalledWith(sound);
    }
    expect(screen.queryByRole("button", { name: "Preview master volume" })).toBeNull();
  });

  it("with the master volume at 0 disables every category and its preview, but not the master", () => {
    renderPanel({ preferences: { soundVolumes: { ...DEFAULT_NOTIFICATION_PREFERENCES.soundVolumes, master: 0 } } });
    // The word is doubled because the slider adds "volume" to its label, which here is already
    // "Master volume". It stays enabled so that the user can raise it from 0 again.
    expect(screen.getByRole("slider", { name: "Master volume volume" })).toBeEnabled();
    for (const label of CATEGORIES) {
      expect(screen.getByRole("slider", { name: `${label} volume` })).toBeDisabled();
      expect(screen.getByRole("button", { name: `Preview ${label.toLowerCase()}` })).toBeDisabled();
    }
  });

  it("with sounds off disables everything in the mixer but the switch, which turns them back on", async () => {
    const user = setupUser();
    const { onPreferences, preferences } = renderPanel({ preferences: { sounds: false } });
    expect(screen.getByRole("slider", { name: "Master volume volume" })).toBeDisabled();
    for (const label of CATEGORIES) expect(screen.getByRole("slider", { name: `${label} volume` })).toBeDisabled();
    // The box starts unchecked, so one click reports true; the volumes in the reported record must
    // be untouched.
    await user.click(screen.getByRole("checkbox", { name: "Local notification sounds" }));
    expect(onPreferences).toHaveBeenLastCalledWith({ ...preferences, sounds: true });
  });
});

describe("the desktop alerts", () => {
  // The two texts in each case follow the order of the rows queried below: mention counter first,
  // then flashing.
  it.each([
    [false, ["Available in the installed desktop app.", "Available in the installed desktop app."]],
    [true, ["Show a red numbered badge on the Windows taskbar icon.", "Briefly highlight zuvel when an important alert arrives in the background."]],
  ])("in the desktop app %s: the taskbar rows' state and texts", (desktopMode, texts) => {
    renderPanel({ desktopMode });
    const rows = [screen.getByRole("checkbox", { name: "Taskbar mention counter" }), screen.getByRole("checkbox", { name: "Flash taskbar on new alerts" })];
    rows.forEach((row, index) => {
      expect(row).toHaveProperty("disabled", !desktopMode);
      expect(row.closest("label")).toHaveTextContent(texts[index]!);
    });
    // System notifications do not depend on the desktop app, so this row is enabled in both cases.
    expect(screen.getByRole("checkbox", { name: "System notifications" })).toBeEnabled();
  });
});

describe("the motion limits", () => {
  it("shows a hover policy as limited, and writes off and once", async () => {
    const user = setupUser();
    // A hover policy counts as limited because only "off" leaves the box unchecked.
    const { onMotion } = renderPanel({ motion: { avatar: "hover", banner: "off" } });
    const avatars = screen.getByRole("checkbox", { name: "Limit animated avatars" });
    expect(avatars).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Limit animated banners" })).not.toBeChecked();
    await user.click(avatars);
    expect(onMotion).toHaveBeenLastCalledWith({ avatar: "off", banner: "off" });
    await user.click(screen.getByRole("checkbox", { name: "Limit animated banners" }));
    // The avatar is still "hover" here, although the earlier click reported "off", because that
    // report never came back as a prop.
    expect(onMotion).toHaveBeenLastCalledWith({ avatar: "hover", banner: "once" });
  });
});
