/*
 * Draws the phone side of desktop QR sign-in and hands what the user does to a
 * QrLoginApprovalController, which holds the state. The dialog subscribes to the controller's
 * snapshot and picks one of three bodies from it: the scan view, the device preview with its code
 * entry, or the confirmation. Buttons and fields call controller methods, and the effect comes
 * back as a new snapshot, so the views below keep no state of their own. Window and document
 * events open the dialog or pause it, and the effect that registers them also mounts and unmounts
 * the controller.
 */
import { useEffect, useState, useSyncExternalStore, type FormEvent } from "react";
import { takePendingQrLogin } from "../../navigation";
import { AuthApi } from "../../api";
import { normalizeQrLoginPreview } from "../../../shared/records";
import { Dialog, DisplayName, Icon } from "../../../shared/ui";
import { hapticTap, NATIVE_APP_STATE_EVENT, onWindowEvent, QR_LOGIN_APPROVAL_EVENT } from "../../platform";
import { SixDigitCodeInput } from "../../signIn";
import { hasCameraCapture, loadQrDecoder } from "./qrDecoder";
import { QrLoginApprovalController, type QrApprovalDeps, type QrApprovalView } from "./qrLoginApprovalController";
import { describeDevice } from "./qrLoginApprovalModel";
import "./qrLoginApprovalDialog.css";

// The service and the phone as the dialog reaches them; tests hand the dialog their own.
const DEFAULT_DEPS: QrApprovalDeps = {
  // Read at the boundary, so that a device field of the wrong type never reaches the device card.
  qrLoginApprovalPreview: async (challengeId, signal) =>
    normalizeQrLoginPreview(await AuthApi.qrLoginApprovalPreview(challengeId, signal)),
  // Unlike the preview, the answers to approve and deny are passed on as they come, without
  // normalising.
  approveQrLogin: (challengeId, code) => AuthApi.approveQrLogin(challengeId, code),
  denyQrLogin: (challengeId) => AuthApi.denyQrLogin(challengeId),
  // The void discards whatever the call returns, so the controller has nothing to wait for.
  hapticTap: () => void hapticTap(),
  hasCameraCapture,
  loadDecoder: loadQrDecoder,
};

/** The phone side of desktop QR sign-in; mounted once, hidden until something asks it to open. */
export function QrLoginApprovalDialog() {
  // The initialiser function keeps the same controller across renders. A new one per render would
  // lose the open request and make the effect below tear down and register again each time.
  const [controller] = useState(() => new QrLoginApprovalController(DEFAULT_DEPS));
  // Both methods are passed without their object, so they must not depend on how they are called.
  // The snapshot has to stay the same object until something changes, because React compares it by
  // identity and would otherwise keep rendering.
  const view = useSyncExternalStore(controller.subscribe, controller.snapshot);

  // Listeners are registered before the controller is mounted, and the cleanup undoes both, so
  // nothing calls into the controller after unmount.
  useEffect(() => {
    const stopEvents = onWindowEvent(QR_LOGIN_APPROVAL_EVENT, (detail) => {
      // Taken in every case, so that a payload left in storage never opens the dialog a second time.
      const pending = takePendingQrLogin();
      // The payload carried by the event wins over the stored one. With neither, as when the scan
      // button queues null, the dialog opens on the camera.
      controller.openWith(detail?.payload || pending);
    });
    const stopAppState = onWindowEvent(NATIVE_APP_STATE_EVENT, (detail) => {
      // An event without detail counts as inactive, so it pauses as well.
      if (!detail?.isActive) controller.pauseForBackground();
    });
    const onVisibility = () => {
      // Reacts to the page going out of sight; when the page becomes visible again, nothing here
      // restarts the camera.
      if (document.visibilityState !== "visible") controller.pause("");
    };
    document.addEventListener("visibilitychange", onVisibility);
    // Picks up a payload queued before this component existed, when no listener could hear its
    // event.
    controller.mount(takePendingQrLogin());
    return () => {
      stopEvents();
      stopAppState();
      document.removeEventListener("visibilitychange", onVisibility);
      // Runs after the listeners are gone, so no late event can reopen a controller that is
      // shutting down.
      controller.unmount();
    };
  }, [controller]);

  // The close button works in every state: an answer that comes after it belongs to an older generation and is
  // dropped. Escape and a click beside the sheet wait while a check or approval runs.
  const busy = view.checking || view.approving;
  return (
    <Dialog
      open={view.open}
      onClose={() => controller.closeQrApproval()}
      title="Approve desktop login"
      description="Only approve a device in front of you."
      closeLabel="Close QR scanner"
      size="small"
      escapeCloses={!busy}
      outsideCloses={!busy}
      initialFocus="dialog"
    >
      <DialogBody controller={controller} view={view} />
    </Dialog>
  );
}

