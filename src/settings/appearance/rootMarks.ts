// The marks on the document's root that the stylesheet paints the whole client from.
import { isCustomTheme, type ThemeColors } from "./appearancePreferences";
import { deriveCustomThemeTokens } from "./themeDerivation";

export interface AppearanceMarks {
  theme: string;
  colors?: ThemeColors;
  scope: "app" | "chat";
  dim: number;
  wallpaperUrl: string | null;
}

const THEME_ATTRIBUTE = "data-zuvel-theme";
const WALLPAPER_ATTRIBUTE = "data-zuvel-wallpaper";
const WALLPAPER_DIM_PROPERTY = "--zuvel-wallpaper-dim";

/** Sets the marks the look calls for and answers the function that removes exactly those again. */
export function applyAppearanceMarks(root: HTMLElement, marks: AppearanceMarks): () => void {
  const attributes: string[] = [];
  const properties: string[] = [];
  if (marks.theme !== "classic") {
    root.setAttribute(THEME_ATTRIBUTE, marks.theme);
    attributes.push(THEME_ATTRIBUTE);
  }
  if (isCustomTheme(marks.theme)) {
    for (const [name, value] of Object.entries(deriveCustomThemeTokens(marks.colors).tokens)) {
      root.style.setProperty(name, value);
      properties.push(name);
    }
  }
  if (marks.wallpaperUrl) {
    root.setAttribute(WALLPAPER_ATTRIBUTE, marks.scope);
    attributes.push(WALLPAPER_ATTRIBUTE);
    root.style.setProperty(WALLPAPER_DIM_PROPERTY, String(marks.dim / 100));
    properties.push(WALLPAPER_DIM_PROPERTY);
  }
  return () => {
    for (const name of attributes) root.removeAttribute(name);
    for (const name of properties) root.style.removeProperty(name);
  };
}
