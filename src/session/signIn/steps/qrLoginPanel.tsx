/*
 * Signs a desktop in by showing a QR code that an already signed-in phone approves. Mounting
 * requests a challenge; once it is accepted the reducer turns ready, which starts both polling and
 * the countdown, and leaving that phase stops the polling. Polling reports back through callbacks
 * that dispatch events, so the reducer decides what each outcome does to the view. Two refs sit
 * beside that state, a request generation and an exchange flag, because async code has to read
 * their current value between renders.
 */
import { useCallback, useEffect, useEffectEvent, useId, useMemo, useReducer, useRef } from "react";
import { AuthApi, failureMessage } from "../../api";
import { normalizeQrLoginChallenge } from "../../../shared/records";
import { Icon } from "../../../shared/ui";
import { isCountdownUrgent, minutesAndSeconds } from "./countdown";
import { QrCodeImage } from "./qrCodeImage";
import { countdownExpires, INITIAL_QR_LOGIN_STATE, qrLoginNotice, qrLoginReducer } from "./qrLoginModel";
import { startQrLoginPolling, type ExchangeFlag } from "./qrLoginPolling";
import { useCountdown } from "./useCountdown";
import "./signInSteps.css";
import { useEscapeToLeave } from "./useEscapeToLeave";

export interface QrLoginPanelProps {
  onAuthenticated: () => void;
  onPasswordLogin: () => void;
}

