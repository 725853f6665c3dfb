// The appearance tab's unsaved look and own image, and what of it a save hands to the store.
import { failureMessage } from "../../session/api";
import { DEFAULT_APPEARANCE, type AppearancePreferences } from "../appearance/appearancePreferences";

/** The own image waiting for a save: nothing, its removal, or a newly prepared image with its preview address. */
export type PendingWallpaper = { kind: "unchanged" } | { kind: "remove" } | { kind: "image"; image: Blob; previewUrl: string };

export const NOTHING_PENDING: PendingWallpaper = { kind: "unchanged" };

export interface AppearanceDraftState {
  saved: AppearancePreferences;
  shown: AppearancePreferences;
  pending: PendingWallpaper;
  /** The stored own image's address, "" without one. */
  savedWallpaperUrl: string;
}

export function shownCustomWallpaperUrl(pending: PendingWallpaper, savedWallpaperUrl: string): string {
  if (pending.kind === "remove") return "";
  return pending.kind === "image" ? pending.previewUrl : savedWallpaperUrl;
}

export function appearanceDirty({ saved, shown, pending, savedWallpaperUrl }: AppearanceDraftState): boolean {
  const recordDiffers =
    shown.theme !== saved.theme ||
    shown.colors?.primary !== saved.colors?.primary ||
    shown.colors?.secondary !== saved.colors?.secondary ||
    shown.wallpaper !== saved.wallpaper ||
    shown.scope !== saved.scope ||
    shown.dim !== saved.dim;
  if (recordDiffers) return true;
  if (shown.wallpaper === "custom" && pending.kind === "image") return true;
  return pending.kind === "remove" && savedWallpaperUrl !== "";
}

/**
 * The image a save hands the store: a Blob replaces the stored one, null removes it, undefined keeps it. An image
 * imported for a background that was then switched away from the own one is not saved.
 */
export function wallpaperImageArgument(shown: AppearancePreferences, pending: PendingWallpaper): Blob | null | undefined {
  if (shown.wallpaper !== "custom" && pending.kind !== "remove") return undefined;
  if (pending.kind === "image") return pending.image;
  return pending.kind === "remove" ? null : undefined;
}

export function patchAppearance(shown: AppearancePreferences, patch: Partial<AppearancePreferences>): AppearancePreferences {
  const next = { ...shown, ...patch };
  if (next.colors === undefined) delete next.colors;
  return next;
}

/** Every default field, and the own colours dropped. */
export const RESET_APPEARANCE_PATCH: Partial<AppearancePreferences> = { ...DEFAULT_APPEARANCE, colors: undefined };

export interface WallpaperImportRun {
  file: File;
  /** Raised by every import and by closing the dialog, so a result that arrives later is dropped. */
  generation: { current: number };
  prepare(file: File): Promise<Blob>;
  onStart(): void;
  onImage(image: Blob): void;
  onFailure(message: string): void;
  onSettled(): void;
}

export async function runWallpaperImport({ file, generation, prepare, onStart, onImage, onFailure, onSettled }: WallpaperImportRun): Promise<void> {
  generation.current += 1;
  const own = generation.current;
  onStart();
  try {
    const image = await prepare(file);
    if (generation.current === own) onImage(image);
  } catch (error) {
    if (generation.current === own) onFailure(failureMessage(error, "Could not prepare this background."));
  } finally {
    if (generation.current === own) onSettled();
  }
}
