/*
 * Renders one volume as a controlled card: the caller owns the number, and moving the slider only
 * reports a new one. The preview button and the slider are disabled by different rules, since a
 * volume of 0 silences the preview but must stay adjustable.
 */
import { Icon } from "../../shared/ui";
import { joinClassNames } from "./joinClassNames";
import "./controls.css";

export interface SoundVolumeSliderProps {
  label: string;
  description: string;
  /** Percent, 0-100. */
  value: number;
  disabled?: boolean;
  onChange(value: number): void;
  /**
   * Without it the card has no preview button at all.
   */
  onPreview?(): void;
}

/** One volume of the sound mixer: a card with its percentage, an optional preview and a 0-100 slider. */
export function SoundVolumeSlider({ label, description, value, disabled = false, onChange, onPreview }: SoundVolumeSliderProps) {
  // Serves as both accessible name and tooltip: the label "Voice join" gives "Preview voice join".
  // The displayed percentage is rounded separately, so 55.5 reads 56% while the slider is still
  // handed 55.5.
  const previewName = `Preview ${label.toLowerCase()}`;
  return (
    <div className={joinClassNames("zuvel-volume-card", disabled && "zuvel-volume-card-disabled")}>
      <div className="zuvel-volume-card-head">
        <span className="zuvel-toggle-row-text">
          <strong>{label}</strong>
          <span>{description}</span>
        </span>
        <span className="zuvel-volume-card-value">{Math.round(value)}%</span>
        {onPreview ? (
          <button type="button" className="zuvel-volume-preview" aria-label={previewName} title={previewName} disabled={disabled || value <= 0} onClick={onPreview}>
            <Icon name="play" />
          </button>
        ) : null}
      </div>
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        aria-label={`${label} volume`}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}
