/*
 * Renders a controlled card: the parent owns the checked state, and the card keeps none of its
 * own, handing onChange straight to the switch.
 */
import { useId } from "react";
import { joinClassNames, ToggleSwitch } from "../controls";

export interface ProcessingToggleCardProps {
  label: string;
  description: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

/** One voice-processing switch; the whole card is the switch's label. */
export function ProcessingToggleCard({ label, description, checked, onChange }: ProcessingToggleCardProps) {
  // A generated id per mounted card keeps each label tied to its own switch when several cards are
  // shown.
  const id = useId();
  return (
    <label htmlFor={id} className={joinClassNames("zuvel-processing-card", checked && "zuvel-processing-card-on")}>
      <span className="zuvel-toggle-row-text">
        <strong>{label}</strong>
        <span>{description}</span>
      </span>
      <ToggleSwitch id={id} label={label} checked={checked} onChange={onChange} />
    </label>
  );
}
