import { useId, type ComponentProps, type ReactNode } from "react";
import "./textField.css";

export type TextFieldProps = Omit<ComponentProps<"input">, "id" | "className"> & {
  /** Shown above the field and naming it. */
  label: ReactNode;
  /** Codes and keys read better in fixed-width letters. */
  monospace?: boolean;
};

/** A text field with its label shown above it. */
export function TextField({ label, monospace = false, ...input }: TextFieldProps) {
  const id = useId();
  return (
    <div className="zuvel-text-field">
      <label className="zuvel-text-field-label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className={monospace ? "zuvel-text-field-input zuvel-text-field-mono" : "zuvel-text-field-input"} {...input} />
    </div>
  );
}
