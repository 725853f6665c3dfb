/*
 * Renders the appearance settings as a controlled form: what it shows comes from the props, and a
 * choice goes out as a small patch through onChange, or through the import, remove and reset
 * handlers. It keeps no copy of the settings, so a choice takes hold only when the caller passes
 * the changed value back in. Theme, colours and background are first resolved against the known
 * lists and defaults, and the cards, the palette editor and the preview's image are drawn from the
 * results. A picked file is passed on unread.
 */
import { useRef } from "react";
import { Icon, Tooltip } from "../../shared/ui";
import {
  DEFAULT_THEME_COLORS,
  isCustomTheme,
  THEMES,
  WALLPAPERS,
  type AppearancePreferences,
} from "../appearance/appearancePreferences";
import { WALLPAPER_ACCEPT } from "../appearance/wallpaperImport";
import { WALLPAPER_MAX_BYTES } from "../appearance/wallpaperStorage";
import { PaletteEditor } from "./paletteEditor";
import { ThemePreview } from "./themePreview";
import "./appearancePanel.css";

export interface AppearanceSettingsPanelProps {
  value: AppearancePreferences;
  /** The own image: newly imported, else stored; "" when there is none or it is marked for removal. */
  customWallpaperUrl: string;
  /**
   * Disables the controls. `importing` changes only the texts, so the caller has to set both to
   * lock the panel during an import.
   */
  busy: boolean;
  importing: boolean;
  dirty: boolean;
  importError: string;
  /**
   * The patch holds just the changed fields and is to be merged into `value`. `colors` is replaced
   * as a pair: a new primary arrives with the current secondary.
   */
  onChange(patch: Partial<AppearancePreferences>): void;
  /**
   * Gets the file unchecked: `accept` merely filters the picker and does not guarantee the type.
   */
  onImport(file: File): void;
  onRemoveCustom(): void;
  onReset(): void;
}

function SelectedCheckMark() {
  return (
    <span className="zuvel-selected-check" aria-hidden="true">
      <Icon name="check" />
    </span>
  );
}

