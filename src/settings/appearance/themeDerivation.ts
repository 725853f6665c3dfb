// The colour arithmetic that paints the two custom themes from a person's two colours.
import { DEFAULT_THEME_COLORS, normalizeThemeColor } from "./appearancePreferences";

/** An RGB colour, each channel a whole number 0-255. */
export type Rgb = readonly [number, number, number];

export interface DerivedTheme {
  background: string;
  panel: string;
  accent: string;
  accentText: string;
  /** The fifteen custom properties, each as "R G B" so that the stylesheet can give it an alpha of its own. */
  tokens: Record<string, string>;
}

export function hexToRgb(hex: string): Rgb {
  return [1, 3, 5].map((offset) => Number.parseInt(hex.slice(offset, offset + 2), 16)) as unknown as Rgb;
}

export function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
}

/** Each channel a × (1 − t) + b × t, a half rounded upwards. */
export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return a.map((channel, index) => Math.floor(channel * (1 - t) + (b[index] as number) * t + 0.5)) as unknown as Rgb;
}

function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance([red, green, blue]: Rgb): number {
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

function contrast(lighter: Rgb, darker: Rgb): number {
  return (relativeLuminance(lighter) + 0.05) / (relativeLuminance(darker) + 0.05);
}

const DARK: Rgb = [3, 5, 10];
const LIGHT: Rgb = [250, 250, 255];
const ACCENT_BASE: Rgb = [115, 114, 152];
const ACCENT_BRIGHTENER: Rgb = [170, 170, 181];
const FAINT_BASE: Rgb = [165, 168, 189];
// The accent stays readable on the panels and still carries white text.
const ACCENT_MIN_LUMINANCE = 0.105;
const ACCENT_MAX_LUMINANCE = 0.182;
const FAINT_MIN_CONTRAST = 4.5;

const TOKEN_NAMES = [
  "bg",
  "shell",
  "panel",
  "panel-2",
  "panel-3",
  "text",
  "muted",
  "faint",
  "accent",
  "accent-strong",
  "accent-soft",
  "glow-shadow",
  "glass-primary",
  "glass-secondary",
  "glass-center",
] as const;

type TokenName = (typeof TOKEN_NAMES)[number];

function colorOrDefault(value: unknown, fallback: string): Rgb {
  return hexToRgb(normalizeThemeColor(value) ?? fallback);
}

function deriveAccent(secondary: Rgb): Rgb {
  let accent = mixRgb(secondary, ACCENT_BASE, 0.28);
  // Brightening finishes before darkening starts.
  while (relativeLuminance(accent) < ACCENT_MIN_LUMINANCE) accent = mixRgb(accent, ACCENT_BRIGHTENER, 0.08);
  while (relativeLuminance(accent) > ACCENT_MAX_LUMINANCE) accent = mixRgb(accent, DARK, 0.08);
  return accent;
}

/** The two colours may be absent or invalid; each falls back to its default on its own. */
export function deriveCustomThemeTokens(colors?: { primary?: unknown; secondary?: unknown } | null): DerivedTheme {
  const primary = colorOrDefault(colors?.primary, DEFAULT_THEME_COLORS.primary);
  const secondary = colorOrDefault(colors?.secondary, DEFAULT_THEME_COLORS.secondary);
  const bg = mixRgb(DARK, primary, 0.07);
  const panel = mixRgb([19, 20, 30], primary, 0.18);
  const panel3 = mixRgb([32, 33, 44], primary, 0.23);
  const accent = deriveAccent(secondary);
  const accentSoft = mixRgb(secondary, LIGHT, 0.72);
  let faint = mixRgb(FAINT_BASE, primary, 0.08);
  while (contrast(faint, panel3) < FAINT_MIN_CONTRAST) faint = mixRgb(faint, LIGHT, 0.1);

  const values: Record<TokenName, Rgb> = {
    bg,
    shell: mixRgb([15, 16, 24], primary, 0.12),
    panel,
    "panel-2": mixRgb([26, 27, 37], primary, 0.2),
    "panel-3": panel3,
    text: LIGHT,
    muted: mixRgb([190, 193, 208], primary, 0.09),
    faint,
    accent,
    "accent-strong": mixRgb(accent, DARK, 0.16),
    "accent-soft": accentSoft,
    "glow-shadow": accent,
    "glass-primary": mixRgb([30, 32, 47], primary, 0.34),
    "glass-secondary": mixRgb([24, 28, 43], secondary, 0.3),
    "glass-center": bg,
  };
  const tokens: Record<string, string> = {};
  for (const name of TOKEN_NAMES) tokens[`--zuvel-${name}`] = values[name].join(" ");
  return { background: rgbToHex(bg), panel: rgbToHex(panel), accent: rgbToHex(accent), accentText: rgbToHex(accentSoft), tokens };
}
