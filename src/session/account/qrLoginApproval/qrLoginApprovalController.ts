import type { QrLoginPreview } from "../../api";
import type { QrDecoder, QrDecoderFactory } from "./qrDecoder";
import {
  cameraFailureMessage,
  classifyScannedText,
  decodeErrorMessage,
  failureText,
  isCameraAccessRefusal,
  isNoQrCodeError,
  previewFailureMessage,
  QR_APPROVED_CLOSE_DELAY_MS,
  QR_OPEN_DELAY_MS,
  QR_PAUSED_TEXT,
  QR_PREVIEW_TIMEOUT_MS,
  QR_SCAN_HINT_DELAY_MS,
  QR_SCAN_HINT_TEXT,
  settledPreviewMessage,
  type CameraPhase,
  type RejectedPayload,
} from "./qrLoginApprovalModel";

export interface QrApprovalView {
  open: boolean;
  phase: CameraPhase;
  pastedText: string;
  challengeId: string;
  preview: QrLoginPreview | null;
  code: string;
  message: string;
  checking: boolean;
  approving: boolean;
  approved: boolean;
  waitingHint: string;
}

export const INITIAL_QR_APPROVAL_VIEW: QrApprovalView = {
  open: false,
  phase: "idle",
  pastedText: "",
  challengeId: "",
  preview: null,
  code: "",
  message: "",
  checking: false,
  approving: false,
  approved: false,
  waitingHint: "",
};

export interface QrApprovalDeps {
  qrLoginApprovalPreview: (challengeId: string, signal: AbortSignal) => Promise<QrLoginPreview>;
  approveQrLogin: (challengeId: string, code: string) => Promise<unknown>;
  denyQrLogin: (challengeId: string) => Promise<unknown>;
  hapticTap: () => void;
  hasCameraCapture: () => boolean;
  loadDecoder: () => Promise<QrDecoderFactory>;
}

const SIX_DIGITS = 6;

/**
 * The approval dialog's state and its operations. Every check, approval and denial remembers the generation it
 * started in and changes nothing once a newer one exists: the counter stands in for locks between scans, checks and
 * clicks. The camera's opening is tied to the scanner's stops instead, so that a rejected text cannot strand it.
 */
export class QrLoginApprovalController {
  private view: QrApprovalView = INITIAL_QR_APPROVAL_VIEW;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private lastRejected: RejectedPayload | null = null;
  private video: HTMLVideoElement | null = null;
  private decoder: QrDecoder | null = null;
  /** Settles when the last decoder destroyed has let go of the video element. */
  private decoderReleased: Promise<void> = Promise.resolve();
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by every `stopQrScanner`. A camera start in flight gives up only when this moves: a rejected text raises
   * the generation but leaves a camera that is running or still opening as it is.
   */
  private scannerStops = 0;
  private openedWith = "";

  constructor(private readonly deps: QrApprovalDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): QrApprovalView => this.view;

  private set(change: Partial<QrApprovalView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }

  private nextGeneration(): number {
    this.generation += 1;
    return this.generation;
  }

  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  setPastedText(pastedText: string): void {
    this.set({ pastedText });
  }

  setCode(code: string): void {
    this.set({ code });
  }

  /** Listening starts: a waiting payload opens the dialog, and a dialog left open by an earlier mount starts over. */
  mount(pendingPayload: string): void {
    if (pendingPayload !== "") this.openWith(pendingPayload);
    else if (this.view.open) this.openWith(this.openedWith);
  }

  openWith(payload: string): void {
    this.nextGeneration();
    this.openedWith = payload;
    this.stopQrScanner();
    const stops = this.scannerStops;
    this.set({ open: true, challengeId: "", preview: null, code: "", checking: false, message: "" });
    this.lastRejected = null;
    setTimeout(() => {
      // Closing, reopening, pausing or a valid payload within the delay all stop the scanner; a rejected paste does not.
      if (stops !== this.scannerStops) return;
      if (payload !== "") void this.handleQrPayload(payload);
      else void this.startQrCamera();
    }, QR_OPEN_DELAY_MS);
  }

