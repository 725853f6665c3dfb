import type { ReactNode } from "react";
import "./fieldLabel.css";

/** A form caption: a small upper-case line above the control it wraps. */
export function FieldLabel({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <label className="guild-field-label">
      <span className="guild-field-label-caption">{label}</span>
      {children}
    </label>
  );
}
