/*
 * Edits a pair of theme colours through two colour fields and a row of presets. It holds no state:
 * a change is reported as a full pair, and the strip, the field values and the pressed preset
 * follow once the caller passes that pair back.
 */
import type { ThemeColors } from "../appearance/appearancePreferences";
import { PALETTE_PRESETS } from "./colorFieldText";
import { ThemeColorField } from "./themeColorField";

export interface PaletteEditorProps {
  colors: ThemeColors;
  /**
   * Gets both colours each time: a field spreads the current pair and replaces its own half, a
   * preset replaces both.
   */
  onChange(colors: ThemeColors): void;
}

/** The two colours the custom themes are painted from, typed, picked or taken from a preset. */
export function PaletteEditor({ colors, onChange }: PaletteEditorProps) {
  // A preset reads as pressed when both colours equal it exactly. The comparison is case-sensitive
  // and the presets are lower case, so "#9B70FF" would not match "#9b70ff".
  return (
    <div className="zuvel-palette">
      <div className="zuvel-palette-strip" style={{ background: `linear-gradient(to right, ${colors.primary}, ${colors.secondary})` }} />
      <h4>Your color palette</h4>
      <p>Pick two colors or start with a preset. Text and surfaces adapt to keep the app readable.</p>
      <div className="zuvel-palette-fields">
        <ThemeColorField title="Primary" hint="Tints panels, menus and the background." value={colors.primary} onChange={(primary) => onChange({ ...colors, primary })} />
        <ThemeColorField
          title="Secondary"
          hint="Colors buttons, highlights and focus rings."
          value={colors.secondary}
          onChange={(secondary) => onChange({ ...colors, secondary })}
        />
      </div>
      <div role="group" aria-label="Color presets" className="zuvel-palette-presets">
        {PALETTE_PRESETS.map((preset) => (
          <button
            key={preset.label}
            type="button"
            aria-pressed={colors.primary === preset.primary && colors.secondary === preset.secondary}
            onClick={() => onChange({ primary: preset.primary, secondary: preset.secondary })}
          >
            <span className="zuvel-palette-preset-swatch" style={{ background: `linear-gradient(135deg, ${preset.primary} 50%, ${preset.secondary} 50%)` }} />
            {preset.label}
          </button>
        ))}
      </div>
    </div>
  );
}
