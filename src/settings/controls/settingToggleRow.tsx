import { useId } from "react";
import { joinClassNames } from "./joinClassNames";
import { ToggleSwitch } from "./toggleSwitch";

export interface SettingToggleRowProps {
  label: string;
  description: string;
  checked: boolean;
  disabled?: boolean;
  onChange(checked: boolean): void;
}

/** A setting that is on or off: the whole row is the switch's label, so a click anywhere on it toggles. */
export function SettingToggleRow({ label, description, checked, disabled = false, onChange }: SettingToggleRowProps) {
  const id = useId();
  return (
    <label htmlFor={id} className={joinClassNames("zuvel-toggle-row", disabled && "zuvel-toggle-row-disabled")}>
      <span className="zuvel-toggle-row-text">
        <strong>{label}</strong>
        <span>{description}</span>
      </span>
      <ToggleSwitch id={id} checked={checked} disabled={disabled} label={label} onChange={onChange} />
    </label>
  );
}
