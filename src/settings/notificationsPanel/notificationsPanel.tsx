/*
 * Draws the sound mixer, the desktop alerts and the motion limits as a controlled view with no
 * state of its own. Each control shows a value from the props and, when changed, passes the parent
 * a whole new record made by copying the current one and replacing one field. The display moves
 * only once the parent passes that record back. Alert settings and motion settings are two
 * separate records with separate callbacks, and sound previews leave the panel as a plain sound
 * name.
 */
import type { MediaMotionPreferences } from "../../identity/animation";
import { Icon, type IconName } from "../../shared/ui";
import { joinClassNames, SettingToggleRow, SoundVolumeSlider, ToggleSwitch } from "../controls";
import { clampVolumePercent, type NotificationPreferences, type SoundVolumeKey } from "../notificationPreferences";
import "./notificationsPanel.css";

/**
 * The master is excluded because it is drawn on its own, with a different rule for being disabled
 * and without a preview button.
 */
type CategoryKey = Exclude<SoundVolumeKey, "master">;

/**
 * One mixer row per entry, in this order. The key selects the stored volume and the sound is the
 * name sent for a preview; they can differ, as with call and "ringtone". The type rejects an
 * unknown key but does not notice a missing one, so a new volume category needs its row added here
 * by hand.
 */
const SOUND_CATEGORIES: ReadonlyArray<{ key: CategoryKey; label: string; description: string; sound: string }> = [
  { key: "notification", label: "Messages", description: "Direct messages and general alerts.", sound: "notification" },
  { key: "mention", label: "Mentions", description: "User, role, and everyone mentions.", sound: "mention" },
  { key: "call", label: "Calls & ringing", description: "Incoming calls and outgoing ringback.", sound: "ringtone" },
  { key: "voiceJoin", label: "Voice join", description: "Joining or moving between voice rooms.", sound: "join" },
  { key: "voiceLeave", label: "Voice leave", description: "Leaving calls and voice rooms.", sound: "leave" },
  { key: "voiceControls", label: "Voice controls", description: "Mute, unmute, deafen, and undeafen.", sound: "mute" },
  { key: "stream", label: "Streams", description: "Screen-share start and stop cues.", sound: "screen-share" },
];

/**
 * Replaces the description of both taskbar rows outside the desktop app, explaining why they are
 * disabled.
 */
const DESKTOP_ONLY = "Available in the installed desktop app.";

export interface NotificationsPanelProps {
  preferences: NotificationPreferences;
  /**
   * Receives the complete record, not just the changed field, so the parent can store it as it is.
   */
  onPreferences(preferences: NotificationPreferences): void;
  /**
   * Any policy other than "off" is shown as limited, so "hover" appears checked. The toggles write
   * only "once" or "off": switching a "hover" policy off and on again leaves it at "once".
   */
  motion: MediaMotionPreferences;
  onMotion(preferences: MediaMotionPreferences): void;
  /**
   * Called with the sound of a category row, not with its volume key.
   */
  onPreviewSound(name: string): void;
  /**
   * Enables the two taskbar rows; the mixer, system notifications and motion limits ignore it.
   */
  desktopMode: boolean;
}

/**
 * The id must match the aria-labelledby of the enclosing section, since that link gives the
 * section its accessible name.
 */
function SectionHeading({ id, icon, title }: { id: string; icon: IconName; title: string }) {
  return (
    <h2 id={id} className="zuvel-notifications-heading">
      <Icon name={icon} />
      {title}
    </h2>
  );
}

