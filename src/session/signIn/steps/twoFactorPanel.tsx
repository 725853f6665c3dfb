/*
 * Shows the second step of a sign-in and sends the typed code together with the challenge token.
 * One `code` state serves both the six boxes and the recovery field, so switching the method has
 * to empty it. A submit ends in one of three ways: success calls `onAuthenticated`, a restore
 * answer goes to `onRecoveryRequired`, and any other failure appears as an alert for another try.
 * While a request runs, `busy` locks the fields, the buttons and Escape.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { accountRestoreDetail, type AccountRestoreDetail, AuthApi, type TwoFactorChallenge } from "../../api";
import { Icon } from "../../../shared/ui";
import { isCountdownUrgent } from "./countdown";
import { failureMessage } from "../../api";
import { SixDigitCodeInput } from "./sixDigitCodeInput";
import {
  isTwoFactorCodeComplete,
  offersRecoveryCode,
  otherTwoFactorMethod,
  twoFactorCodeToSend,
  twoFactorExpiryText,
  twoFactorInstruction,
  twoFactorSwitchLabel,
  type TwoFactorMethod,
} from "./twoFactorModel";
import { useCountdown } from "./useCountdown";
import "./signInSteps.css";
import { useEscapeToLeave } from "./useEscapeToLeave";

/**
 * The panel does not navigate by itself: each way out is a callback, and the owner decides what is
 * shown next.
 */
export interface TwoFactorPanelProps {
  challenge: TwoFactorChallenge;
  onAuthenticated: () => void;
  onCancel: () => void;
  onRecoveryRequired: (detail: AccountRestoreDetail) => void;
}

export function TwoFactorPanel({ challenge, onAuthenticated, onCancel, onRecoveryRequired }: TwoFactorPanelProps) {
  const [method, setMethod] = useState<TwoFactorMethod>("totp");
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // A count rather than a flag, so that a second refusal in a row changes the value again and
  // reruns the focus effect.
  const [refusals, setRefusals] = useState(0);
  const formRef = useRef<HTMLFormElement>(null);
  const recoveryFieldRef = useRef<HTMLInputElement>(null);
  const headingId = useId();
  const recoveryFieldId = useId();
  // The challenge object is the start key: a new object restarts the clock, even with an equal
  // `expires_in`. The owner should therefore keep passing the same object between renders.
  const secondsLeft = useCountdown(challenge.expires_in, challenge);
  const recoveryOffered = offersRecoveryCode(challenge.methods);

  useEffect(() => {
    // Runs after the commit, when the recovery input exists. The authenticator field takes its own
    // focus on mount.
    if (method === "recovery_code") recoveryFieldRef.current?.focus();
  }, [method]);

  // A refused code empties the field while it was disabled; give the focus back for the next try.
  useEffect(() => {
    // The count is 0 on mount, so this leaves the first focus alone. The first input in the form
    // is the right one for either method.
    if (refusals > 0) formRef.current?.querySelector("input")?.focus();
  }, [refusals]);

  const switchMethod = () => {
    setMethod(otherTwoFactorMethod(method));
    setCode("");
    setError("");
  };

  const submitTwoFactorLogin = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Checked before the code, so an expired request gets its message even when the field is
    // empty.
    if (secondsLeft <= 0) {
      setError("This sign-in request expired. Return to login and try again.");
      return;
    }
    const codeToSend = twoFactorCodeToSend(method, code);
    // The form can be submitted without the button, so completeness and `busy` are tested again
    // here.
    if (codeToSend === null || busy) return;
    setBusy(true);
    setError("");
    try {
      await AuthApi.verifyTwoFactorLogin(challenge.challenge_token, codeToSend);
    } catch (failure) {
      // A disabled account that can be restored also arrives as a rejected call, so it has to be
      // told apart before an error text is chosen.
      const restore = accountRestoreDetail(failure);
      if (restore) onRecoveryRequired(restore);
      else setError(failureMessage(failure, "That security code could not be verified."));
      // React applies these three updates in one render, so the input is already enabled when the
      // focus effect runs; a disabled input could not take the focus.
      setCode("");
      setBusy(false);
      setRefusals((count) => count + 1);
      return;
    }
    // The challenge is spent: the step stays busy until the page moves on.
    onAuthenticated();
  };

  // The switch and the back button depend on `busy` alone: after the expiry only sending is
  // blocked, not leaving.
  const canSubmit = !busy && secondsLeft > 0 && isTwoFactorCodeComplete(method, code);

  // Escape follows the same rule as the back button below, which is disabled while busy.
  useEscapeToLeave(onCancel, busy);

  return (
    <form ref={formRef} className="zuvel-sign-in-step" aria-labelledby={headingId} noValidate onSubmit={submitTwoFactorLogin}>
      <span className="zuvel-sign-in-step-badge">
        <Icon name="shield" className="zuvel-sign-in-step-badge-icon" />
      </span>
      <p className="zuvel-sign-in-step-kicker">Protected account</p>
      <h1 id={headingId} className="zuvel-sign-in-step-heading">
        Two-factor check
      </h1>
      <p className="zuvel-sign-in-step-text">{twoFactorInstruction(method)}</p>

      {method === "totp" ? (
        <SixDigitCodeInput label="Authenticator code" value={code} onChange={setCode} disabled={busy} focusOnMount />
      ) : (
        <div className="zuvel-sign-in-step-field">
          <label htmlFor={recoveryFieldId} className="zuvel-sign-in-step-label">
            Recovery code
          </label>
          <input
            ref={recoveryFieldRef}
            id={recoveryFieldId}
            className="zuvel-sign-in-step-input zuvel-sign-in-step-input-code"
            type="text"
            value={code}
            onChange={(event) => setCode(event.target.value.toUpperCase())}
            disabled={busy}
            autoComplete="one-time-code"
            spellCheck={false}
            autoCapitalize="characters"
            placeholder="XXXX-XXXX-XXXX-XXXX"
          />
        </div>
      )}

      <div className="zuvel-sign-in-step-row">
        <span
          className={isCountdownUrgent(secondsLeft) ? "zuvel-sign-in-step-expiry zuvel-sign-in-step-expiry-urgent" : "zuvel-sign-in-step-expiry"}
          aria-live="polite"
        >
          {twoFactorExpiryText(secondsLeft)}
        </span>
        {recoveryOffered && (
          <button type="button" className="zuvel-sign-in-step-link" onClick={switchMethod} disabled={busy}>
            {twoFactorSwitchLabel(method)}
          </button>
        )}
      </div>

      {error && (
        <p className="zuvel-sign-in-step-error" role="alert">
          {error}
        </p>
      )}

      <button type="submit" className="zuvel-sign-in-step-primary" disabled={!canSubmit}>
        <Icon name="check" />
        {busy ? "Verifying..." : "Verify and sign in"}
      </button>
      <button type="button" className="zuvel-sign-in-step-secondary" onClick={onCancel} disabled={busy}>
        Back to login
      </button>
    </form>
  );
}
