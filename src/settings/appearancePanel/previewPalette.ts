import { isCustomTheme, isGlassTheme, THEMES, type AppearancePreferences } from "../appearance/appearancePreferences";
import { deriveCustomThemeTokens } from "../appearance/themeDerivation";

export const GLASS_PREVIEW_BACKGROUND =
  "radial-gradient(ellipse at 13% 14%, rgb(63 45 91 / 0.78), transparent 51%), " +
  "radial-gradient(ellipse at 91% 81%, rgb(28 67 85 / 0.68), transparent 57%), " +
  "linear-gradient(134deg, #141726, #1b1e35 58%, #141e2c)";

export interface PreviewPalette {
  background: string;
  /** The glass themes' backdrop over the background colour, "" for the others. */
  backdrop: string;
  /** The sample columns' fill: the panel colour, translucent over glass or a whole-app image. */
  surface: string;
  accent: string;
  /** The send icon's colour; "" where the theme's own text colour serves. */
  accentText: string;
  /** The overlay's opacity over a shown image. */
  overlay: number;
}

export function previewPalette(value: AppearancePreferences, imageShown: boolean): PreviewPalette {
  const entry = THEMES.find((theme) => theme.id === value.theme) ?? THEMES[0]!;
  const custom = isCustomTheme(entry.id);
  const derived = custom ? deriveCustomThemeTokens(value.colors) : null;
  const background = derived?.background ?? entry.background;
  const panel = derived?.panel ?? entry.panel;
  const glass = isGlassTheme(entry.id);
  let backdrop = "";
  if (entry.id === "glass") backdrop = GLASS_PREVIEW_BACKGROUND;
  else if (derived && glass) {
    const primary = derived.tokens["--zuvel-glass-primary"];
    const secondary = derived.tokens["--zuvel-glass-secondary"];
    backdrop =
      `radial-gradient(ellipse at 13% 14%, rgb(${primary} / 0.78), transparent 51%), ` +
      `radial-gradient(ellipse at 91% 81%, rgb(${secondary} / 0.68), transparent 57%), ` +
      `linear-gradient(134deg, rgb(${primary}), ${derived.background} 58%, rgb(${secondary}))`;
  }
  const alpha = glass ? "b8" : imageShown && value.scope === "app" ? "d6" : "";
  return {
    background,
    backdrop,
    surface: `${panel}${alpha}`,
    accent: derived?.accent ?? entry.accent,
    accentText: derived?.accentText ?? "",
    overlay: 0.58 + (value.dim / 100) * 0.475,
  };
}
