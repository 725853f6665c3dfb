// The words for a screen share that would not start, and the tests that choose them.

export const SOURCE_UNAVAILABLE = "The selected screen or window is no longer available. Refresh the source list and choose it again.";
const ENUMERATION_FAILED = "Windows could not refresh the screen list. Close other capture tools and try again.";

/**
 * The cast makes any field readable but proves nothing about it, so callers still check the type
 * of what they read. Null is excluded by hand because its typeof is "object" too.
 */
const record = (value: unknown): Record<string, unknown> | null => (value !== null && typeof value === "object" ? (value as Record<string, unknown>) : null);

/**
 * Gives an empty string when there is no usable name, as with { name: 42 }, so callers can compare
 * or use || without a null check.
 */
export function errorName(error: unknown): string {
  const name = record(error)?.name;
  return typeof name === "string" ? name : "";
}

const errorMessage = (error: unknown): string => {
  const message = record(error)?.message;
  return typeof message === "string" ? message : "";
};

/** The platform could not start capturing the chosen source, as opposed to being refused it. */
export function isCaptureSourceError(error: unknown): boolean {
  const name = errorName(error);
  // The message is tried as well because some failures carry only the general name "Error" and can
  // be told apart by their text alone.
  return name === "NotReadableError" || name === "AbortError" || /could not start video source|video source/i.test(errorMessage(error));
}

export function isSourceSelectOk(answer: unknown): boolean {
  // Strict comparison with true: an answer that is merely truthy, such as 1 or an object without
  // ok, counts as a refusal.
  return answer === true || record(answer)?.ok === true;
}

export function describeSourceSelectFailure(answer: unknown): string {
  return record(answer)?.reason === "enumeration_failed" ? ENUMERATION_FAILED : SOURCE_UNAVAILABLE;
}

export function describeScreenShareError(error: unknown, desktop: boolean): string {
  const message = errorMessage(error).trim();
  // These openings mark sentences already written for the person, by this module or by the share's
  // start, so they pass unchanged. Rewording such a sentence means checking this pattern too.
  if (/^(No permission|Join a voice|The selected)/.test(message)) return message;
  const name = errorName(error);
  // Names are tested before isCaptureSourceError, which also looks at the message, so a refusal
  // stays a refusal even if its text mentions a video source.
  if (name === "NotAllowedError" || name === "SecurityError") {
    return "Screen sharing was cancelled or blocked by your system. Allow screen recording for zuvel, then try again.";
  }
  if (name === "NotFoundError") return "That screen or window no longer exists. Refresh the source list and select it again.";
  if (name === "OverconstrainedError") return "This device cannot capture the selected quality. Try 720p at 30 FPS.";
  if (isCaptureSourceError(error)) {
    return desktop
      ? "Windows could not capture that source. Restore the window if it is minimized, or choose Entire Screen. If needed, turn off Stream audio and retry."
      : "Your browser could not capture that source. Choose another window or Entire Screen, then retry.";
  }
  // The sentence for a failed enumeration arrives here: it has no listed opening and a plain Error
  // name, so its own message is returned.
  return message || "Could not start screen sharing. Refresh the source list and try again.";
}

/** The share's sending ceiling by its width. */
export const screenShareBitrate = (width: number) => (width >= 1920 ? 4_500_000 : width >= 1280 ? 2_500_000 : 1_200_000);
