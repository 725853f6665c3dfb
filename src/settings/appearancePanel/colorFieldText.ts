import { normalizeThemeColor, type ThemeColors } from "../appearance/appearancePreferences";

export const PALETTE_PRESETS: readonly ({ label: string } & ThemeColors)[] = [
  { label: "Iris", primary: "#454980", secondary: "#9b70ff" },
  { label: "Tide", primary: "#087284", secondary: "#4bbee7" },
  { label: "Sage", primary: "#397d55", secondary: "#85c597" },
  { label: "Ember", primary: "#9a3e55", secondary: "#ef9462" },
  { label: "Dusk", primary: "#5b408f", secondary: "#ea77b7" },
];

export interface ColorFieldView {
  text: string;
  invalid: boolean;
}

/** What a colour field shows: the text being typed while there is one, else the colour in upper case. */
export function colorFieldView(typed: string | null, value: string): ColorFieldView {
  if (typed === null) return { text: value.toUpperCase(), invalid: false };
  return { text: typed, invalid: normalizeThemeColor(typed) === null };
}
