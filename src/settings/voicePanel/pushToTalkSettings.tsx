import { useState } from "react";
import { joinClassNames } from "../controls";
import type { VoicePreferences } from "../devicePreferences";
import { keyLabel, pushToTalkMouseButton, usePressRecorder } from "../shortcuts";

export interface PushToTalkSettingsProps {
  preferences: Pick<VoicePreferences, "pushToTalkKey" | "pushToTalkReleaseDelay">;
  desktopMode: boolean;
  /** False while another tab of the dialog is shown: a recording then ends, so no key typed there is taken. */
  shown: boolean;
  onChange(fields: Partial<VoicePreferences>): void;
}

/** The push-to-talk key, recorded from the next key or mouse button, and the release delay; the desktop app's alone. */
export function PushToTalkSettings({ preferences, desktopMode, shown, onChange }: PushToTalkSettingsProps) {
  const [recording, setRecording] = useState(false);
  if (recording && !shown) setRecording(false);
  usePressRecorder({
    recording,
    onKey: (event) => {
      // A modifier alone is a key like any other here.
      if (event.key !== "Escape") onChange({ pushToTalkKey: event.code });
      return true;
    },
    onMouseButton: (button) => {
      const name = pushToTalkMouseButton(button);
      if (name) onChange({ pushToTalkKey: name });
      return name !== null;
    },
    onEnd: () => setRecording(false),
  });
  if (!desktopMode) return <p className="zuvel-settings-hint">Push to Talk keybinds are available in the zuvel desktop app.</p>;
  return (
    <div className="zuvel-voice-box">
      <div className="zuvel-voice-row">
        <span className="zuvel-toggle-row-text">
          <strong>Shortcut</strong>
          <span>Hold this key or mouse button to transmit from anywhere.</span>
        </span>
        <button
          type="button"
          aria-label="Push to talk key"
          className={joinClassNames("zuvel-settings-button", recording && "zuvel-voice-recording")}
          onClick={() => setRecording(true)}
        >
          {recording ? "Press a key or button..." : keyLabel(preferences.pushToTalkKey)}
        </button>
      </div>
      <label className="zuvel-voice-slider">
        <span>
          Release delay <strong>{preferences.pushToTalkReleaseDelay} ms</strong>
        </span>
        <input
          type="range"
          min={0}
          max={500}
          step={10}
          aria-label="Release delay"
          value={preferences.pushToTalkReleaseDelay}
          onChange={(event) => onChange({ pushToTalkReleaseDelay: Number(event.target.value) })}
        />
      </label>
    </div>
  );
}
