// Helpers of the voice tab: device names, choosing an output, and wording microphone failures.

/** The name a device entry is listed by; labels stay empty until the page has been granted media access once. */
export function deviceLabel(device: Pick<MediaDeviceInfo, "label">, fallback: string, index: number): string {
  return device.label || `${fallback} ${index + 1}`;
}

/** What can be directed to an output device: a media element, or an audio context where the platform allows it. */
export interface AudioSinkTarget {
  setSinkId?: (id: string) => Promise<void>;
}

/**
 * Directs the target's sound to a device: "default" is the platform's default (the empty id), "communications"
 * and device ids go as they are. Without output selection nothing changes.
 */
export async function setAudioSink(target: AudioSinkTarget, id: string): Promise<void> {
  if (typeof target.setSinkId !== "function") return;
  await target.setSinkId(id === "default" ? "" : id);
}

function isError(value: unknown): value is Error {
  return value instanceof Error || (typeof DOMException !== "undefined" && value instanceof DOMException);
}

/** The failure's own text, or the fallback for a failure that carries none. */
export function failureText(error: unknown, fallback: string): string {
  return isError(error) && error.message ? error.message : fallback;
}

const MICROPHONE_ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ["NotAllowedError", "Microphone permission is blocked. Allow microphone access and try again."],
  ["SecurityError", "Microphone permission is blocked. Allow microphone access and try again."],
  ["NotFoundError", "The selected microphone is no longer available. Refresh devices and choose another input."],
  ["OverconstrainedError", "The selected microphone is no longer available. Refresh devices and choose another input."],
  ["NotReadableError", "The microphone is busy or could not be opened by the app."],
  ["AbortError", "The microphone is busy or could not be opened by the app."],
]);

/** A microphone or test-audio failure in the person's words. */
export function describeMicrophoneError(error: unknown): string {
  if (!isError(error)) return "Could not start microphone test.";
  return MICROPHONE_ERROR_TEXTS.get(error.name) ?? failureText(error, "Could not start microphone test.");
}
