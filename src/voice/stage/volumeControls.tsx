/*
 * Small controls for the stage: a viewer badge, two volume sliders that open on a click, and the
 * plain button of the control bar. The sliders keep only their open state; the volume belongs to
 * the parent, so a move calls onVolume and the slider follows once the new prop arrives.
 */
import { useState } from "react";
import { Icon, type IconName } from "../../shared/ui";
import { callVolumeValue, streamVolumeValue, viewerCountText } from "./controlBar";

export function ViewerCountBadge({ count }: { count: number }) {
  const viewers = viewerCountText(count);
  return (
    <span className="zuvel-stage-viewers" title={viewers.title}>
      <Icon name="eye" />
      {viewers.count}
    </span>
  );
}

/**
 * The volume may lie outside the slider's range or be fractional; each control normalises it for
 * display.
 */
interface VolumeControlProps {
  volume: number;
  onVolume(volume: number): void;
}

/**
 * Zero already counts as off, so the icon shows silence at the slider's lowest position.
 */
const volumeIcon = (value: number): IconName => (value <= 0 ? "volumeOff" : "volume");

/** One screen share's sound, beside its tile. */
export function StreamVolumeControl({ volume, onVolume }: VolumeControlProps) {
  const [open, setOpen] = useState(false);
  // A stored 250 is shown as 200, the slider's maximum. The stored value stays as it is until the
  // slider moves.
  const value = streamVolumeValue(volume);
  return (
    <span className="zuvel-stage-stream-volume">
      <button type="button" className="zuvel-stage-icon-button" title="Stream volume" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Icon name={volumeIcon(value)} label="Stream volume" />
      </button>
      {open ? (
        <>
          <input type="range" min={0} max={200} step={1} value={value} aria-label="Stream volume" onChange={(event) => onVolume(Number(event.target.value))} />
          <span>{value}%</span>
        </>
      ) : null}
    </span>
  );
}

/** The whole call's output volume, in the control bar. */
export function CallVolumeControl({ volume, onVolume }: VolumeControlProps) {
  const [open, setOpen] = useState(false);
  // A volume of 33.6 becomes 34, and the heading, slider, title and icon label all use that same
  // number.
  const value = callVolumeValue(volume);
  return (
    <span className="zuvel-stage-call-volume">
      {open ? (
        <span className="zuvel-stage-call-volume-panel">
          <span className="zuvel-stage-call-volume-heading">
            <span>Call volume</span>
            <span>{value}%</span>
          </span>
          <input type="range" min={0} max={200} step={1} value={value} aria-label="Call output volume" onChange={(event) => onVolume(Number(event.target.value))} />
        </span>
      ) : null}
      <button type="button" className="zuvel-stage-control" title={`Call volume ${value}%`} aria-expanded={open} onClick={() => setOpen(!open)}>
        <Icon name={volumeIcon(value)} label={`Call volume ${value}%`} />
      </button>
    </span>
  );
}

/**
 * The label serves as both the tooltip and the icon's label, so it should name the button's
 * current action or the reason it is locked.
 */
export interface StageControlButtonProps {
  active: boolean;
  danger: boolean;
  disabled: boolean;
  tone?: "purple" | "green";
  icon: IconName;
  label: string;
  onClick(): void;
}

/**
 * A false active or danger becomes undefined, which makes React leave the attribute out. Otherwise
 * data-active="false" would be written, and a style rule that only tests for the attribute would
 * match it.
 */
export function StageControlButton({ active, danger, disabled, tone = "purple", icon, label, onClick }: StageControlButtonProps) {
  return (
    <button
      type="button"
      className="zuvel-stage-control"
      title={label}
      disabled={disabled}
      data-active={active || undefined}
      data-tone={tone}
      data-danger={danger || undefined}
      onClick={onClick}
    >
      <Icon name={icon} label={label} />
    </button>
  );
}
