import { joinClassNames } from "./joinClassNames";
import "./controls.css";

export interface ToggleSwitchProps {
  checked: boolean;
  disabled?: boolean;
  /** The accessible name. */
  label: string;
  onChange(checked: boolean): void;
  /** For a label elsewhere that names and toggles the switch. */
  id?: string;
}

/** A checkbox drawn as a switch; the real checkbox lies unseen over it, so clicks and focus go to it. */
export function ToggleSwitch({ checked, disabled = false, label, onChange, id }: ToggleSwitchProps) {
  return (
    <span className={joinClassNames("zuvel-toggle", checked && "zuvel-toggle-on", disabled && "zuvel-toggle-disabled")}>
      <input id={id} type="checkbox" aria-label={label} checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
      <span className="zuvel-toggle-knob" aria-hidden="true" />
    </span>
  );
}