  async handleQrPayload(rawText: string): Promise<void> {
    const text = rawText.trim();
    const generation = this.nextGeneration();
    const outcome = classifyScannedText(text, this.lastRejected, Date.now());
    if (outcome.kind === "repeat") return;
    if (outcome.kind === "rejected") {
      this.lastRejected = outcome.rejected;
      this.set({ challengeId: "", preview: null, code: "", checking: false, message: outcome.message });
      this.deps.hapticTap();
      return;
    }
    this.lastRejected = null;
    this.stopQrScanner();
    this.set({
      waitingHint: "",
      phase: "idle",
      challengeId: outcome.challengeId,
      preview: null,
      code: "",
      message: "",
      checking: true,
    });
    const abort = new AbortController();
    const abortTimer = setTimeout(() => abort.abort(), QR_PREVIEW_TIMEOUT_MS);
    try {
      const preview = await this.deps.qrLoginApprovalPreview(outcome.challengeId, abort.signal);
      if (generation !== this.generation) return;
      if (preview.status !== "pending") {
        this.set({ message: settledPreviewMessage(preview.status), phase: "unavailable" });
      } else {
        this.set({ preview });
        this.deps.hapticTap();
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ message: previewFailureMessage(error, abort.signal.aborted), phase: "unavailable" });
    } finally {
      clearTimeout(abortTimer);
      if (generation === this.generation) this.set({ checking: false });
    }
  }

  async startQrCamera(): Promise<void> {
    this.nextGeneration();
    this.set({ checking: false });
    this.stopQrScanner();
    const stops = this.scannerStops;
    this.set({ message: "", waitingHint: "" });
    this.lastRejected = null;
    if (!this.deps.hasCameraCapture()) {
      this.set({ phase: "unavailable" });
      return;
    }
    this.set({ phase: "starting" });
    let factory: QrDecoderFactory | null = null;
    try {
      factory = await this.deps.loadDecoder();
      const video = this.video;
      if (!video || !(await factory.hasCamera())) throw new Error("No camera is available");
      // A decoder destroyed a moment ago would still stop the stream this one puts on the shared element.
      await this.decoderReleased;
      if (stops !== this.scannerStops) return;
      const decoder = factory.create(video, {
        onText: (text) => void this.handleQrPayload(text),
        onError: (error) => this.onDecodeError(decoder, error),
      });
      this.decoder = decoder;
      await decoder.start();
      // Stopped while the camera was opening: whoever stopped it owns the state now.
      if (stops !== this.scannerStops) return;
      if (video.videoWidth > 1 && video.videoHeight > 1) video.dispatchEvent(new Event("loadedmetadata"));
      this.set({ phase: "scanning" });
      this.hintTimer = setTimeout(() => {
        if (this.decoder === decoder) this.set({ waitingHint: QR_SCAN_HINT_TEXT });
      }, QR_SCAN_HINT_DELAY_MS);
    } catch (error) {
      if (stops !== this.scannerStops) return;
      const refused = isCameraAccessRefusal(error) || (factory !== null && (await factory.accessRefused()));
      if (stops !== this.scannerStops) return;
      this.stopQrScanner();
      this.set({ phase: "unavailable", message: cameraFailureMessage(refused) });
    }
  }

  private onDecodeError(decoder: QrDecoder, error: unknown): void {
    if (isNoQrCodeError(error) || this.decoder !== decoder) return;
    this.stopQrScanner();
    this.set({ phase: "unavailable", message: decodeErrorMessage(error) });
  }

  stopQrScanner(): void {
    this.scannerStops += 1;
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
    const decoder = this.decoder;
    this.decoder = null;
    if (decoder) this.decoderReleased = decoder.destroy();
    const video = this.video;
    const stream = video?.srcObject;
    if (video && stream && typeof (stream as MediaStream).getTracks === "function") {
      for (const track of (stream as MediaStream).getTracks()) track.stop();
    }
    if (video) video.srcObject = null;
  }

  async submitQrApproval(): Promise<void> {
    const { challengeId, preview, code } = this.view;
    if (!challengeId || !preview || code.length !== SIX_DIGITS) return;
    const generation = this.generation;
    this.set({ approving: true, message: "" });
    try {
      await this.deps.approveQrLogin(challengeId, code);
      if (generation !== this.generation) return;
      this.set({ approved: true });
      this.deps.hapticTap();
      setTimeout(() => {
        if (generation === this.generation) this.closeQrApproval();
      }, QR_APPROVED_CLOSE_DELAY_MS);
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ message: failureText(error, "Could not approve this desktop login.") });
    } finally {
      if (generation === this.generation) this.set({ approving: false });
    }
  }

  async denyQrApproval(): Promise<void> {
    const { challengeId } = this.view;
    if (!challengeId) return;
    const generation = this.generation;
    this.set({ approving: true, message: "" });
    try {
      await this.deps.denyQrLogin(challengeId);
      if (generation === this.generation) this.closeQrApproval();
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ message: failureText(error, "Could not deny this desktop login."), approving: false });
    }
  }

  /** "Scan a different code": back to the camera from the preview. */
  scanAnotherCode(): void {
    this.set({ challengeId: "", preview: null, message: "", code: "" });
    void this.startQrCamera();
  }

  closeQrApproval(): void {
    this.nextGeneration();
    this.stopQrScanner();
    this.lastRejected = null;
    this.openedWith = "";
    this.set(INITIAL_QR_APPROVAL_VIEW);
  }

  /** The app went to the background or the page was hidden: the camera is released at once. */
  pause(message: string): void {
    this.nextGeneration();
    this.stopQrScanner();
    // A request dropped by the newer generation would otherwise leave its busy flag set for good.
    this.set({ checking: false, approving: false, phase: "unavailable", message });
  }

  pauseForBackground(): void {
    this.pause(QR_PAUSED_TEXT);
  }

  /** Listeners go and the camera is released; nothing that is still in flight may touch the state. */
  unmount(): void {
    this.nextGeneration();
    this.stopQrScanner();
  }
}
