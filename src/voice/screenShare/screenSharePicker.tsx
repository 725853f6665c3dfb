import { useRef, useState } from "react";
import { failureMessage } from "../../session/api";
import { Dialog } from "../../shared/ui";
import type { ScreenShareSettings } from "../engine";
import { FPS_CHOICES, RESOLUTION_CHOICES, resolutionLabel, SCREEN_SHARE_PRESETS, withFps, withPreset, withResolution } from "./screenShareRules";
import "./screenSharePicker.css";

export interface ScreenSharePickerProps {
  initial: ScreenShareSettings;
  onClose(): void;
  /** Starts the share with the chosen settings; a failure carries the text to show. */
  onStart(settings: ScreenShareSettings): Promise<unknown>;
}

/** The stream settings picked before a screen share; the platform's own screen chooser comes after it. */
export function ScreenSharePicker({ initial, onClose, onStart }: ScreenSharePickerProps) {
  const [settings, setSettings] = useState(initial);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState("");
  const startingRef = useRef(false);

  const goLive = async () => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    setError("");
    try {
      await onStart(settings);
    } catch (failure) {
      setError(failureMessage(failure, "Could not start screen sharing."));
    } finally {
      startingRef.current = false;
      setStarting(false);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      kicker="Go Live"
      title="Share your screen"
      closeLabel="Close"
      busy={starting}
      footer={
        <>
          <button type="button" className="zuvel-voice-dialog-secondary" onClick={onClose} disabled={starting}>
            Cancel
          </button>
          <button type="button" className="zuvel-voice-dialog-primary" onClick={() => void goLive()} disabled={starting}>
            {starting ? "Starting" : "Go Live"}
          </button>
        </>
      }
    >
      {error ? (
        <p className="zuvel-screen-share-error" role="alert">
          {error}
        </p>
      ) : null}
      <p className="zuvel-screen-share-chips">
        <span>{`${settings.width}x${settings.height}`}</span>
        <span>{`${settings.fps} FPS`}</span>
        <span>{settings.audio ? "Audio on" : "No stream audio"}</span>
      </p>
      <fieldset className="zuvel-screen-share-modes" disabled={starting}>
        <legend>Stream Mode</legend>
        {SCREEN_SHARE_PRESETS.map((preset) => (
          <label key={preset.mode} className="zuvel-screen-share-mode">
            <input type="radio" name="screen-share-mode" checked={settings.mode === preset.mode} onChange={() => setSettings((current) => withPreset(current, preset.mode))} />
            <span>{preset.title}</span>
            <small>{preset.detail}</small>
          </label>
        ))}
      </fieldset>
      <div className="zuvel-screen-share-lists">
        <label>
          Resolution
          <select value={resolutionLabel(settings)} disabled={starting} onChange={(event) => setSettings((current) => withResolution(current, event.target.value))}>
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
          <select value={String(settings.fps)} disabled={starting} onChange={(event) => setSettings((current) => withFps(current, Number(event.target.value)))}>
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
        <input type="checkbox" checked={settings.audio} disabled={starting} onChange={(event) => setSettings((current) => ({ ...current, audio: event.target.checked }))} />
        Stream audio
      </label>
    </Dialog>
  );
}