export function QrLoginPanel({ onAuthenticated, onPasswordLogin }: QrLoginPanelProps) {
  const [state, dispatch] = useReducer(qrLoginReducer, INITIAL_QR_LOGIN_STATE);
  const { challenge, phase, approved } = state;
  // Numbers the requests so that an outdated answer can be recognised: if request 2 is open when
  // the panel goes, the count becomes 3 and its answer matches nothing.
  const generation = useRef(0);
  const exchangeInProgress = useRef(false);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const headingId = useId();
  // Calls the newest callback without being a dependency, so a parent passing a new function on
  // each render does not restart polling.
  const signedIn = useEffectEvent(() => onAuthenticated());

  // Kept stable because it is a dependency of the polling effect; a new object would stop and
  // restart polling. The ref is set before each dispatch, so `inProgress` is right even before the
  // next render.
  const exchangeFlag = useMemo<ExchangeFlag>(
    () => ({
      inProgress: () => exchangeInProgress.current,
      begin: () => {
        exchangeInProgress.current = true;
        dispatch({ type: "exchangeStarted" });
      },
      fail: (message) => {
        exchangeInProgress.current = false;
        dispatch({ type: "exchangeFailed", message });
      },
    }),
    [],
  );

  const requestQrLoginChallenge = useCallback(async () => {
    generation.current += 1;
    const requestGeneration = generation.current;
    // Clears a flag left by an exchange on the previous challenge, which would otherwise keep the
    // new code from expiring.
    exchangeInProgress.current = false;
    dispatch({ type: "requested" });
    try {
      // A challenge whose code cannot be drawn fails here, before it reaches the QR image.
      const created = normalizeQrLoginChallenge(await AuthApi.createQrLoginChallenge());
      if (requestGeneration === generation.current) dispatch({ type: "created", challenge: created });
    } catch (error) {
      // An outdated failure is dropped too, or it could turn the loading view of a newer request
      // into an error.
      if (requestGeneration === generation.current) {
        dispatch({ type: "creationFailed", message: failureMessage(error, "Could not create a secure QR login.") });
      }
    }
  }, []);

  useEffect(() => {
    headingRef.current?.focus();
    void requestQrLoginChallenge();
    return () => {
      // Late answers of this panel's requests are dropped once it is gone.
      generation.current += 1;
    };
  }, [requestQrLoginChallenge]);

  useEffect(() => {
    // Only phase and challenge matter here: status messages and the approved overlay change other
    // fields, so they leave a running poll undisturbed.
    if (phase !== "ready" || !challenge) return undefined;
    // The returned function becomes the effect's cleanup, so expiry, a new request and unmounting
    // each end this run.
    return startQrLoginPolling(challenge, AuthApi, exchangeFlag, {
      onAuthenticated: signedIn,
      onEnded: (denied) => dispatch({ type: "ended", denied }),
      onMessage: (message) => dispatch({ type: "message", message }),
    });
  }, [phase, challenge, exchangeFlag]);

  // A running exchange keeps the panel open past 0; once it fails, the next tick expires it.
  const secondsLeft = useCountdown(challenge?.expires_in ?? 0, phase === "ready" ? challenge : null, (left) => {
    // Reads the ref, not `approved`, so an exchange that began since the last render already
    // counts. With time at 0 and no exchange, the code ends without a denial, which shows no
    // alert.
    if (countdownExpires(state, left, exchangeInProgress.current)) dispatch({ type: "ended", denied: false });
  });

  const notice = qrLoginNotice(state);

  // Unlike the restore step, no busy state is passed here, even while an exchange runs.
  useEscapeToLeave(onPasswordLogin, false);

  return (
    <section className="zuvel-sign-in-step" aria-labelledby={headingId}>
      <p className="zuvel-sign-in-step-kicker">Passwordless login</p>
      <h1 id={headingId} ref={headingRef} tabIndex={-1} className="zuvel-sign-in-step-heading">
        Scan with zuvel
      </h1>
      <p className="zuvel-sign-in-step-text">
        On your signed-in phone, open <strong>Settings → Security</strong>, scan this code, enter the matching 6-digit
        code, and approve. This desktop signs in automatically after approval.
      </p>

      <div className="zuvel-qr-login-box" aria-live="polite">
        {phase === "ready" && challenge && (
          <QrCodeImage
            className="zuvel-qr-login-image"
            value={challenge.qr_payload}
            size={246}
            level="M"
            marginSize={1}
            bgColor="#ffffff"
            fgColor="#090912"
            title="zuvel secure desktop login"
          />
        )}
        {phase === "loading" && (
          <div className="zuvel-qr-login-box-state">
            <Icon name="refresh" className="zuvel-qr-login-box-icon zuvel-qr-login-spinner" />
            <span>Creating secure code…</span>
          </div>
        )}
        {(phase === "error" || phase === "expired") && (
          <div className="zuvel-qr-login-box-state">
            <Icon name="shield" className="zuvel-qr-login-box-icon" />
            <span className="zuvel-qr-login-box-title">{phase === "expired" ? "This QR code expired" : "QR code unavailable"}</span>
            <button type="button" className="zuvel-qr-login-regenerate" onClick={() => void requestQrLoginChallenge()}>
              Generate a new code
            </button>
          </div>
        )}
        {approved && (
          <div className="zuvel-qr-login-approved">
            <Icon name="check" className="zuvel-qr-login-box-icon" />
            <span>Approved — signing you in…</span>
          </div>
        )}
      </div>

      {phase === "ready" && challenge && (
        <div className="zuvel-qr-login-code-row">
          <div className="zuvel-qr-login-code-block">
            <span className="zuvel-qr-login-caption">Match this code on your phone</span>
            <span className="zuvel-qr-login-code">{challenge.verification_code}</span>
          </div>
          <span
            className={isCountdownUrgent(secondsLeft) ? "zuvel-qr-login-time zuvel-qr-login-time-urgent" : "zuvel-qr-login-time"}
            // A timer is not read out on every tick; expiry itself is announced through the status line.
            role="timer"
          >
            {minutesAndSeconds(secondsLeft)}
          </span>
        </div>
      )}

      <p className="zuvel-sign-in-step-status" role="status">
        {notice?.kind === "status" ? notice.text : ""}
      </p>
      {notice?.kind === "alert" && (
        <p className="zuvel-sign-in-step-error" role="alert">
          {notice.text}
        </p>
      )}

      <button type="button" className="zuvel-sign-in-step-secondary" onClick={onPasswordLogin}>
        <Icon name="key" />
        Use email and password
      </button>
      <p className="zuvel-sign-in-step-footnote">
        The QR contains only a short-lived challenge. Your session token and password never leave either device.
      </p>
    </section>
  );
}