/** Cue sounds and their volumes, system and taskbar alerts, and how far avatars and banners animate. */
export function NotificationsPanel({ preferences, onPreferences, motion, onMotion, onPreviewSound, desktopMode }: NotificationsPanelProps) {
  const volumes = preferences.soundVolumes;
  // Copies both levels, because the volumes may be the frozen defaults and the props must not be
  // edited in place. The other volumes pass through unchanged, while the new one is limited: 150
  // for voiceLeave is reported as 100, and 55.5 stays 55.5.
  const setVolume = (key: SoundVolumeKey, value: number) =>
    onPreferences({ ...preferences, soundVolumes: { ...volumes, [key]: clampVolumePercent(value) } });
  // A master of 0 scales every category to nothing, so their sliders and previews are disabled
  // while their stored values stay visible. With sounds on, a master of 0 gives true and a master
  // of 1 gives false. The master slider itself looks only at the sounds switch; if it used this
  // flag, a volume of 0 could not be raised again.
  const categoriesDisabled = !preferences.sounds || volumes.master <= 0;
  // The sounds switch sits outside the dimmed mixer block and is never disabled, as it is the way
  // to turn sounds back on. Disabled taskbar rows still show their stored choice, which the other
  // controls carry along in the records they report.
  return (
    <>
      <section aria-labelledby="zuvel-settings-sound-mixer" className="zuvel-settings-section">
        <SectionHeading id="zuvel-settings-sound-mixer" icon="volume" title="Sound mixer" />
        <div className="zuvel-notifications-mixer-head">
          <p className="zuvel-settings-hint">Set a comfortable level for each event. These values stay on this device and use your selected output device.</p>
          <ToggleSwitch label="Local notification sounds" checked={preferences.sounds} onChange={(sounds) => onPreferences({ ...preferences, sounds })} />
        </div>
        <div className={joinClassNames("zuvel-notifications-mixer", !preferences.sounds && "zuvel-notifications-mixer-off")}>
          <SoundVolumeSlider
            label="Master volume"
            description="Controls every zuvel notification sound."
            value={volumes.master}
            disabled={!preferences.sounds}
            onChange={(value) => setVolume("master", value)}
          />
          {SOUND_CATEGORIES.map(({ key, label, description, sound }) => (
            <SoundVolumeSlider
              key={key}
              label={label}
              description={description}
              value={volumes[key]}
              disabled={categoriesDisabled}
              onChange={(value) => setVolume(key, value)}
              onPreview={() => onPreviewSound(sound)}
            />
          ))}
        </div>
      </section>
      <section aria-labelledby="zuvel-settings-desktop-alerts" className="zuvel-settings-section">
        <SectionHeading id="zuvel-settings-desktop-alerts" icon="bell" title="Desktop alerts" />
        <p className="zuvel-settings-hint">Choose how zuvel asks for your attention while it is in the background.</p>
        <SettingToggleRow
          label="System notifications"
          description="Show a native preview for mentions, direct messages, and incoming calls. DND stays quiet."
          checked={preferences.browser}
          onChange={(browser) => onPreferences({ ...preferences, browser })}
        />
        <SettingToggleRow
          label="Taskbar mention counter"
          description={desktopMode ? "Show a red numbered badge on the Windows taskbar icon." : DESKTOP_ONLY}
          checked={preferences.desktopBadge}
          disabled={!desktopMode}
          onChange={(desktopBadge) => onPreferences({ ...preferences, desktopBadge })}
        />
        <SettingToggleRow
          label="Flash taskbar on new alerts"
          description={desktopMode ? "Briefly highlight zuvel when an important alert arrives in the background." : DESKTOP_ONLY}
          checked={preferences.desktopFlash}
          disabled={!desktopMode}
          onChange={(desktopFlash) => onPreferences({ ...preferences, desktopFlash })}
        />
      </section>
      <section aria-labelledby="zuvel-settings-media-motion" className="zuvel-settings-section">
        <SectionHeading id="zuvel-settings-media-motion" icon="image" title="Avatar & banner motion" />
        <p className="zuvel-settings-hint">Limit avatar and banner motion without changing GIF/WebP messages in channels.</p>
        <SettingToggleRow
          label="Limit animated avatars"
          description="On: play once, then replay once on hover. Off: use the original continuous GIF/WebP loop."
          checked={motion.avatar !== "off"}
          onChange={(limited) => onMotion({ ...motion, avatar: limited ? "once" : "off" })}
        />
        <SettingToggleRow
          label="Limit animated banners"
          description="On: play once, then replay once on hover. Off: loop normally. Full and mini profiles always keep native playback."
          checked={motion.banner !== "off"}
          onChange={(limited) => onMotion({ ...motion, banner: limited ? "once" : "off" })}
        />
        <p className="zuvel-settings-hint zuvel-notifications-note">
          <Icon name="activity" />
          Your operating system’s reduced-motion preference pauses only animations whose limit is enabled.
        </p>
      </section>
    </>
  );
}
