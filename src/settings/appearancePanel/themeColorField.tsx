/*
 * Edits one colour through two inputs that report to the same callback, a native picker and a hex
 * text field. The colour itself belongs to the caller, and only the unfinished text is held here.
 * Picking a colour or leaving the field drops that text, so the value prop is all that is left to
 * show.
 */
import { useId, useState } from "react";
import { normalizeThemeColor } from "../appearance/appearancePreferences";
import { colorFieldView } from "./colorFieldText";

export interface ThemeColorFieldProps {
  title: string;
  hint: string;
  /** #rrggbb */
  value: string;
  onChange(color: string): void;
}

/** One colour of the palette: a swatch over the native picker, and a hex field that applies each valid entry. */
export function ThemeColorField({ title, hint, value, onChange }: ThemeColorFieldProps) {
  // Null when no text is pending; otherwise the raw entry, kept even while it is no valid colour
  // so that typing is not interrupted.
  const [typed, setTyped] = useState<string | null>(null);
  const { text, invalid } = colorFieldView(typed, value);
  const lineId = useId();
  return (
    <div className="zuvel-color-field">
      <span className="zuvel-color-swatch" style={{ background: value }}>
        <input
          type="color"
          aria-label={`${title} picker`}
          aria-describedby={lineId}
          value={value}
          onChange={(event) => {
            // Pending text would otherwise go on covering the newly picked colour in the hex
            // field.
            setTyped(null);
            onChange(event.target.value);
          }}
        />
      </span>
      <label className="zuvel-color-text">
        <span>{title}</span>
        <input
          aria-label={`${title} hex value`}
          aria-describedby={lineId}
          aria-invalid={invalid}
          value={text}
          maxLength={7}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => {
            const next = event.target.value;
            setTyped(next);
            // An entry that yields no colour stays in the field but leaves the caller's value
            // alone.
            const color = normalizeThemeColor(next);
            if (color) onChange(color);
          }}
          onBlur={() => setTyped(null)}
        />
      </label>
      <p id={lineId} className={invalid ? "zuvel-color-line zuvel-color-line-invalid" : "zuvel-color-line"}>
        {invalid ? "Use a six-digit hex value, like #8B5CF6." : hint}
      </p>
    </div>
  );
}
