/*
 * Keeps the edited look apart from the saved one until the shared save. An imported image becomes
 * a pending wallpaper with a preview address and switches the draft to it; dropDraft clears both
 * and shows the saved look again.
 */
import { useEffect, useRef, useState } from "react";
import type { AppearancePreferences } from "../appearance/appearancePreferences";
import { prepareWallpaperImport } from "../appearance/wallpaperImport";
import {
  appearanceDirty,
  NOTHING_PENDING,
  patchAppearance,
  RESET_APPEARANCE_PATCH,
  runWallpaperImport,
  shownCustomWallpaperUrl,
  wallpaperImageArgument,
  type PendingWallpaper,
} from "./appearanceDraft";

export interface AppearanceDraftOptions {
  saved: AppearancePreferences;
  savedWallpaperUrl: string;
  busy: boolean;
  clearMessages(): void;
}

/** The look being edited, the own image waiting for the save, and the import that prepares it. */
export function useAppearanceDraft({ saved, savedWallpaperUrl, busy, clearMessages }: AppearanceDraftOptions) {
  const [draft, setDraft] = useState<AppearancePreferences | null>(null);
  const [pending, setPendingState] = useState<PendingWallpaper>(NOTHING_PENDING);
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState("");
  // Handed to each import and raised on unmounting, which lets a late result be told from a
  // current one.
  const generation = useRef(0);
  // Mirrors the pending image's address in a ref, because the unmount cleanup would otherwise see
  // only the first render's state.
  const previewUrl = useRef("");
  const shown = draft ?? saved;

  // The one way to change the pending image, since an object URL holds its blob until revoked: the
  // old address is released before the new one is stored.
  const setPending = (next: PendingWallpaper) => {
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = next.kind === "image" ? next.previewUrl : "";
    setPendingState(next);
  };

  useEffect(
    () => () => {
      // Closing drops the pending image and any import still running.
      generation.current += 1;
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
      previewUrl.current = "";
    },
    [],
  );

  const change = (patch: Partial<AppearancePreferences>) => {
    clearMessages();
    // The first edit starts from the saved look, later ones from the draft.
    setDraft((current) => patchAppearance(current ?? saved, patch));
  };

  const importFile = (file: File) => {
    // One import at a time, and none during a save.
    if (importing || busy) return;
    void runWallpaperImport({
      file,
      generation,
      prepare: prepareWallpaperImport,
      onStart: () => {
        setImporting(true);
        setImportError("");
        clearMessages();
      },
      onImage: (image) => {
        setPending({ kind: "image", image, previewUrl: URL.createObjectURL(image) });
        // Selects the new image at once, so the person sees it without a second choice.
        setDraft((current) => patchAppearance(current ?? saved, { wallpaper: "custom" }));
      },
      onFailure: setImportError,
      onSettled: () => setImporting(false),
    });
  };

  const removeCustom = () => {
    setPending({ kind: "remove" });
    setImportError("");
    // Only a look that uses the own image falls back to "none"; with another background the empty
    // patch leaves the choice alone but still clears the messages.
    change(shown.wallpaper === "custom" ? { wallpaper: "none" } : {});
  };

  // Also marks the own image for removal, so a reset covers more than the look's fields.
  const reset = () => {
    change(RESET_APPEARANCE_PATCH);
    setPending({ kind: "remove" });
    setImportError("");
  };

  // Unlike a reset, this returns to the saved look and leaves the stored image untouched.
  const dropDraft = () => {
    setDraft(null);
    setPending(NOTHING_PENDING);
    setImportError("");
  };

  return {
    shown,
    importing,
    importError,
    customWallpaperUrl: shownCustomWallpaperUrl(pending, savedWallpaperUrl),
    dirty: appearanceDirty({ saved, shown, pending, savedWallpaperUrl }),
    imageArgument: wallpaperImageArgument(shown, pending),
    change,
    importFile,
    removeCustom,
    reset,
    dropDraft,
  };
}
