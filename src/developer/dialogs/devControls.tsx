import type { ReactNode } from "react";
import { joinClassNames } from "../../settings";

export interface DevFieldProps {
  label: string;
  /** Live counters and rules, at the right of the caption. */
  hint?: string;
  children: ReactNode;
}

/** A caption and its control in one label, so a press on the caption reaches the control. */
export function DevField({ label, hint, children }: DevFieldProps) {
  return (
    <label className="zuvel-dev-field">
      <span className="zuvel-dev-field-caption">
        <span className="zuvel-dev-field-label">{label}</span>
        {hint ? <span className="zuvel-dev-field-hint">{hint}</span> : null}
      </span>
      {children}
    </label>
  );
}

export interface DevToggleRowProps {
  checked: boolean;
  onChange(checked: boolean): void;
  label: string;
  detail: string;
}

/** A switch row that holds no state of its own: each press reports the opposite of what it was given. */
export function DevToggleRow({ checked, onChange, label, detail }: DevToggleRowProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className={joinClassNames("zuvel-dev-toggle-row", checked && "zuvel-dev-toggle-row-on")}
      onClick={() => onChange(!checked)}
    >
      <span className="zuvel-dev-toggle-text">
        <strong>{label}</strong>
        <small>{detail}</small>
      </span>
      <span className="zuvel-dev-toggle-track" aria-hidden="true">
        <span className="zuvel-dev-toggle-knob" />
      </span>
    </button>
  );
}
