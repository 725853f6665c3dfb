/*
 * Shows one capability as a labelled row whose wording and class both follow a flag that the
 * caller has already worked out.
 */
import { joinClassNames } from "./joinClassNames";
import "./controls.css";

export interface SupportCheckRowProps {
  label: string;
  ok: boolean;
}

/** Whether the browser offers one capability. */
export function SupportCheckRow({ label, ok }: SupportCheckRowProps) {
  return (
    <div className="zuvel-support-row">
      <span>{label}</span>
      <span className={joinClassNames("zuvel-support-state", ok ? "zuvel-support-ok" : "zuvel-support-missing")}>{ok ? "Available" : "Unavailable"}</span>
    </div>
  );
}