/**
 * Shared by the dialog body and the views below it. The view is the snapshot of the current render
 * and is only read; changes go through the controller.
 */
interface DialogBodyProps {
  controller: QrLoginApprovalController;
  view: QrApprovalView;
}

/**
 * The order of the tests decides what is shown: approved comes first, so the confirmation appears
 * even if the snapshot still holds a preview and a challenge id.
 */
function DialogBody({ controller, view }: DialogBodyProps) {
  if (view.approved) {
    return (
      <>
        <div className="zuvel-qr-approval-done">
          <Icon name="check" className="zuvel-qr-approval-done-icon" />
          <p className="zuvel-qr-approval-done-title">Login approved</p>
          <p className="zuvel-qr-approval-muted">The desktop will sign in automatically.</p>
        </div>
        <Message text={view.message} />
      </>
    );
  }
  // Both are required, since approving or denying needs the id the preview belongs to; with either
  // missing, the scan view is drawn.
  if (view.preview && view.challengeId) {
    return <PreviewView controller={controller} view={view} />;
  }
  return <ScanView controller={controller} view={view} />;
}

/**
 * Renders nothing for an empty text, so the alert element enters the page together with its
 * sentence and no blank box is left standing.
 */
function Message({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p role="alert" className="zuvel-qr-approval-message">
      {text}
    </p>
  );
}

/**
 * While an approval runs, the code field and all three buttons are disabled, which prevents a
 * second submission or a denial in between. The dialog's own close button stays usable.
 */
function PreviewView({ controller, view }: DialogBodyProps) {
  // The fallback satisfies the optional type; describeDevice would turn an empty device into the
  // title "New desktop". With browser "Firefox" and os "Linux" the title is "Firefox on Linux".
  const device = describeDevice(view.preview?.device ?? {});
  // The approve button needs exactly six characters: "48291" keeps it disabled, "482913" enables
  // it.
  return (
    <>
      <section className="zuvel-qr-approval-device" aria-label="Desktop asking to sign in">
        <div className="zuvel-qr-approval-device-head">
          <Icon name="screen" className="zuvel-qr-approval-device-icon" />
          <div>
            <p className="zuvel-qr-approval-device-title">
              <DisplayName name={device.title} />
            </p>
            {device.details.map((detail) => (
              <p key={detail} className="zuvel-qr-approval-muted">
                <DisplayName name={detail} />
              </p>
            ))}
          </div>
        </div>
        <p className="zuvel-qr-approval-caption">Enter the code shown on the desktop</p>
        <SixDigitCodeInput
          value={view.code}
          onChange={(code) => controller.setCode(code)}
          label="Desktop verification code"
          focusOnMount
          disabled={view.approving}
        />
      </section>
      <p className="zuvel-qr-approval-muted">
        The code is deliberately not inside the QR. Entering it confirms that the desktop is physically in front of you.
      </p>
      <div className="zuvel-qr-approval-actions">
        <button
          type="button"
          className="zuvel-qr-approval-primary"
          disabled={view.approving || view.code.length !== 6}
          onClick={() => void controller.submitQrApproval()}
        >
          <Icon name="shield" />
          {view.approving ? "Approving…" : "Approve this login"}
        </button>
        <button
          type="button"
          className="zuvel-qr-approval-secondary"
          disabled={view.approving}
          onClick={() => controller.scanAnotherCode()}
        >
          Scan a different code
        </button>
        <button
          type="button"
          className="zuvel-qr-approval-danger"
          disabled={view.approving}
          onClick={() => void controller.denyQrApproval()}
        >
          Deny this request
        </button>
      </div>
      <Message text={view.message} />
    </>
  );
}

