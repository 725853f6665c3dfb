/*
 * Renders the controls for a stream's mode, size, rate and sound. It keeps no state: what is shown
 * comes from the settings passed in, and each change goes out through onChange as a function of
 * the current settings, so quick changes build on one another. The imported rules decide what a
 * choice alters, such as a hand-picked size turning the mode to "custom".
 */
import type { Dispatch, SetStateAction } from "react";
import type { ScreenShareSettings } from "../engine";
import { FPS_CHOICES, RESOLUTION_CHOICES, resolutionLabel, SCREEN_SHARE_PRESETS, withFps, withPreset, withResolution } from "./screenShareRules";

export interface StreamSettingsColumnProps {
  settings: ScreenShareSettings;
  /**
   * While true, the controls are disabled: the fieldset covers its radio buttons, the two lists
   * and the checkbox take the flag themselves.
   */
  starting: boolean;
  onChange: Dispatch<SetStateAction<ScreenShareSettings>>;
}

/** The stream mode, its size and rate, and whether the stream carries sound. */
export function StreamSettingsColumn({ settings, starting, onChange }: StreamSettingsColumnProps) {
  // A size or rate outside the lists gets an extra option, so the list shows what is in force. For
  // example, 1600x900 has the label "", which selects an added option reading "1600x900"; a rate
  // of 24 adds its own entry. The extra option goes away once a listed value is chosen.
  return (
    <div className="zuvel-screen-share-right">
      <fieldset className="zuvel-screen-share-modes" disabled={starting}>
        <legend>Stream Mode</legend>
        {SCREEN_SHARE_PRESETS.map((preset) => (
          <label key={preset.mode} className="zuvel-screen-share-mode">
            <input type="radio" name="screen-share-mode" checked={settings.mode === preset.mode} onChange={() => onChange((current) => withPreset(current, preset.mode))} />
            <span>{preset.title}</span>
            <small>{preset.detail}</small>
          </label>
        ))}
      </fieldset>
      <div className="zuvel-screen-share-lists">
        <label>
          Resolution
          <select value={resolutionLabel(settings)} disabled={starting} onChange={(event) => onChange((current) => withResolution(current, event.target.value))}>
            {resolutionLabel(settings) ? null : <option value="">{`${settings.width}x${settings.height}`}</option>}
            {RESOLUTION_CHOICES.map((choice) => (
              <option key={choice.label} value={choice.label}>
                {choice.label}
              </option>
            ))}
          </select>
        </label>
        <label>
          FPS
          <select value={String(settings.fps)} disabled={starting} onChange={(event) => onChange((current) => withFps(current, Number(event.target.value)))}>
            {(FPS_CHOICES as readonly number[]).includes(settings.fps) ? null : <option value={String(settings.fps)}>{settings.fps}</option>}
            {FPS_CHOICES.map((fps) => (
              <option key={fps} value={String(fps)}>
                {fps}
              </option>
            ))}
          </select>
        </label>
      </div>
      <label className="zuvel-screen-share-audio">
        <input type="checkbox" checked={settings.audio} disabled={starting} onChange={(event) => onChange((current) => ({ ...current, audio: event.target.checked }))} />
        Stream audio
      </label>
    </div>
  );
}
