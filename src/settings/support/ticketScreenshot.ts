/**
 * Checks a chosen file's type and size, then reads it into a data URL. Expected failures come back
 * as a result with a message instead of a rejected promise.
 */
const SCREENSHOT_TYPES = ["image/png", "image/jpeg", "image/webp"];
const SCREENSHOT_MAX_BYTES = 2_500_000;

export type ScreenshotResult =
  | { kind: "none" }
  | { kind: "error"; message: string }
  | { kind: "read"; dataUrl: string; fileName: string };

/**
 * Wraps the event-based FileReader in a promise; the handlers are set before reading starts.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is typed as a string, an ArrayBuffer or null, so anything but a string is
    // rejected.
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("unreadable")));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable"));
    reader.readAsDataURL(file);
  });
}

/** A chosen screenshot read whole as a data URL, or why it is not kept; without a file, nothing changes. */
export async function readTicketScreenshot(file: File | null | undefined): Promise<ScreenshotResult> {
  if (!file) return { kind: "none" };
  if (!SCREENSHOT_TYPES.includes(file.type) || file.size > SCREENSHOT_MAX_BYTES) {
    return { kind: "error", message: "Choose a PNG, JPEG, or WebP screenshot under 2.5MB." };
  }
  try {
    // The await must stay inside the try: returning the bare promise would let a failed read
    // escape the catch.
    return { kind: "read", dataUrl: await readAsDataUrl(file), fileName: file.name };
  } catch {
    return { kind: "error", message: "Could not read the screenshot." };
  }
}
