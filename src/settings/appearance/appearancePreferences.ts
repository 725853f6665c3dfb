// How the app looks on this device for one person: the record, its catalogs, its normaliser and its storage.
import { appearanceKey, readStoredText, writeStoredText } from "../../session/platform";

/** How the app looks on this device for one person. */
export interface AppearancePreferences {
  /** A theme id: "classic", "ocean", "forest", "rose", "glass", "custom" or "custom-glass". */
  theme: string;
  /** "none", "custom" (the person's own image) or a built-in wallpaper id. */
  wallpaper: string;
  /** Behind the whole app, or behind the chat pane only. */
  scope: "app" | "chat";
  /** Percent of dimming over the image, a whole number 0-80. */
  dim: number;
  /** The two colours of the custom themes, as lower-case #rrggbb. */
  colors?: ThemeColors;
}

export interface ThemeColors {
  primary: string;
  secondary: string;
}

export const DEFAULT_APPEARANCE: Readonly<AppearancePreferences> = Object.freeze({ theme: "classic", wallpaper: "none", scope: "chat", dim: 28 });

export const DEFAULT_THEME_COLORS: Readonly<ThemeColors> = Object.freeze({ primary: "#454980", secondary: "#9b70ff" });

/** A fresh copy of the defaults, so that no caller can change them for another. */
export function defaultAppearance(): AppearancePreferences {
  return { ...DEFAULT_APPEARANCE };
}

export interface ThemeEntry {
  id: string;
  label: string;
  description: string;
  /** Swatch colours of the theme's card and preview. */
  background: string;
  panel: string;
  accent: string;
}

export const THEMES: readonly ThemeEntry[] = Object.freeze([
  { id: "classic", label: "Classic", description: "The original zuvel look.", background: "#0c0c14", panel: "#11111d", accent: "#8b5cf6" },
  { id: "ocean", label: "Ocean", description: "Deep blue with cool accents.", background: "#0b141e", panel: "#111e2b", accent: "#3976ae" },
  { id: "forest", label: "Forest", description: "Quiet greens and soft teal.", background: "#0e1714", panel: "#14231d", accent: "#307d68" },
  { id: "rose", label: "Rose", description: "Warm dark tones with muted rose.", background: "#191319", panel: "#241923", accent: "#a65480" },
  { id: "glass", label: "Glass", description: "Frosted panels over your backdrop.", background: "#111320", panel: "#1c2030", accent: "#7561bb" },
  { id: "custom", label: "Custom", description: "Create a dark theme with two colors of your own.", background: "#111322", panel: "#242844", accent: "#8b5cf6" },
  {
    id: "custom-glass",
    label: "Custom Glass",
    description: "Blend your colors into a translucent glass theme.",
    background: "#111322",
    panel: "#242844",
    accent: "#8b5cf6",
  },
]);

export interface WallpaperEntry {
  id: string;
  label: string;
  src: string;
}

const wallpaper = (id: string, label: string): WallpaperEntry => ({ id, label, src: `/wallpapers/${id}.webp` });

export const WALLPAPERS: readonly WallpaperEntry[] = Object.freeze([
  wallpaper("zuvi-fox", "Zuvi the Fox"),
  wallpaper("night-drive", "Night Drive"),
  wallpaper("aurora", "Aurora"),
  wallpaper("moonlit-kyoto", "Moonlit Kyoto"),
  wallpaper("space-drift", "Space Drift"),
  wallpaper("sakura-cat", "Sakura Cat"),
  wallpaper("desert-run", "Desert Run"),
  wallpaper("coastal-mist", "Coastal Mist"),
  wallpaper("cyber-rain", "Cyber Rain"),
]);

/** The themes painted from the person's two colours. */
export function isCustomTheme(theme: string): boolean {
  return theme === "custom" || theme === "custom-glass";
}

/** The translucent themes. */
export function isGlassTheme(theme: string): boolean {
  return theme === "glass" || theme === "custom-glass";
}

/** A colour as lower-case #rrggbb, or null for anything else (three-digit forms and names included). */
export function normalizeThemeColor(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const color = value.trim().toLowerCase();
  return /^#[0-9a-f]{6}$/.test(color) ? color : null;
}

function normalizeColors(value: unknown): ThemeColors | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const primary = normalizeThemeColor(record.primary);
  const secondary = normalizeThemeColor(record.secondary);
  if (primary === null && secondary === null) return null;
  return { primary: primary ?? DEFAULT_THEME_COLORS.primary, secondary: secondary ?? DEFAULT_THEME_COLORS.secondary };
}

const DEFAULT_DIM = 28;
const MAX_DIM = 80;

function normalizeDim(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return DEFAULT_DIM;
  return Math.min(MAX_DIM, Math.max(0, Math.floor(value + 0.5)));
}

/** Any input becomes a whole record; each unreadable field falls back to its default on its own. */
export function normalizeAppearancePreferences(value: unknown): AppearancePreferences {
  if (typeof value !== "object" || value === null) return defaultAppearance();
  const record = value as Record<string, unknown>;
  const theme = THEMES.find((entry) => entry.id === record.theme)?.id ?? DEFAULT_APPEARANCE.theme;
  const wallpaperId =
    record.wallpaper === "none" || record.wallpaper === "custom"
      ? record.wallpaper
      : (WALLPAPERS.find((entry) => entry.id === record.wallpaper)?.id ?? DEFAULT_APPEARANCE.wallpaper);
  // Field order is the order the record is written in.
  const normalized: AppearancePreferences = {
    theme,
    wallpaper: wallpaperId,
    scope: record.scope === "app" ? "app" : "chat",
    dim: normalizeDim(record.dim),
  };
  // Kept whatever the theme, so that a person coming back to a custom theme finds their colours again.
  const colors = normalizeColors(record.colors);
  if (colors) normalized.colors = colors;
  return normalized;
}

/** The decimal text a user's appearance is filed under, or null for an id that cannot be one. */
export function appearanceUserKey(userId: unknown): string | null {
  if (typeof userId === "number" && (!Number.isSafeInteger(userId) || userId <= 0)) return null;
  if (userId !== undefined && typeof userId !== "number" && typeof userId !== "string") return null;
  const text = userId === undefined ? "" : String(userId);
  return /^[1-9]\d{0,19}$/.test(text) ? text : null;
}

export function loadAppearancePreferences(userId: unknown): AppearancePreferences {
  const key = appearanceUserKey(userId);
  if (key === null) return defaultAppearance();
  const stored = readStoredText("local", appearanceKey(key));
  if (!stored) return defaultAppearance();
  try {
    return normalizeAppearancePreferences(JSON.parse(stored));
  } catch {
    // A record this client cannot read is the same as none.
    return defaultAppearance();
  }
}

/** True once the record is in storage; false without a user or when the storage refused it. */
export function saveAppearancePreferences(userId: unknown, preferences: unknown): boolean {
  const key = appearanceUserKey(userId);
  if (key === null) return false;
  return writeStoredText("local", appearanceKey(key), JSON.stringify(normalizeAppearancePreferences(preferences)));
}
