/*
 * Shows the step in which a person confirms restoring an account that is due for deletion, then
 * sends the recovery token and reports success upward. The given detail is normalised on each
 * render for display, while the request takes its token straight from the prop. One attempt runs
 * at a time: success hands over through `onAuthenticated` with the step still busy, failure
 * reopens it with an alert and puts the focus back on the restore button.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { AccountRestoreDetail } from "../../api";
import { AuthApi, failureMessage } from "../../api";
import { normalizeAccountRestoreDetail } from "../../../shared/records";
import { Icon } from "../../../shared/ui";
import { accountRestoreTexts, formatRestoreDeadline } from "./accountRestoreModel";
import "./signInSteps.css";
import { useEscapeToLeave } from "./useEscapeToLeave";

export interface AccountRestorePanelProps {
  recovery: AccountRestoreDetail;
  onAuthenticated: () => void;
  onCancel: () => void;
}

export function AccountRestorePanel({ recovery, onAuthenticated, onCancel }: AccountRestorePanelProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [refusals, setRefusals] = useState(0);
  // Guards what `busy` cannot: state changes show only after a render, while a ref is readable at
  // once. Both are released together on failure.
  const restoreInFlight = useRef(false);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const restoreButtonRef = useRef<HTMLButtonElement>(null);
  const headingId = useId();
  // The sign-in checked only what it needs to hand over the step; the fields shown are read here.
  const shown = normalizeAccountRestoreDetail(recovery);
  // When the normaliser yields nothing, the texts fall back to the raw detail, and the deadline
  // below becomes empty, which hides its whole block.
  const texts = accountRestoreTexts(shown ?? recovery);
  const deletionDueAt = shown?.deletion_due_at ?? "";

  useEffect(() => {
    headingRef.current?.focus();
  }, []);

  // The refused press disabled the button under the focus; hand it back for another try.
  useEffect(() => {
    // The count starts at 0, so mounting leaves the focus on the heading. Counting rather than
    // flagging makes a second refusal, 1 to 2, run this effect again.
    if (refusals > 0) restoreButtonRef.current?.focus();
  }, [refusals]);

  const submitAccountRestore = async () => {
    // Set before anything else, so a second press in the same tick is ignored too.
    if (restoreInFlight.current) return;
    restoreInFlight.current = true;
    setBusy(true);
    setError("");
    try {
      await AuthApi.restoreAccount(recovery.recovery_token);
    } catch (failure) {
      setError(failureMessage(failure, "Could not restore this account. Please sign in again."));
      restoreInFlight.current = false;
      // React batches this with the count below, so the button is enabled again by the time the
      // focus effect runs; a disabled button cannot take focus.
      setBusy(false);
      setRefusals((count) => count + 1);
      return;
    }
    // The recovery token is spent: the step stays busy until the page moves on.
    onAuthenticated();
  };

  // Takes the same flag that disables both buttons.
  useEscapeToLeave(onCancel, busy);

  return (
    <section className="zuvel-sign-in-step" aria-labelledby={headingId}>
      <span className="zuvel-sign-in-step-badge">
        <Icon name="shield" className="zuvel-sign-in-step-badge-icon" />
      </span>
      <p className="zuvel-sign-in-step-kicker">Welcome back</p>
      <h1 id={headingId} ref={headingRef} tabIndex={-1} className="zuvel-sign-in-step-heading">
        {texts.heading}
      </h1>
      <p className="zuvel-sign-in-step-text">{texts.text}</p>

      {deletionDueAt && (
        <div className="zuvel-restore-deadline">
          <span className="zuvel-restore-deadline-caption">Restoration deadline</span>
          <time className="zuvel-restore-deadline-time" dateTime={deletionDueAt}>
            {formatRestoreDeadline(deletionDueAt)}
          </time>
          <span className="zuvel-restore-deadline-note">
            After this deadline your account cannot be restored, even if cleanup is still processing.
          </span>
        </div>
      )}

      <p className="zuvel-sign-in-step-note">
        Signing in alone does not reactivate the account. Choose below to confirm. This verification expires in five
        minutes.
      </p>

      {error && (
        <p className="zuvel-sign-in-step-error" role="alert">
          {error}
        </p>
      )}

      <button
        ref={restoreButtonRef}
        type="button"
        className="zuvel-sign-in-step-primary"
        onClick={() => void submitAccountRestore()}
        disabled={busy}
      >
        {busy ? "Restoring…" : texts.restoreLabel}
      </button>
      <button type="button" className="zuvel-sign-in-step-secondary" onClick={onCancel} disabled={busy}>
        {texts.keepLabel}
      </button>
    </section>
  );
}
