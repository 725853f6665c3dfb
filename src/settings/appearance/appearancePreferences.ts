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
  colors?: { primary: string; secondary: string };
}

export const DEFAULT_APPEARANCE: Readonly<AppearancePreferences> = Object.freeze({ theme: "classic", wallpaper: "none", scope: "chat", dim: 28 });

/** A fresh copy of the defaults, so that no caller can change them for another. */
export function defaultAppearance(): AppearancePreferences {
  return { ...DEFAULT_APPEARANCE };
}
