/**
 * Reads four capability flags from a global scope by looking at what is there, without asking for
 * a permission or opening a device.
 */
export interface BrowserSupport {
  mediaDevices: boolean;
  outputSelection: boolean;
  notifications: boolean;
  secureContext: boolean;
}

/** What this browser offers the voice and notification settings. */
export function browserSupport(scope: typeof globalThis = globalThis): BrowserSupport {
  const media = scope.navigator?.mediaDevices as { enumerateDevices?: unknown } | undefined;
  // Looked up on the prototype, so no media element has to be created.
  const audio = scope.HTMLMediaElement?.prototype as { setSinkId?: unknown } | undefined;
  return {
    mediaDevices: typeof media?.enumerateDevices === "function",
    outputSelection: typeof audio?.setSinkId === "function",
    notifications: typeof scope.Notification === "function",
    secureContext: scope.isSecureContext === true,
  };
}