/**
 * Offers the camera and the paste form side by side, so a device without a usable camera can still
 * complete the sign-in. Pasted text takes the same route through handleQrPayload as a scanned
 * code.
 */
function ScanView({ controller, view }: DialogBodyProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog.
    event.preventDefault();
    // Repeats the conditions that disable the button, so a submission arriving by another way
    // cannot send blank text or start a second check.
    if (view.pastedText.trim() === "" || view.checking) return;
    // Passed on untrimmed, so the trimming has to happen in the controller before the text is
    // classified. The result is not awaited; it shows up as a new view.
    void controller.handleQrPayload(view.pastedText);
  };
  // The ref callback is a new function on every render, so React calls the old one with null and
  // the new one with the element each time. attachVideo must therefore put up with repeated
  // detaching and attaching of the same video.
  return (
    <>
      <div className="zuvel-qr-approval-camera">
        <video
          ref={(video) => controller.attachVideo(video)}
          className="zuvel-qr-approval-video"
          muted
          playsInline
        />
        <CameraOverlay controller={controller} view={view} />
      </div>
      <p className="zuvel-qr-approval-status">
        {view.waitingHint || "Point your camera at the QR code on the desktop login screen."}
      </p>
      <div className="zuvel-qr-approval-divider" role="separator" aria-label="Fallback">
        <span>Fallback</span>
      </div>
      <form className="zuvel-qr-approval-paste" onSubmit={submit}>
        <input
          type="text"
          className="zuvel-qr-approval-paste-field"
          aria-label="QR login text"
          placeholder="Paste QR login text"
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          value={view.pastedText}
          onChange={(event) => controller.setPastedText(event.target.value)}
        />
        <button
          type="submit"
          className="zuvel-qr-approval-primary"
          disabled={view.pastedText.trim() === "" || view.checking}
        >
          {view.checking ? "Checking…" : "Continue"}
        </button>
      </form>
    </>
  );
}

/**
 * A running check covers the picture whatever the camera phase is, because pasted text can be
 * checked while the camera is scanning, starting or unavailable.
 */
function CameraOverlay({ controller, view }: DialogBodyProps) {
  if (view.checking) {
    return (
      <div className="zuvel-qr-approval-overlay" role="status">
        <Icon name="refresh" className="zuvel-qr-approval-spin" />
        <p className="zuvel-qr-approval-overlay-title">QR found — verifying</p>
        <p className="zuvel-qr-approval-muted">Checking this desktop login request…</p>
      </div>
    );
  }
  // The live picture stays visible behind the frame here, so a message, such as the one for a
  // rejected code, is laid over it while scanning goes on.
  if (view.phase === "scanning") {
    return (
      <div className="zuvel-qr-approval-frame-layer">
        <div className="zuvel-qr-approval-frame" />
        <div className="zuvel-qr-approval-scan-line" />
        {view.message ? (
          <p role="alert" className="zuvel-qr-approval-camera-alert">
            {view.message}
          </p>
        ) : null}
      </div>
    );
  }
  // Idle, starting and unavailable are left at this point. Progress is announced as a status and a
  // failure as an alert, and the retry button is tied to the unavailable phase, so it cannot start
  // the camera twice during a start.
  const starting = view.phase === "starting";
  return (
    <div className="zuvel-qr-approval-overlay">
      <Icon name={starting ? "refresh" : "cameraOff"} className={starting ? "zuvel-qr-approval-spin" : undefined} />
      <p className="zuvel-qr-approval-overlay-title" role={starting ? "status" : "alert"}>
        {starting ? "Starting camera…" : view.message || "Live QR scanning is unavailable on this device."}
      </p>
      {view.phase === "unavailable" ? (
        <button type="button" className="zuvel-qr-approval-secondary" onClick={() => void controller.startQrCamera()}>
          Try camera again
        </button>
      ) : null}
    </div>
  );
}
