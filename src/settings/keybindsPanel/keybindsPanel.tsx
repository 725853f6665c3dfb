/*
 * Lists the voice actions with their shortcuts and lets the user record or clear each one.
 * Clicking a row's button marks its action as recording; the press recorder then passes key events
 * to a function that decides whether the recording is finished and whether there is a record to
 * write. The preferences belong to the caller, who receives a complete new record on each change.
 * The only state here is which action is being recorded.
 */
import { useState } from "react";
import { Icon } from "../../shared/ui";
import { joinClassNames } from "../controls";
import type { KeybindPreferences } from "../devicePreferences";
import { recordKeybind, shortcutLabel, usePressRecorder, type KeybindAction } from "../shortcuts";
import "./keybindsPanel.css";

/**
 * The array order is the order on screen, and each action is also the field read from and written
 * to the preferences.
 */
const KEYBIND_ROWS: ReadonlyArray<{ action: KeybindAction; label: string; description: string }> = [
  { action: "toggle_mute", label: "Toggle mute", description: "Enable or disable your microphone." },
  { action: "toggle_deafen", label: "Toggle deafen", description: "Mute or restore all incoming voice audio." },
  { action: "toggle_camera", label: "Toggle camera", description: "Start or stop your camera in the current voice channel." },
  { action: "toggle_screen_share", label: "Toggle screen share", description: "Open screen share or stop the active share." },
];

export interface KeybindsPanelProps {
  preferences: KeybindPreferences;
  /** False while another tab of the dialog is shown: a recording then ends, so no key typed there is taken. */
  shown: boolean;
  /**
   * Gets the whole record, not just the changed field, since recording one action can also empty
   * another that held the same shortcut.
   */
  onPreferences(preferences: KeybindPreferences): void;
}

/** The four voice shortcuts, each recorded from the next key press. */
export function KeybindsPanel({ preferences, shown, onPreferences }: KeybindsPanelProps) {
  // A single action or null, so starting one row's recording ends any other.
  const [recording, setRecording] = useState<KeybindAction | null>(null);
  // Reset during render, so React renders again with null before anything of the stale recording
  // is committed. The null check stops this from repeating, and because the state is really
  // cleared, showing the tab again does not resume it.
  if (recording !== null && !shown) setRecording(null);
  usePressRecorder({
    recording: recording !== null,
    // The result tells the recorder whether the recording is over. Shift alone gives false and the
    // wait goes on; Shift followed by K gives true and writes "Shift+KeyK".
    onKey: (event) => {
      // With nothing being recorded there is no action to assign, so the recorder is told to
      // finish.
      if (recording === null) return true;
      const step = recordKeybind(preferences, recording, event);
      // A recording can finish without a record, as with Escape, and then the stored shortcut
      // stays untouched.
      if (step.done && step.record) onPreferences(step.record);
      return step.done;
    },
    onEnd: () => setRecording(null),
  });
  return (
    <section aria-labelledby="zuvel-settings-keybinds" className="zuvel-settings-section">
      <h2 id="zuvel-settings-keybinds">Keybinds</h2>
      <p className="zuvel-settings-hint">
        Desktop shortcuts stay active while zuvel is minimized. Browser shortcuts work while the app is focused and never fire while you are typing.
      </p>
      <ul className="zuvel-keybind-rows" aria-label="Voice shortcuts">
        {KEYBIND_ROWS.map(({ action, label, description }) => {
          const isRecording = recording === action;
          return (
            <li key={action} className="zuvel-keybind-row">
              <span className="zuvel-toggle-row-text">
                <strong>{label}</strong>
                <span>{description}</span>
              </span>
              <button
                type="button"
                className={joinClassNames("zuvel-settings-button", "zuvel-keybind-key", isRecording && "zuvel-keybind-key-recording")}
                aria-label={`${label} shortcut`}
                data-keybind-recording={isRecording ? "true" : undefined}
                onClick={() => setRecording(action)}
              >
                {isRecording ? "Press a shortcut..." : shortcutLabel(preferences[action])}
              </button>
              <button
                type="button"
                className="zuvel-settings-button zuvel-keybind-clear"
                aria-label={`Clear ${label.toLowerCase()} keybind`}
                title="Clear keybind"
                disabled={preferences[action] === ""}
                onClick={() => onPreferences({ ...preferences, [action]: "" })}
              >
                <Icon name="x" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
