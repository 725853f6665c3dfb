/*
 * Runs the closing or disabling of an account from one dialog that has two modes. On mount it
 * fetches the account's requirements, and the rule functions of the model decide from the answer
 * and the typed fields whether blockers or credentials are drawn and whether submitting is
 * allowed. Picking a blocking server switches to transfer mode, which reuses the same password,
 * code and confirmation fields; a successful transfer returns to closure mode and checks the
 * requirements again. A successful closure logs the device out, stores a notice and then raises
 * the expired-session event, in that order.
 */
import { failureMessage, AuthApi } from "../../api";
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from "react";
import { Button, Dialog, DisplayName, Notice, TextField } from "../../../shared/ui";
import { ACCOUNT_CLOSED_NOTICE_KEY, AUTH_EXPIRED_EVENT, dispatchWindowEvent, writeStoredText } from "../../platform";
import { logOut } from "../logOut";
import {
  canSubmit,
  closeBody,
  confirmationWord,
  conflictBlockers,
  credentialsShown,
  graceDaysOf,
  isBlocked,
  readClosureOptions,
  transferBody,
  type AccountAction,
  type AccountClosureOptions,
  type OwnedRecord,
} from "./accountClosureModel";
import "./accountRemoval.css";

export interface AccountClosureDialogProps {
  /**
   * Picks the titles, the word to type and the blockers that count.
   */
  action: AccountAction;
  /**
   * Called when the person closes or keeps the account, but not while a request is running.
   */
  onClose: () => void;
}

/**
 * Keyed by AccountAction, so adding an action without a title fails type checking.
 */
const TITLES: Record<AccountAction, string> = {
  delete: "Delete your account?",
  disable: "Take a break from zuvel?",
};

/**
 * Used in closure mode only; transfer mode and a running request have their own labels.
 */
const SUBMIT_LABELS: Record<AccountAction, string> = {
  delete: "Schedule account deletion",
  disable: "Disable account",
};

