/*
 * Edits one colour through a text field, preset swatches and the platform's chooser, which all
 * report through the same onChange while the parent holds the value. Typing is only filtered, so
 * an unfinished code can stand; leaving the field completes it or replaces it with the default
 * colour.
 */
import { normalizeHexColor, sanitizeHexInput } from "../rights";
import { DEFAULT_ROLE_COLOR, ROLE_COLOR_PRESETS } from "./roleRules";

export interface RoleColorPickerProps {
  /**
   * May be an unfinished code such as "#12" while the user types.
   */
  value: string;
  disabled: boolean;
  onChange(color: string): void;
}

/** A role's colour: typed as hex, picked from the swatches or from the platform's chooser. */
export function RoleColorPicker({ value, disabled, onChange }: RoleColorPickerProps) {
  // Null marks the text as invalid and drives the error styling and message. "#abc" already counts
  // as valid here and reads "#AABBCC".
  const normalized = normalizeHexColor(value);
  // The platform's colour input accepts only a full six-digit code, so the raw text cannot be
  // handed to it.
  const shown = normalized ?? DEFAULT_ROLE_COLOR;
  // The match is exact and the normalized form is upper-case, so presets have to be written as
  // "#RRGGBB" in capitals to be recognised.
  const custom = normalized === null || !ROLE_COLOR_PRESETS.includes(normalized);
  return (
    <div className="role-color-picker">
      <div className="role-color-heading">
        <span className="role-color-swatch" style={{ backgroundColor: shown }} aria-hidden="true" />
        <div>
          <h5>Role color</h5>
          <p>Choose a color or type a hex code. The field updates automatically.</p>
        </div>
      </div>
      <input
        className={normalized === null ? "role-color-input role-color-input-invalid" : "role-color-input"}
        aria-label="Role color hex"
        value={value}
        maxLength={7}
        placeholder={DEFAULT_ROLE_COLOR}
        disabled={disabled}
        aria-invalid={normalized === null}
        aria-describedby={normalized === null ? "role-color-error" : undefined}
        onChange={(event) => onChange(sanitizeHexInput(event.target.value))}
        onBlur={(event) => onChange(normalizeHexColor(event.target.value) ?? DEFAULT_ROLE_COLOR)}
      />
      <div className="role-color-presets">
        {ROLE_COLOR_PRESETS.map((preset) => (
          <button
            key={preset}
            type="button"
            title={preset}
            aria-label={preset}
            aria-pressed={preset === normalized}
            className="role-color-preset"
            style={{ backgroundColor: preset }}
            disabled={disabled}
            onClick={() => onChange(preset)}
          />
        ))}
        <label className={custom ? "role-color-custom role-color-custom-selected" : "role-color-custom"} title="Custom color">
          Custom
          <input
            type="color"
            aria-label="Custom role color"
            value={shown.toLowerCase()}
            disabled={disabled}
            onChange={(event) => onChange(event.target.value.toUpperCase())}
          />
        </label>
      </div>
      {normalized === null ? (
        <p id="role-color-error" className="role-color-error">
          Enter a valid hex color like #3498DB.
        </p>
      ) : null}
    </div>
  );
}
