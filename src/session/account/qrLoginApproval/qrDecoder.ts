import { isNativeShell } from "../../platform";
import { QR_DECODES_PER_SECOND, qrScanRegion } from "./qrLoginApprovalModel";

/** A running decoder over the frames of one video element. */
export interface QrDecoder {
  start: () => Promise<void>;
  /** Settles once the decoder can no longer touch the video element, so that another may take it. */
  destroy: () => Promise<void>;
}

/** The library stops whatever stream its video element holds this long after it is destroyed. */
const LIBRARY_STREAM_RELEASE_MS = 300;

export interface QrDecoderHandlers {
  onText: (text: string) => void;
  onError: (error: unknown) => void;
}

/** The decoder library, loaded only when the camera starts. */
export interface QrDecoderFactory {
  hasCamera: () => Promise<boolean>;
  create: (video: HTMLVideoElement, handlers: QrDecoderHandlers) => QrDecoder;
  /** Whether the platform refused camera access; the library folds every start failure into one text. */
  accessRefused: () => Promise<boolean>;
}

export async function loadQrDecoder(): Promise<QrDecoderFactory> {
  const { default: QrScanner } = await import("qr-scanner");
  disableBarcodeDetectorInShell(QrScanner as unknown as BarcodeDetectorSwitch);
  return {
    hasCamera: () => QrScanner.hasCamera(),
    create: (video, handlers) => {
      const scanner = new QrScanner(video, (result) => {
        if (result.data !== "") handlers.onText(result.data);
      }, {
        preferredCamera: "environment",
        maxScansPerSecond: QR_DECODES_PER_SECOND,
        calculateScanRegion: qrScanRegion,
        returnDetailedScanResult: true,
        highlightScanRegion: false,
        highlightCodeOutline: false,
        onDecodeError: handlers.onError,
      });
      scanner.setInversionMode("both");
      return {
        start: () => scanner.start(),
        destroy: () => {
          scanner.destroy();
          // Set after the library's own timer with the same delay, so it fires after that timer has run.
          return new Promise((resolve) => setTimeout(resolve, LIBRARY_STREAM_RELEASE_MS));
        },
      };
    },
    accessRefused: cameraPermissionDenied,
  };
}

/** The library's switch between the platform's barcode detector and its own worker; not part of its typed surface. */
interface BarcodeDetectorSwitch {
  _disableBarcodeDetector: boolean;
}

/** Inside the Android shell the web view's barcode detector is not relied on: the library decodes in its own worker. */
export function disableBarcodeDetectorInShell(scanner: BarcodeDetectorSwitch): void {
  if (isNativeShell()) scanner._disableBarcodeDetector = true;
}

async function cameraPermissionDenied(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state === "denied";
  } catch {
    // Browsers without a camera permission query: the failure is then reported as a camera that could not open.
    return false;
  }
}

/** Whether the platform can capture a camera at all. */
export function hasCameraCapture(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}
