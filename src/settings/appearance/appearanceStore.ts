import { useState } from "react";
import { defaultAppearance, type AppearancePreferences } from "./appearancePreferences";

export interface AppearanceStoreValue {
  appearancePreferences: AppearancePreferences;
  /** The person's own background image, when they stored one. */
  appearanceWallpaperUrl: string | null;
  /** The background to draw, or none. */
  wallpaperUrl: string | null;
  /** The image becomes the own background (a Blob), is removed (null), or stays as it is (absent). */
  updateAppearancePreferences(preferences: AppearancePreferences, image?: Blob | null): Promise<void>;
}

/** The signed-in person's appearance choices on this device. */
export function AppearanceStore(userId: number | null | undefined): AppearanceStoreValue {
  const [chosen, setChosen] = useState<{ userId: number | null | undefined; preferences: AppearancePreferences } | null>(null);
  // One copy per store, so that effects keyed on the record do not rerun on every render.
  const [defaults] = useState(defaultAppearance);
  // Choices belong to the person who made them; another account starts from the defaults.
  const appearancePreferences = chosen && chosen.userId === userId ? chosen.preferences : defaults;
  return {
    appearancePreferences,
    appearanceWallpaperUrl: null,
    wallpaperUrl: null,
    updateAppearancePreferences: (preferences) => {
      setChosen({ userId, preferences });
      return Promise.resolve();
    },
  };
}