/** The look of this device: a theme, the own colours, a background, where it shows and how dimmed it is. */
export function AppearanceSettingsPanel(props: AppearanceSettingsPanelProps) {
  const { value, customWallpaperUrl, busy, importing, dirty, importError, onChange, onImport, onRemoveCustom, onReset } = props;
  const fileInput = useRef<HTMLInputElement>(null);
  // An id that is not in the list falls back to the first theme, so a card is still checked. The
  // `!` relies on THEMES not being empty.
  const chosenTheme = THEMES.find((theme) => theme.id === value.theme) ?? THEMES[0]!;
  // One resolved pair feeds both the custom theme's swatches and the palette editor, so they agree
  // when no colours are set.
  const colors = value.colors ?? DEFAULT_THEME_COLORS;
  const builtIn = WALLPAPERS.find((entry) => entry.id === value.wallpaper);
  // A built-in id gives its `src`, "custom" the own image's URL, and an id found nowhere null.
  // With "custom" and no own image the preview gets "".
  const previewWallpaper = value.wallpaper === "custom" ? customWallpaperUrl : (builtIn?.src ?? null);
  // The own image is a choice only while it has a URL, so it leaves the list once the caller
  // blanks that URL after a removal.
  const backgrounds = [
    { id: "none", label: "No image", src: "" },
    ...WALLPAPERS,
    ...(customWallpaperUrl ? [{ id: "custom", label: "Your image", src: customWallpaperUrl }] : []),
  ];

  // A disabled fieldset disables the controls inside it, the hidden file input included. The reset
  // button and the dim slider stand outside and take `busy` themselves. The scope and dim box is
  // left out while the background is "none", as neither has anything to act on. The size hint
  // works out as 12 × 1,048,576 / 1,048,576 = 12 MB.
  return (
    <section aria-labelledby="zuvel-appearance-title" className="zuvel-settings-section zuvel-appearance">
      <div className="zuvel-appearance-header">
        <div>
          <h2 id="zuvel-appearance-title">Appearance</h2>
          <p>Choose a theme and an optional background. Changes apply only on this device.</p>
        </div>
        <button type="button" className="zuvel-settings-button" disabled={busy} onClick={onReset}>
          <Icon name="refresh" />
          Reset to default
        </button>
      </div>

      <div className="zuvel-appearance-preview">
        <div className="zuvel-appearance-caption">
          <span>Preview</span>
          <span className={dirty ? "zuvel-appearance-dirty" : undefined}>{dirty ? "Unsaved changes" : "Current appearance"}</span>
        </div>
        <ThemePreview value={value} wallpaper={previewWallpaper} />
      </div>

      <fieldset className="zuvel-appearance-group" disabled={busy}>
        <legend>Theme</legend>
        <div className="zuvel-theme-grid">
          {THEMES.map((theme) => {
            // Custom themes show the user's two colours, which change with the palette; the others
            // show their own panel and accent.
            const swatches = isCustomTheme(theme.id) ? [colors.primary, colors.secondary] : [theme.panel, theme.accent];
            // Compared with the resolved theme, not `value.theme`, so that the fallback gets its
            // mark.
            const checked = theme.id === chosenTheme.id;
            // `checked || undefined` drops the data attribute when false; React would otherwise
            // write it with the text "false", which a selector for the bare attribute still
            // matches.
            return (
              <Tooltip key={theme.id} label={theme.description}>
                <label className="zuvel-choice-card" data-checked={checked || undefined}>
                  <input type="radio" name="zuvel-appearance-theme" checked={checked} onChange={() => onChange({ theme: theme.id })} />
                  <span className="zuvel-theme-strip" style={{ background: theme.background }}>
                    {swatches.map((swatch, index) => (
                      <span key={index} className="zuvel-theme-swatch" style={{ background: swatch }} />
                    ))}
                  </span>
                  <span>{theme.label}</span>
                  {checked ? <SelectedCheckMark /> : null}
                </label>
              </Tooltip>
            );
          })}
        </div>
        <p className="zuvel-settings-hint">{chosenTheme.description}</p>
        {isCustomTheme(chosenTheme.id) ? <PaletteEditor colors={colors} onChange={(next) => onChange({ colors: next })} /> : null}
      </fieldset>

      <fieldset className="zuvel-appearance-group" disabled={busy}>
        <legend>Background</legend>
        <div className="zuvel-wallpaper-grid">
          {backgrounds.map((entry) => {
            const checked = entry.id === value.wallpaper;
            return (
              <label key={entry.id} className="zuvel-choice-card" data-checked={checked || undefined}>
                <input type="radio" name="zuvel-appearance-wallpaper" checked={checked} onChange={() => onChange({ wallpaper: entry.id })} />
                <span className="zuvel-wallpaper-thumb" style={entry.src ? { backgroundImage: `url("${entry.src}")` } : undefined}>
                  {entry.src ? null : <Icon name="x" />}
                </span>
                <span>{entry.label}</span>
                {checked ? <SelectedCheckMark /> : null}
              </label>
            );
          })}
        </div>
        <input
          ref={fileInput}
          type="file"
          accept={WALLPAPER_ACCEPT}
          hidden
          aria-label="Choose a background image"
          onChange={(event) => {
            // Taken out before the value is emptied, as that clears the input's file list too; the
            // File itself stays usable.
            const file = event.target.files?.[0];
            // Emptied first, so that picking the same file again imports it again.
            event.target.value = "";
            if (file) onImport(file);
          }}
        />
        <div className="zuvel-appearance-actions">
          <button type="button" className="zuvel-settings-button" onClick={() => fileInput.current?.click()}>
            <Icon name="upload" />
            {importing ? "Preparing image…" : customWallpaperUrl ? "Replace your image" : "Upload an image"}
          </button>
          {customWallpaperUrl ? (
            <button type="button" className="zuvel-settings-button" onClick={onRemoveCustom}>
              <Icon name="trash" />
              Remove your image
            </button>
          ) : null}
        </div>
        <p className="zuvel-settings-hint">{`JPEG, PNG or WebP · up to ${WALLPAPER_MAX_BYTES / 1_048_576} MB`}</p>
        {importing ? (
          <p role="status" className="zuvel-visually-hidden">
            Preparing your background image.
          </p>
        ) : null}
        {importError ? (
          <p role="alert" className="zuvel-settings-error">
            {importError}
          </p>
        ) : null}
      </fieldset>

      {value.wallpaper !== "none" ? (
        <div className="zuvel-appearance-box">
          <fieldset className="zuvel-appearance-group" disabled={busy}>
            <legend>Show background in</legend>
            <label className="zuvel-scope-option">
              <input type="radio" name="zuvel-appearance-scope" checked={value.scope === "chat"} onChange={() => onChange({ scope: "chat" })} />
              <Icon name="message" />
              Chat only
            </label>
            <label className="zuvel-scope-option">
              <input type="radio" name="zuvel-appearance-scope" checked={value.scope === "app"} onChange={() => onChange({ scope: "app" })} />
              <Icon name="screen" />
              Whole app
            </label>
          </fieldset>
          <label className="zuvel-dim-slider">
            <span>
              Background dim <output>{`${value.dim}%`}</output>
            </span>
            <input type="range" aria-label="Background dim" min={0} max={80} step={1} value={value.dim} disabled={busy} onChange={(event) => onChange({ dim: Number(event.target.value) })} />
          </label>
          <p className="zuvel-settings-hint">Increase dimming to make text easier to read over bright images.</p>
        </div>
      ) : null}
    </section>
  );
}
