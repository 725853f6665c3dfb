// The signed-in person's look on this device: the record and the own image, loaded per user, applied to the
// document's root, and saved image first, record second.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  appearanceUserKey,
  defaultAppearance,
  loadAppearancePreferences,
  normalizeAppearancePreferences,
  saveAppearancePreferences,
  WALLPAPERS,
  type AppearancePreferences,
} from "./appearancePreferences";
import { applyAppearanceMarks } from "./rootMarks";
import { deleteWallpaperImage, readWallpaperImage, saveWallpaperImage } from "./wallpaperStorage";

export interface AppearanceStoreValue {
  appearancePreferences: AppearancePreferences;
  /** The person's own background image, when they stored one. */
  appearanceWallpaperUrl: string | null;
  /** The background to draw, or none. */
  wallpaperUrl: string | null;
  /** The image becomes the own background (a Blob), is removed (null), or stays as it is (absent). */
  updateAppearancePreferences(preferences: AppearancePreferences, image?: Blob | null): Promise<void>;
}

type UserId = number | null | undefined;

const SIGN_IN_FIRST = "Sign in to save your appearance.";
const ALREADY_SAVING = "Appearance is already being saved.";
const IMAGE_MISSING = "Choose an image before saving this wallpaper.";
const RECORD_NOT_SAVED = "Appearance could not be saved on this device. Check your browser storage and try again.";

interface Owned<T> {
  userKey: string;
  value: T;
}

function ownedBy<T>(owned: Owned<T> | null, userKey: string | null): T | null {
  return owned !== null && userKey !== null && owned.userKey === userKey ? owned.value : null;
}

function loadFor(userKey: string | null): Owned<AppearancePreferences> | null {
  return userKey === null ? null : { userKey, value: loadAppearancePreferences(userKey) };
}

/** Puts the image read before a save back after the record could not be written; failures of the undo are ignored. */
async function restoreImage(userKey: string, previous: Blob | null): Promise<void> {
  try {
    if (previous) await saveWallpaperImage(userKey, previous);
    else await deleteWallpaperImage(userKey);
  } catch {
    // The save already fails with its own text; the undo cannot do better than try.
  }
}

/** The signed-in person's appearance choices on this device. */
export function AppearanceStore(userId: UserId): AppearanceStoreValue {
  const userKey = appearanceUserKey(userId);
  // Read during the first render, so the look is there before the first paint.
  const [loaded, setLoaded] = useState<Owned<AppearancePreferences> | null>(() => loadFor(userKey));
  const [storedImage, setStoredImage] = useState<Owned<Blob> | null>(null);
  const [imageUrl, setImageUrl] = useState<Owned<string> | null>(null);
  // One copy per store, so that effects keyed on the record do not rerun on every render.
  const [defaults] = useState(defaultAppearance);
  const servedUserRef = useRef<string | null>(null);
  // Raised by every save that sets or clears the image, so an older read cannot overwrite it.
  const imageGenerationRef = useRef(0);
  const runningSavesRef = useRef(new Set<string>());

  useLayoutEffect(() => {
    servedUserRef.current = userKey;
    setStoredImage(null);
    setLoaded((current) => (current !== null && current.userKey === userKey ? current : loadFor(userKey)));
    if (userKey === null) return undefined;
    let disowned = false;
    const generation = imageGenerationRef.current;
    void readWallpaperImage(userKey).then((blob) => {
      if (disowned || servedUserRef.current !== userKey || imageGenerationRef.current !== generation || !blob) return;
      setStoredImage({ userKey, value: blob });
    });
    return () => {
      disowned = true;
      servedUserRef.current = null;
    };
  }, [userKey]);

  useEffect(() => {
    if (storedImage === null || storedImage.userKey !== servedUserRef.current) {
      setImageUrl(null);
      return undefined;
    }
    const src = URL.createObjectURL(storedImage.value);
    setImageUrl({ userKey: storedImage.userKey, value: src });
    return () => URL.revokeObjectURL(src);
  }, [storedImage]);

  const appearancePreferences = ownedBy(loaded, userKey) ?? defaults;
  const appearanceWallpaperUrl = ownedBy(imageUrl, userKey);
  const { theme, wallpaper, scope, dim, colors } = appearancePreferences;
  const wallpaperUrl = wallpaper === "custom" ? appearanceWallpaperUrl : (WALLPAPERS.find((entry) => entry.id === wallpaper)?.src ?? null);
  const primary = colors?.primary;
  const secondary = colors?.secondary;

  useLayoutEffect(
    () =>
      applyAppearanceMarks(document.documentElement, {
        theme,
        colors: primary && secondary ? { primary, secondary } : undefined,
        scope,
        dim,
        wallpaperUrl,
      }),
    [theme, scope, dim, wallpaperUrl, primary, secondary],
  );

  const updateAppearancePreferences = useCallback(
    async (record: AppearancePreferences, image?: Blob | null): Promise<void> => {
      if (userKey === null || servedUserRef.current !== userKey) throw new Error(SIGN_IN_FIRST);
      const runningSaves = runningSavesRef.current;
      if (runningSaves.has(userKey)) throw new Error(ALREADY_SAVING);
      runningSaves.add(userKey);
      try {
        const preferences = normalizeAppearancePreferences(record);
        const imageGiven = image !== undefined;
        let previous: Blob | null = null;
        if (imageGiven || preferences.wallpaper === "custom") {
          previous = await readWallpaperImage(userKey, { strict: true });
          if (preferences.wallpaper === "custom" && !(imageGiven ? image : previous)) throw new Error(IMAGE_MISSING);
          if (image) await saveWallpaperImage(userKey, image);
          else if (image === null && previous) await deleteWallpaperImage(userKey);
        }
        // The image is written first, so a record never points at an image that is not there.
        if (!saveAppearancePreferences(userKey, preferences)) {
          if (imageGiven) await restoreImage(userKey, previous);
          throw new Error(RECORD_NOT_SAVED);
        }
        if (servedUserRef.current !== userKey) return;
        if (imageGiven) {
          imageGenerationRef.current += 1;
          setStoredImage(image ? { userKey, value: image } : null);
        } else if (preferences.wallpaper === "custom" && previous) {
          const shown = previous;
          setStoredImage((current) => (current !== null && current.userKey === userKey ? current : { userKey, value: shown }));
        }
        setLoaded({ userKey, value: preferences });
      } finally {
        runningSaves.delete(userKey);
      }
    },
    [userKey],
  );

  return { appearancePreferences, appearanceWallpaperUrl, wallpaperUrl, updateAppearancePreferences };
}
