/*
 * Controlled building blocks for the engagement forms: they draw the value passed in and report
 * the wanted next value through a callback, storing nothing themselves. A click therefore shows
 * only once the parent renders again with the changed prop. The upload field works alike, handing
 * the chosen file and its image kind to the parent, which feeds busy state, progress and address
 * back in.
 */
import { useId } from "react";
import { ControlledAnimatedImage } from "../../identity/animation";
import { mediaUrl } from "../../session/api";
import { Icon } from "../../shared/ui";
import { GuildAssetInput } from "../rights";
import type { EngagementImageKind } from "./useEngagementUpload";

export interface SwitchRowProps {
  checked: boolean;
  /**
   * Receives the negation of the `checked` prop last rendered, not an event.
   */
  onChange(checked: boolean): void;
  label: string;
  detail: string;
  compact?: boolean;
}

/** A setting turned on and off: its label and a line on what it does, beside a switch. */
export function SwitchRow({ checked, onChange, label, detail, compact = false }: SwitchRowProps) {
  // Unique per instance, so several rows on one page each tie their switch to their own detail
  // text.
  const detailId = useId();
  return (
    <div className={compact ? "engagement-switch engagement-switch-compact" : "engagement-switch"}>
      <div className="engagement-switch-text">
        <strong>{label}</strong>
        <span id={detailId}>{detail}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        aria-describedby={detailId}
        className="engagement-switch-control"
        onClick={() => onChange(!checked)}
      >
        <span aria-hidden="true" />
      </button>
    </div>
  );
}

export interface SegmentedChoiceProps<Value extends string> {
  value: Value;
  /**
   * Values double as React keys, so they must be distinct; a button is pressed only if its value
   * equals the current one.
   */
  options: ReadonlyArray<{ value: Value; label: string }>;
  /**
   * Also called when the already pressed button is clicked, so it must tolerate an unchanged
   * value.
   */
  onChange(value: Value): void;
  /** Names the group for assistive technology. */
  label: string;
}

/** A row of buttons of which exactly one, the current value, is pressed. */
export function SegmentedChoice<Value extends string>({ value, options, onChange, label }: SegmentedChoiceProps<Value>) {
  return (
    <div role="group" aria-label={label} className="engagement-segments">
      {options.map((option) => (
        <button key={option.value} type="button" aria-pressed={option.value === value} onClick={() => onChange(option.value)}>
          {option.label}
        </button>
      ))}
    </div>
  );
}

export interface BackgroundUploadFieldProps {
  kind: EngagementImageKind;
  busy: boolean;
  progress: number;
  /**
   * Null or an empty string draws the placeholder icon instead of a thumbnail.
   */
  url: string | null;
  onUpload(kind: EngagementImageKind, file: File | null): void;
}

/** The custom background's thumbnail and the chooser that uploads a new one at once. */
export function BackgroundUploadField({ kind, busy, progress, url, onUpload }: BackgroundUploadFieldProps) {
  // Serves as both the visible text and the input's label, so the two agree: busy at 42 gives
  // "Uploading 42%". Progress is ignored while not busy.
  const caption = busy ? `Uploading ${progress}%` : "Upload image";
  return (
    <div className="engagement-background-field">
      {url ? (
        <ControlledAnimatedImage className="engagement-background-thumb" src={mediaUrl(url)} alt="" scope="banner" />
      ) : (
        <span className="engagement-background-thumb engagement-background-empty" aria-hidden="true">
          <Icon name="screen" />
        </span>
      )}
      <label className={busy ? "zuvel-button engagement-upload-busy" : "zuvel-button"}>
        {caption}
        <GuildAssetInput label={caption} className="zuvel-visually-hidden" disabled={busy} onFile={(file) => onUpload(kind, file)} />
      </label>
    </div>
  );
}
