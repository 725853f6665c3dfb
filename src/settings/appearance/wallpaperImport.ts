// Turns a picked file into a bounded, static, re-encoded image ready to be stored. The file is checked by its size,
// its declared type and its header before the platform is ever asked to decode it.
import { inspectImageHeader } from "./imageHeader";
import { isStorableWallpaper, WALLPAPER_MAX_BYTES } from "./wallpaperStorage";

export const WALLPAPER_ACCEPT = "image/jpeg,image/png,image/webp";
export const WALLPAPER_MAX_SIDE = 12_000;
/**
 * Holds beside the side limit: 8,000 × 4,000 is exactly 32,000,000 and passes, while 12,000 ×
 * 3,000 is 36,000,000 and fails though neither side is too long.
 */
export const WALLPAPER_MAX_PIXELS = 32_000_000;
export const WALLPAPER_MAX_EDGE = 2_400;
export const WALLPAPER_PREPARE_TIMEOUT_MS = 12_000;
const ENCODING_TYPE = "image/webp";
const ENCODING_QUALITY = 0.88;
const UNDECLARED_TYPE = "application/octet-stream";

const TOO_LARGE = "Choose a wallpaper image under 12 MB.";
const NOT_STATIC_IMAGE = "Choose a static JPG, PNG or WebP image.";
const TOO_MANY_PIXELS = "Choose a wallpaper under 32 megapixels with each side at most 12,000 pixels.";
const NOT_DECODED = "Could not decode this wallpaper image.";
const ENCODING_TIMED_OUT = "Preparing the wallpaper timed out. Try a smaller image.";
const NO_CANVAS = "This device could not prepare the wallpaper.";
const NOT_PREPARED = "This wallpaper could not be prepared. Try a smaller image.";

export function checkWallpaperDimensions(width: number, height: number): void {
  if (!width || !height || width > WALLPAPER_MAX_SIDE || height > WALLPAPER_MAX_SIDE || width * height > WALLPAPER_MAX_PIXELS) {
    throw new Error(TOO_MANY_PIXELS);
  }
}

export function decodeWallpaperImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Load, error and time-out all end here, and the first one wins because it clears the timer
    // and both handlers. It can name `timer` ahead of its declaration, as it runs only from later
    // callbacks.
    const settle = (decoded: boolean) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      if (decoded) {
        resolve(image);
        return;
      }
      // Stops a load still running.
      image.removeAttribute("src");
      reject(new Error(NOT_DECODED));
    };
    const timer = setTimeout(() => settle(false), WALLPAPER_PREPARE_TIMEOUT_MS);
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.src = url;
  });
}

export function encodeWallpaperWebp(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    // The encoder cannot be cancelled, so a blob that comes after the time-out still calls
    // resolve, which a settled promise ignores.
    const timer = setTimeout(() => reject(new Error(ENCODING_TIMED_OUT)), WALLPAPER_PREPARE_TIMEOUT_MS);
    try {
      canvas.toBlob(
        (blob) => {
          clearTimeout(timer);
          resolve(blob);
        },
        ENCODING_TYPE,
        ENCODING_QUALITY,
      );
    } catch (error) {
      // After a synchronous throw the callback does not run, so the timer has to be cleared here
      // as well.
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * A blank or generic type says nothing of the content, so for such a file the header alone
 * decides.
 */
function isDeclared(type: string): boolean {
  return type !== "" && type !== UNDECLARED_TYPE;
}

/** The picked file as an image of at most 2,400 pixels on its long edge, not yet stored. */
export async function prepareWallpaperImport(file: File): Promise<Blob> {
  // Stands before arrayBuffer so that an oversized file is not read into memory.
  if (file.size === 0 || file.size > WALLPAPER_MAX_BYTES) throw new Error(TOO_LARGE);
  if (isDeclared(file.type) && !WALLPAPER_ACCEPT.split(",").includes(file.type)) throw new Error(NOT_STATIC_IMAGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const header = inspectImageHeader(bytes);
  // A file declared as image/png whose header yields image/jpeg is refused, although both types
  // are accepted.
  if (!header || (isDeclared(file.type) && file.type !== header.mime)) throw new Error(NOT_STATIC_IMAGE);
  // Uses the header's figures, so that a small file with huge dimensions is turned away before
  // decoding allocates its pixels.
  checkWallpaperDimensions(header.width, header.height);

  const url = URL.createObjectURL(new Blob([bytes], { type: header.mime }));
  const canvas = document.createElement("canvas");
  try {
    const image = await decodeWallpaperImage(url);
    checkWallpaperDimensions(image.naturalWidth, image.naturalHeight);
    // Never enlarged.
    const scale = Math.min(1, WALLPAPER_MAX_EDGE / Math.max(image.naturalWidth, image.naturalHeight));
    // 6,000 × 4,000 gives a scale of 0.4 and a canvas of 2,400 × 1,600. For 12,000 × 1 the scale
    // is 0.2 and the height rounds to 0, which the lower bound lifts to 1.
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error(NO_CANVAS);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const encoded = await encodeWallpaperWebp(canvas);
    // A platform that cannot write WebP answers PNG, which is still storable.
    if (!isStorableWallpaper(encoded)) throw new Error(NOT_PREPARED);
    return encoded;
  } finally {
    URL.revokeObjectURL(url);
    // A canvas of no size lets go of its pixel memory early; the encoded blob is separate from it.
    canvas.width = 0;
    canvas.height = 0;
  }
}
