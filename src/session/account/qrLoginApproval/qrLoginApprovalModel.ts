import { isOtpAuthUri, parseQrLoginPayload } from "../../navigation";
import { isApiError } from "../../api";
import type { QrLoginPreview, QrLoginStatus } from "../../api";

export const QR_PREVIEW_TIMEOUT_MS = 12_000;
export const QR_SCAN_HINT_DELAY_MS = 4_500;
/** A rejected code held in front of the camera is decoded again and again; within this window it stays quiet. */
export const QR_REJECTED_PAYLOAD_WINDOW_MS = 2_500;
/** Lets the newly shown dialog mount its video element before the camera or the check starts. */
export const QR_OPEN_DELAY_MS = 50;
export const QR_APPROVED_CLOSE_DELAY_MS = 1_800;
export const QR_DECODES_PER_SECOND = 3;
export const QR_SCAN_SIZE_PX = 960;

export const QR_SCAN_HINT_TEXT =
  "Still looking… hold the phone steady, move slightly closer, and keep the full white QR border visible.";
export const QR_PAUSED_TEXT = "QR scanning paused while zuvel was in the background. Tap retry when you return.";

export type CameraPhase = "idle" | "starting" | "scanning" | "unavailable";

export interface RejectedPayload {
  text: string;
  time: number;
}

/** What a scanned or pasted text leads to. */
export type ScannedTextOutcome =
  | { kind: "challenge"; challengeId: string }
  | { kind: "repeat" }
  | { kind: "rejected"; rejected: RejectedPayload; message: string };

/** Sorts a trimmed scanned text into a QR-login challenge, a quiet repeat of a recent rejection, or a fresh rejection. */
export function classifyScannedText(text: string, lastRejected: RejectedPayload | null, now: number): ScannedTextOutcome {
  const challengeId = parseQrLoginPayload(text);
  if (challengeId) return { kind: "challenge", challengeId };
  if (lastRejected && lastRejected.text === text && now - lastRejected.time < QR_REJECTED_PAYLOAD_WINDOW_MS) {
    return { kind: "repeat" };
  }
  const message = isOtpAuthUri(text)
    ? "This QR configures an authenticator app. Scan the “Scan with zuvel” QR shown on the desktop login page instead."
    : "This is not a valid zuvel desktop-login QR code.";
  return { kind: "rejected", rejected: { text, time: now }, message };
}

/** The sentence for a preview that can no longer be approved. */
export function settledPreviewMessage(status: Exclude<QrLoginStatus, "pending">): string {
  return status === "approved" ? "This login has already been approved." : "This login request has expired.";
}

export function previewFailureMessage(error: unknown, aborted: boolean): string {
  if (aborted) return "Checking this login request timed out. Check your connection and scan the new desktop QR again.";
  if (isApiError(error) && error.status === 401) {
    return "Your phone session is no longer signed in. Sign in again on this phone, then scan a new desktop QR.";
  }
  if (isApiError(error) && error.status === 403) {
    return "This phone session cannot approve QR login yet. Update zuvel and sign out, then sign in again on the phone.";
  }
  return failureText(error, "Could not verify this login request.");
}

/** The failure's own message, or the fixed sentence when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return text.trim() !== "" ? text : fallback;
}

export function cameraFailureMessage(accessRefused: boolean): string {
  return accessRefused
    ? "Camera access is blocked. Allow camera permission, or paste the QR text below."
    : "The camera could not be opened. You can still use the system camera or paste the QR text below.";
}

/** A refusal of camera access by the platform, as opposed to a camera that is missing or broken. */
export function isCameraAccessRefusal(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  return name === "NotAllowedError" || name === "SecurityError";
}

export function decodeErrorMessage(error: unknown): string {
  const text = errorText(error);
  return text.trim() !== "" ? `QR scanner error: ${text}` : "The QR decoder stopped unexpectedly. Tap retry to restart it.";
}

/** An ordinary frame without a code, which the decoder reports as an error. */
export function isNoQrCodeError(error: unknown): boolean {
  return errorText(error).includes("No QR code found");
}

function errorText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  return "";
}

export interface ScanRegion {
  x: number;
  y: number;
  width: number;
  height: number;
  downScaledWidth: number;
  downScaledHeight: number;
}

/** The whole frame, scaled down only when its longer side exceeds the scan size. */
export function qrScanRegion(video: { videoWidth: number; videoHeight: number }): ScanRegion {
  const width = Math.max(1, video.videoWidth);
  const height = Math.max(1, video.videoHeight);
  const ratio = Math.min(1, QR_SCAN_SIZE_PX / Math.max(width, height));
  return {
    x: 0,
    y: 0,
    width,
    height,
    downScaledWidth: Math.max(1, Math.round(width * ratio)),
    downScaledHeight: Math.max(1, Math.round(height * ratio)),
  };
}

export interface DeviceSummary {
  title: string;
  details: string[];
}

export function describeDevice(device: QrLoginPreview["device"]): DeviceSummary {
  const present = (text: string | undefined) => (text && text.trim() !== "" ? text : null);
  const browserAndOs = [present(device.browser), present(device.os)].filter((part): part is string => part !== null);
  const title = browserAndOs.length > 0 ? browserAndOs.join(" on ") : (present(device.client_name) ?? "New desktop");
  const details = [present(device.ip_address), present(device.timezone)].filter((part): part is string => part !== null);
  return { title, details };
}