/** Asks what stands in the way of closing the account, clears it, then closes the account and signs this device out. */
export function AccountClosureDialog({ action, onClose }: AccountClosureDialogProps) {
  // Ties the submit button in the dialog's footer to the form, which it is not nested in.
  const formId = useId();
  // Requests can outlive the dialog, so their handlers look here before they set state.
  const mounted = useRef(false);
  // Repeats busy as a ref, because a state change shows only after the next render and a second
  // submit could come before it.
  const busyGuard = useRef(false);

  // Null until a check has succeeded. Null with loading off is what brings up the retry button.
  const [options, setOptions] = useState<AccountClosureOptions | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  // Success text, kept apart from error because a reload clears the error but not this.
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Non-null means transfer mode: it changes the title, the word to type, the request sent and
  // what the footer buttons do.
  const [transferTarget, setTransferTarget] = useState<OwnedRecord | null>(null);
  const [tag, setTag] = useState("");

  // Loading starts set, so the check at mount needs only this half of the load.
  const fetchClosureOptions = useCallback(
    () =>
      AuthApi.accountClosureOptions()
        .then(
          (answer) => {
            // The raw answer is normalised first, so the render code can read blockers without
            // checking its shape.
            if (mounted.current) setOptions(readClosureOptions(answer));
          },
          (failure: unknown) => {
            if (mounted.current) setError(failureMessage(failure, "Could not check account requirements."));
          },
        )
        .then(() => {
          // Runs after either outcome, since a failure was already turned into error text above.
          // Callers can therefore await the load without catching a failed request.
          if (mounted.current) setLoading(false);
        }),
    [],
  );

  // The full load, for the retry button and after a transfer. Loading hides the credentials until
  // the new answer is in, while the options held so far stay in place.
  const loadAccountClosureOptions = async () => {
    setLoading(true);
    setError("");
    await fetchClosureOptions();
  };

  useEffect(() => {
    // Set in the effect and not just at creation: React's Strict Mode runs the cleanup and the
    // effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    void fetchClosureOptions();
    return () => {
      mounted.current = false;
    };
  }, [fetchClosureOptions]);

  // Rebuilt on each render in the shape of ClosureForm, so the model's functions judge exactly the
  // values on screen.
  const form = { options, loading, busy, password, code, confirmation, transferTarget, tag };
  const word = confirmationWord(action, transferTarget);
  const showCredentials = credentialsShown(form, action);
  const blocked = isBlocked(options, action);

  // Needed at each change of mode: the word to type differs (DELETE against a server's name), and
  // a password or code given for one action should not carry over to the other.
  const clearSecrets = () => {
    setPassword("");
    setCode("");
    setConfirmation("");
  };

  // Opened from the blockers list. With a target set, credentialsShown passes even though the
  // account is still blocked, which lets the person authorise the transfer.
  const startTransfer = (guild: OwnedRecord) => {
    setTransferTarget(guild);
    clearSecrets();
    setError("");
  };

  const leaveTransfer = () => {
    setTransferTarget(null);
    clearSecrets();
  };

  // Reads the ref, so a close in the moment between submit and the next render is refused too.
  const closeUnlessBusy = () => {
    if (!busyGuard.current) onClose();
  };

  const submitAccountAction = async (event?: FormEvent<HTMLFormElement>) => {
    event?.preventDefault();
    // The button is disabled by the same rule; checking here as well covers a submit that reaches
    // the form by another way.
    if (busyGuard.current || !canSubmit(form, action)) return;
    busyGuard.current = true;
    setBusy(true);
    setError("");
    // Clears the message of an earlier transfer, so it does not stand beside the result of this
    // attempt.
    setNote("");
    try {
      if (transferTarget) {
        await AuthApi.transferOwnedGuild(transferBody(form, transferTarget));
        // With the dialog gone there is nothing left to refresh, and the transfer itself is
        // already done.
        if (!mounted.current) return;
        setTransferTarget(null);
        clearSecrets();
        setTag("");
        // The server list just changed, so the requirements are asked for again before closure can
        // go on. If another server still blocks, the blockers list stays up and the credentials
        // stay hidden.
        await loadAccountClosureOptions();
        setNote("Ownership transferred. Review the remaining requirements. If you use 2FA, use a fresh code for the next action.");
      } else {
        // A refusal throws to the catch below, so the device is not logged out unless the closure
        // succeeded.
        await AuthApi.closeAccount(closeBody(form, action));
        // The closure ended the account's sessions on the server; this device signs out whatever the log-out gives.
        await logOut();
        // The sign-in page that follows says what happened, or the person would not know it worked.
        writeStoredText("session", ACCOUNT_CLOSED_NOTICE_KEY, action);
        // Raised last, so the notice is already stored when listeners react.
        dispatchWindowEvent(AUTH_EXPIRED_EVENT);
      }
    } catch (failure) {
      if (mounted.current) {
        setError(failureMessage(failure, "Could not complete this account action."));
        // An authenticator code is short-lived, so a new one is asked for. The password and
        // confirmation stay, which saves retyping them for another try.
        setCode("");
        const blockers = conflictBlockers(failure);
        // A refusal can name blockers that appeared after the check. Merging them keeps
        // two_factor_enabled and grace_days; if options were never loaded, they stay null.
        if (blockers) setOptions((held) => (held ? { ...held, blockers } : held));
      }
    } finally {
      // Released on success and failure alike, or the dialog could neither submit nor close again.
      busyGuard.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const submitLabel = busy ? "Processing…" : transferTarget ? "Transfer ownership" : SUBMIT_LABELS[action];
  const submitTone = !transferTarget && action === "delete" ? "danger" : "primary";
  // The warning class is for disabling alone: deletion is marked by the danger tone, and a
  // transfer is an ordinary primary button.
  const submitClass = !transferTarget && action !== "delete" ? "zuvel-account-closure-submit zuvel-account-closure-warning" : "zuvel-account-closure-submit";

  // The grace period reads 30 days until the options arrive, then follows the answer; with
  // grace_days 14 the text changes to 14 days.
  const lead = transferTarget
    ? "Choose someone you trust. Ownership gives them full control of the server and you may lose admin access. The new owner must be an active, non-bot member."
    : action === "delete"
      ? `Your account is signed out on every device immediately. You have ${graceDaysOf(options)} days to sign in, verify your identity, and explicitly cancel deletion. After that deadline, restoration is not available.`
      : "You’ll be signed out on every device and voice calls will end. Your data stays intact. Sign in and choose Reactivate account when you’re ready. Disabling never automatically schedules deletion.";

  // Browser validation is turned off on the form, so canSubmit alone decides when it may be sent.
  // The retry button appears only when a load has ended without options.
  return (
    <Dialog
      open
      onClose={closeUnlessBusy}
      kicker="Account & Security"
      title={transferTarget ? "Transfer server ownership" : TITLES[action]}
      description={lead}
      closeLabel="Close account confirmation"
      busy={busy}
      initialFocus="dialog"
      footer={
        <>
          <Button disabled={busy} onClick={transferTarget ? leaveTransfer : closeUnlessBusy}>
            {transferTarget ? "Back" : "Keep my account"}
          </Button>
          <Button type="submit" tone={submitTone} form={formId} className={submitClass} disabled={!canSubmit(form, action)}>
            {submitLabel}
          </Button>
        </>
      }
    >
      <form
        id={formId}
        className="zuvel-account-closure-form"
        onSubmit={(event) => void submitAccountAction(event)}
        noValidate
      >
        {transferTarget ? null : <Consequences action={action} />}
        {loading ? (
          <p role="status" className="zuvel-account-closure-muted">
            Checking account requirements…
          </p>
        ) : null}
        {note ? (
          <Notice tone="success">{note}</Notice>
        ) : null}
        {options && blocked && !transferTarget ? (
          <Blockers options={options} action={action} busy={busy} onTransfer={startTransfer} />
        ) : null}
        {transferTarget ? (
          <div className="zuvel-account-closure-transfer">
            <p className="zuvel-account-closure-server">
              <DisplayName name={transferTarget.name} />
            </p>
            <TextField
              label="New owner’s public tag"
              value={tag}
              onChange={(event) => setTag(event.target.value)}
              required
              maxLength={140}
              placeholder="e.g. Member#1234"
              autoComplete="off"
              disabled={busy}
            />
          </div>
        ) : null}
        {showCredentials ? (
          <fieldset className="zuvel-account-closure-credentials" disabled={busy}>
            <TextField
              label="Current password"
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              required
              maxLength={1024}
              autoComplete="current-password"
            />
            {options?.two_factor_enabled ? (
              <TextField
                label="Authenticator or recovery code"
                value={code}
                onChange={(event) => setCode(event.target.value)}
                required
                maxLength={80}
                autoComplete="one-time-code"
                spellCheck={false}
                monospace
                placeholder="6-digit code or an unused recovery code"
              />
            ) : null}
            <TextField
              label={
                <>
                  Type <strong className="zuvel-account-closure-word"><DisplayName name={word} wrap /></strong> to confirm
                </>
              }
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
              required
              maxLength={100}
              autoComplete="off"
              spellCheck={false}
            />
          </fieldset>
        ) : null}
        {error ? (
          <Notice tone="error">{error}</Notice>
        ) : null}
        {!loading && !options ? (
          <Button onClick={() => void loadAccountClosureOptions()}>Retry account check</Button>
        ) : null}
      </form>
    </Dialog>
  );
}

/**
 * Fixed text on what the chosen action does. Left out in transfer mode, where neither action is
 * about to happen.
 */
function Consequences({ action }: { action: AccountAction }) {
  if (action === "disable") {
    return (
      <div className="zuvel-account-closure-box">
        <p>
          Friends and communities will see you as offline. Your account can be restored later. Bots you own are separate
          identities and are not stopped by disabling your personal account.
        </p>
      </div>
    );
  }
  // Only "delete" gets this far, as AccountAction has two values.
  return (
    <div className="zuvel-account-closure-box">
      <p>
        <strong>What permanent deletion means</strong>
      </p>
      <p>
        Your account email, password, 2FA credentials, profile images, contacts, private settings, badges, and owned
        support tickets are erased from the live service. Shared messages and attachments remain under “Deleted User”;
        their contents are not rewritten. Delete individual messages beforehand if you do not want to leave them behind.
      </p>
      <p>
        Minimal moderation records may remain. Cleanup begins after the deadline; outages can delay processing. Server
        backups are not erased instantly and follow the operator’s backup retention policy.
      </p>
    </div>
  );
}

interface BlockersProps {
  options: AccountClosureOptions;
  action: AccountAction;
  busy: boolean;
  /**
   * Hands the chosen server back to the dialog, which enters transfer mode with it.
   */
  onTransfer: (guild: OwnedRecord) => void;
}

/**
 * Drawn only while isBlocked holds, and its conditions mirror that function: servers and the super
 * admin flag count for both actions, bot applications only for deletion. A new kind of blocker has
 * to be added in both places, or the box could appear without saying why. Only servers can be
 * resolved from here, by transfer; the rest is done elsewhere.
 */
function Blockers({ options, action, busy, onTransfer }: BlockersProps) {
  const { guilds, sole_super_admin, applications } = options.blockers;
  return (
    <div className="zuvel-account-closure-box zuvel-account-closure-blockers">
      <p>
        <strong>A few things need your attention</strong>
      </p>
      {sole_super_admin ? (
        <p>This is the last active super admin account. Another active super admin must take over before you close it.</p>
      ) : null}
      {guilds.length > 0 ? (
        <>
          <p>Transfer ownership of these servers first, or delete them in Guild settings:</p>
          <ul className="zuvel-account-closure-servers">
            {guilds.map((guild) => (
              <li key={guild.id}>
                <DisplayName name={guild.name} />
                <Button disabled={busy} onClick={() => onTransfer(guild)}>
                  Transfer ownership
                </Button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {action === "delete" && applications.length > 0 ? (
        <>
          <p>Delete these bot applications from Apps &amp; Bots before deleting your account:</p>
          <ul className="zuvel-account-closure-apps">
            {applications.map((application) => (
              <li key={application.id}>
                <DisplayName name={application.name} />
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
