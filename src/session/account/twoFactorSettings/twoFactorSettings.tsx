/*
 * Renders the two-factor card as a small state machine whose mode decides which panel is shown.
 * Opening or leaving a panel goes through returnTo, which wipes the typed secrets and makes
 * answers still on their way stale. Submits go through runBusyStep, which sets busy, runs the
 * request and applies the answer if the person has not left meanwhile. Enabling and replacing both
 * end in showNewCodes, which displays the codes until they are confirmed as saved. Status changes
 * pass through holdStatus, so the parent hears of the same value the card shows.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { AuthApi, type TwoFactorSetup } from "../../api";
import { copyText, isNativeShell } from "../../platform";
import {
  normalizeRecoveryCodes,
  normalizeTwoFactorSetup,
  normalizeTwoFactorStatus,
  type TwoFactorStatus,
} from "../../../shared/records";
import { Icon, TextField } from "../../../shared/ui";
import { ScanDesktopLoginButton } from "../qrLoginApproval";
import { failureMessage } from "../../api";
import { QrCodeImage, SixDigitCodeInput } from "../../signIn";
import { downloadRecoveryCodes } from "./downloadRecoveryCodes";
import {
  canConfirmWithCode,
  canStartSetup,
  canVerifySetupCode,
  DISABLED_STATUS,
  NARROW_SCREEN_QUERY,
  offersDesktopSignIn,
  setupKeyText,
  statusWithCodes,
  twoFactorBadge,
  type TwoFactorMode,
} from "./twoFactorSettingsModel";
import "./twoFactorSettings.css";

const COPIED_MS = 1400;

/** One request of a mode: its answer is applied only while the person is still in that mode. */
interface BusyStep<Answer> {
  /**
   * Should include the normalizing of the answer where its content is used. A badly shaped answer
   * then rejects here and is handled like a failed request, before onAnswer can touch any state.
   */
  request: () => Promise<Answer>;
  /**
   * Runs after busy has been cleared, and not at all for a failed or abandoned request.
   */
  onAnswer: (answer: Answer) => void;
  /** The error when the failure carries no message of its own. */
  fallback: string;
  /**
   * Runs after the error is set, for state that must not survive a failure. Enabling uses it to
   * empty the six digits; the other steps leave the fields for correction.
   */
  afterFailure?: () => void;
}

export interface TwoFactorSettingsProps {
  /**
   * Called after two-factor is enabled or disabled, also when enabling brought no codes. Replacing
   * recovery codes does not call it.
   */
  onSessionsChanged?: () => void;
  /**
   * Receives the status after a successful load and after each successful enable, disable or code
   * replacement. A failed load does not call it.
   */
  onStatusChange?: (status: TwoFactorStatus) => void;
}

/** True for 1,400 ms after `flash` is called. */
function useCopiedFlash(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  // A ref and not state, because changing the timer id must not cause a render.
  const timer = useRef<number | undefined>(undefined);
  // Clears the pending timer at unmount, so it cannot set state on a component that is gone.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const flash = () => {
    setCopied(true);
    // Dropping the earlier timer restarts the period: with calls at 0 and 1,000 ms the flag falls
    // at 2,400 ms, not at 1,400 ms.
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setCopied(false), COPIED_MS);
  };
  return [copied, flash];
}

/**
 * Tells whether the narrow-screen query matches and follows later changes. Where window.matchMedia
 * does not exist it stays false.
 */
function useNarrowScreen(): boolean {
  const query = () => (typeof window.matchMedia === "function" ? window.matchMedia(NARROW_SCREEN_QUERY) : null);
  // Read during the first render, so a narrow screen gets the right layout at once and not one
  // render later.
  const [narrow, setNarrow] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const onChange = () => setNarrow(list.matches);
    // Reads the match once more, because the width may have changed between the first render and
    // this effect, before a listener was there to notice.
    onChange();
    list.addEventListener("change", onChange);
    return () => list.removeEventListener("change", onChange);
  }, []);
  return narrow;
}

/**
 * Shows the key for typing into an authenticator by hand. The check icon appears when copyText
 * resolves to true; on false the button simply keeps its copy icon, and the key stays readable on
 * screen.
 */
export function ManualKeyField({ value }: { value: string }) {
  const [copied, flash] = useCopiedFlash();
  const copy = async () => {
    if (await copyText(value)) flash();
  };
  return (
    <div className="zuvel-manual-key">
      <span className="zuvel-manual-key-caption">Manual setup key</span>
      <div className="zuvel-manual-key-row">
        <code className="zuvel-manual-key-value">{value}</code>
        <button type="button" className="zuvel-two-factor-icon-button" aria-label="Copy manual setup key" onClick={() => void copy()}>
          <Icon name={copied ? "check" : "copy"} />
        </button>
      </div>
    </div>
  );
}

/**
 * Offers the codes for copying or downloading and keeps Done locked until the checkbox is ticked.
 * The tick is local state, so a newly mounted panel starts unticked. The codes belong to the
 * parent, which drops them in onDone. List keys combine index and code, so two equal codes would
 * still get different keys.
 */
export function RecoveryCodesPanel({ codes, onDone }: { codes: readonly string[]; onDone: () => void }) {
  const [copied, flash] = useCopiedFlash();
  const [saved, setSaved] = useState(false);
  const copyAll = async () => {
    // One code per line with no heading and no final line break: two codes give "A\nB". The
    // downloaded file has its own text.
    if (await copyText(codes.join("\n"))) flash();
  };
  return (
    <div className="zuvel-recovery-codes">
      <div className="zuvel-recovery-codes-heading">
        <Icon name="key" />
        <h4>Save your recovery codes now</h4>
      </div>
      <p className="zuvel-two-factor-text">
        These codes are shown once. Each one can sign you in if your authenticator is unavailable.
      </p>
      <ul className="zuvel-recovery-codes-grid">
        {codes.map((code, index) => (
          <li key={`${index}-${code}`}>{code}</li>
        ))}
      </ul>
      <div className="zuvel-two-factor-actions">
        <button type="button" className="zuvel-two-factor-button" onClick={() => void copyAll()}>
          <Icon name={copied ? "check" : "copy"} />
          {copied ? "Copied" : "Copy all codes"}
        </button>
        <button type="button" className="zuvel-two-factor-button" onClick={() => downloadRecoveryCodes(codes)}>
          <Icon name="download" />
          Download .txt
        </button>
      </div>
      <label className="zuvel-recovery-codes-saved">
        <input type="checkbox" checked={saved} onChange={(event) => setSaved(event.target.checked)} />
        I saved these recovery codes somewhere safe.
      </label>
      <button type="button" className="zuvel-two-factor-button zuvel-two-factor-primary" disabled={!saved} onClick={onDone}>
        Done
      </button>
    </div>
  );
}

/**
 * Holds the state for all modes: idle, password, setup, recovery, disable and regenerate. Enabling
 * runs idle, password, setup, recovery and back to idle; replacing runs idle, regenerate,
 * recovery, idle; disabling returns straight to idle.
 */
export function TwoFactorSettings({ onSessionsChanged, onStatusChange }: TwoFactorSettingsProps) {
  // Null means that no usable status has arrived. Together with loading it separates three cases:
  // still loading, failed (null and not loading) and known.
  const [status, setStatus] = useState<TwoFactorStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [mode, setMode] = useState<TwoFactorMode>("idle");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Filled by the answer to the password step and needed until the first code is accepted, since
  // enabling sends its setup_token back.
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  // The sole copy the card keeps of the new codes. It is filled for the recovery mode and emptied
  // by returnTo, after which they cannot be shown again.
  const [codes, setCodes] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const narrowScreen = useNarrowScreen();
  // React passes null when the field goes away, hence the optional call.
  const passwordFocus = (field: HTMLInputElement | null) => field?.focus();
  const desktopSignInOffered = offersDesktopSignIn(isNativeShell(), narrowScreen);
  // Use this in place of setStatus, so that the card and its parent cannot disagree about the
  // status.
  const holdStatus = (next: TwoFactorStatus) => {
    setStatus(next);
    onStatusChange?.(next);
  };

  // Raised by every return to a mode, so that the answer of a step the person has left changes nothing.
  const stepGeneration = useRef(0);

  // Used both to leave a panel and to open one, so each form starts with empty fields and no old
  // message. Because it clears error and notice as well, a caller that wants to show a message
  // must set it after this call. The loaded status is left alone.
  const returnTo = (next: TwoFactorMode = "idle") => {
    // If a request began at generation 3 and Cancel makes it 4, its answer finds 3 against 4 and
    // is dropped.
    stepGeneration.current += 1;
    setMode(next);
    setBusy(false);
    setPassword("");
    setCode("");
    setSetup(null);
    setCodes([]);
    setError("");
    setNotice("");
  };

  // Loading is already set at mount, so the first load starts here.
  const fetchTwoFactorStatus = () =>
    AuthApi.twoFactorStatus()
      .then(normalizeTwoFactorStatus)
      .then(holdStatus, (failure: unknown) => setError(failureMessage(failure, "Could not load two-factor settings.")))
      .finally(() => setLoading(false));

  // Behind the "Try again" button. The old error is cleared first, so the alert disappears while
  // the new attempt runs.
  const loadTwoFactorStatus = () => {
    setLoading(true);
    setError("");
    void fetchTwoFactorStatus();
  };

  useEffect(() => {
    void fetchTwoFactorStatus();
    // Loads once at mount; "Try again" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One request at a time: busy while it runs, and a failure shown with the step's own fallback text.
  const runBusyStep = async <Answer,>({ request, onAnswer, fallback, afterFailure }: BusyStep<Answer>) => {
    // Must be read before the request starts; read after the await, it would equal the current
    // value even when the person had left.
    const generation = stepGeneration.current;
    setBusy(true);
    setError("");
    let answer: Answer;
    try {
      answer = await request();
    } catch (failure) {
      // Returns without clearing busy. returnTo has already done that, and by now busy may belong
      // to a newer request.
      if (generation !== stepGeneration.current) return;
      setError(failureMessage(failure, fallback));
      afterFailure?.();
      setBusy(false);
      return;
    }
    // The same check for a successful answer, so that a cancelled setup cannot open the QR step
    // later.
    if (generation !== stepGeneration.current) return;
    setBusy(false);
    // onAnswer may call returnTo and raise the generation itself; that does no harm, because the
    // check for this answer has already passed.
    onAnswer(answer);
  };

  // The server has replaced the codes either way; when none arrived, replacing them again is the way to a set.
  const showNewCodes = (newCodes: string[]) => {
    // Comes before the empty check, because two-factor is on even if no codes arrived. The
    // remaining count follows from the list: three codes give 3, an empty list gives 0.
    holdStatus(statusWithCodes(newCodes));
    if (newCodes.length === 0) {
      returnTo("idle");
      // Has to follow returnTo, which would otherwise erase this message in the same update.
      setError("Two-factor authentication is on, but no recovery codes arrived. Replace your recovery codes to get a new set.");
      return;
    }
    setCodes(newCodes);
    // Sets the mode directly and does not use returnTo, which would empty the codes just stored.
    // The password, code and setup are therefore cleared one by one below.
    setMode("recovery");
    setSetup(null);
    setPassword("");
    setCode("");
  };

  const startTwoFactorSetup = async () => {
    // The same condition disables the submit button. Repeating it here means that a submit
    // arriving some other way sends no second request.
    if (!canStartSetup(password, busy)) return;
    await runBusyStep({
      // Awaiting inside this function puts the normalizing within the step, so an answer without a
      // token or with an unusable link keeps the person on the password form with an error.
      request: async () => normalizeTwoFactorSetup(await AuthApi.beginTwoFactorSetup(password)),
      onAnswer: (answer) => {
        setSetup(answer);
        // The password has done its work once the server has issued the setup, so it is not kept
        // through the next step.
        setPassword("");
        setCode("");
        setMode("setup");
      },
      fallback: "Could not start two-factor setup.",
    });
  };

  // Sends the first authenticator code with the token of the current setup. After a refusal the
  // digits are cleared but the setup remains, so the person can try the next code without scanning
  // again.
  const submitTwoFactorEnable = async () => {
    if (!setup || !canVerifySetupCode(code, busy)) return;
    await runBusyStep({
      request: async () => normalizeRecoveryCodes(await AuthApi.enableTwoFactor(setup.setup_token, code)),
      onAnswer: (newCodes) => {
        // The codes are stored before the parent is told, so they are already in the card's state
        // when the parent reacts to the session change.
        showNewCodes(newCodes);
        onSessionsChanged?.();
      },
      fallback: "That authentication code is invalid.",
      afterFailure: () => setCode(""),
    });
  };

  const submitTwoFactorDisable = async () => {
    if (!canConfirmWithCode(password, code, busy)) return;
    await runBusyStep({
      // Trimmed because codes are often pasted with spaces around them: " 246810 " is sent as
      // "246810". The password is sent unchanged, since a space can be part of it.
      request: () => AuthApi.disableTwoFactor(password, code.trim()),
      onAnswer: () => {
        // Success alone is enough here: the content of the answer is not read, and the fixed
        // disabled status is applied.
        holdStatus(DISABLED_STATUS);
        returnTo("idle");
        // After returnTo, which clears the notice along with everything else.
        setNotice("Two-factor authentication was disabled.");
        onSessionsChanged?.();
      },
      fallback: "Could not disable two-factor authentication.",
    });
  };

  // Shares its answer handling with enabling, so an empty set ends in idle with the same message.
  // It does not report a session change.
  const submitRecoveryCodesRegenerate = async () => {
    if (!canConfirmWithCode(password, code, busy)) return;
    await runBusyStep({
      request: async () => normalizeRecoveryCodes(await AuthApi.regenerateTwoFactorRecoveryCodes(password, code.trim())),
      onAnswer: showNewCodes,
      fallback: "Could not replace your recovery codes.",
    });
  };

  const submitWith = (event: FormEvent, action: () => Promise<void>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the card.
    event.preventDefault();
    // The promise can be left unawaited because runBusyStep turns a rejected request into the
    // shown error.
    void action();
  };

  const finishRecovery = () => {
    // Drops the codes for good. The status needs no update here, as it was already set when they
    // arrived.
    returnTo("idle");
    setNotice("Two-factor authentication is active and your recovery codes were saved.");
  };

  // Stays null while loading and while a form or the codes are open, so the header offers no
  // second way out of a step in progress.
  let headerButton = null;
  if (mode === "idle" && status && !loading) {
    headerButton = status.enabled ? (
      <button type="button" className="zuvel-two-factor-button" onClick={() => returnTo("disable")}>
        Disable 2FA
      </button>
    ) : (
      <button type="button" className="zuvel-two-factor-button zuvel-two-factor-primary" onClick={() => returnTo("password")}>
        Enable 2FA
      </button>
    );
  } else if (!loading && !status) {
    // Reached when a load has ended without a status, which makes a retry the one action the card
    // offers.
    headerButton = (
      <button type="button" className="zuvel-two-factor-button" onClick={loadTwoFactorStatus}>
        Try again
      </button>
    );
  }

  // Starting a setup changes nothing yet and may be left; a change in flight may not, since its answer
  // holds what is shown only once (the new recovery codes) or what the account has become.
  const cancelButton = (
    <button
      type="button"
      className="zuvel-two-factor-button"
      disabled={busy && mode !== "password"}
      onClick={() => returnTo("idle")}
    >
      Cancel
    </button>
  );

  // Disabling and replacing ask for the same two fields, so they share a form. The mode picks the
  // heading, the explanation, the button and the submit function.
  const confirming = mode === "disable" || mode === "regenerate";

  // The setup and recovery panels also test their data, so a mode without its setup or codes
  // renders no broken panel. Error and notice sit outside the panels and therefore survive a
  // change of mode if set after it; their alert and status roles let assistive technology announce
  // them. The desktop block waits for a loaded status and stays visible in every mode after that.
  return (
    <section className="zuvel-two-factor" aria-label="Two-factor authentication">
      <div className="zuvel-two-factor-card">
        <div className="zuvel-two-factor-header">
          <span className="zuvel-two-factor-shield">
            <Icon name="shield" />
          </span>
          <div className="zuvel-two-factor-heading">
            <div className="zuvel-two-factor-title-row">
              <h3>Two-factor authentication</h3>
              <span className={status?.enabled && !loading ? "zuvel-two-factor-badge zuvel-two-factor-badge-on" : "zuvel-two-factor-badge"}>
                {twoFactorBadge(loading, status)}
              </span>
            </div>
            <p className="zuvel-two-factor-text">
              Require a rotating 6-digit authenticator code after your password. QR desktop login must still be approved from a
              signed-in phone.
            </p>
          </div>
          {headerButton}
        </div>

        {loading ? <div className="zuvel-two-factor-placeholder" aria-hidden="true" /> : null}

        {mode === "idle" && status?.enabled ? (
          <div className="zuvel-two-factor-tiles">
            <div className="zuvel-two-factor-tile">
              <h4>Recovery codes</h4>
              <p>{status.recovery_codes_remaining} remaining</p>
              <button type="button" className="zuvel-two-factor-button" onClick={() => returnTo("regenerate")}>
                Replace recovery codes
              </button>
            </div>
            <div className="zuvel-two-factor-tile">
              <h4>Authenticator</h4>
              <p>Time-based codes active</p>
              <p className="zuvel-two-factor-text">Works offline in any TOTP authenticator.</p>
            </div>
          </div>
        ) : null}

        {mode === "password" ? (
          <form className="zuvel-two-factor-form" onSubmit={(event) => submitWith(event, startTwoFactorSetup)}>
            <h4>Confirm your password</h4>
            <p className="zuvel-two-factor-text">This protects setup if someone gets temporary access to this device.</p>
            <TextField
              label="Current password"
              type="password"
              placeholder="Current password"
              autoComplete="current-password"
              ref={passwordFocus}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <div className="zuvel-two-factor-actions">
              {cancelButton}
              <button type="submit" className="zuvel-two-factor-button zuvel-two-factor-primary" disabled={!canStartSetup(password, busy)}>
                {busy ? "Checking…" : "Continue"}
              </button>
            </div>
          </form>
        ) : null}

        {mode === "setup" && setup ? (
          <form className="zuvel-two-factor-form zuvel-two-factor-setup" onSubmit={(event) => submitWith(event, submitTwoFactorEnable)}>
            <div className="zuvel-two-factor-qr">
              <QrCodeImage
                value={setup.otpauth_uri}
                size={196}
                level="M"
                marginSize={1}
                bgColor="#ffffff"
                fgColor="#090912"
                title="zuvel authenticator setup"
                className="zuvel-two-factor-qr-image"
              />
            </div>
            <div className="zuvel-two-factor-setup-body">
              <h4>Connect your authenticator</h4>
              <ol className="zuvel-two-factor-steps">
                <li>1. Open your authenticator app on your phone.</li>
                <li>2. Scan this QR code, or enter the manual key.</li>
                <li>3. Enter the new 6-digit code below to finish.</li>
              </ol>
              <ManualKeyField value={setupKeyText(setup)} />
              <SixDigitCodeInput value={code} onChange={setCode} label="New authenticator code" focusOnMount disabled={busy} />
              <div className="zuvel-two-factor-actions">
                {cancelButton}
                <button
                  type="submit"
                  className="zuvel-two-factor-button zuvel-two-factor-primary"
                  disabled={!canVerifySetupCode(code, busy)}
                >
                  {busy ? "Verifying…" : "Verify and enable"}
                </button>
              </div>
            </div>
          </form>
        ) : null}

        {mode === "recovery" && codes.length > 0 ? <RecoveryCodesPanel codes={codes} onDone={finishRecovery} /> : null}

        {confirming ? (
          <form
            className="zuvel-two-factor-form"
            onSubmit={(event) => submitWith(event, mode === "disable" ? submitTwoFactorDisable : submitRecoveryCodesRegenerate)}
          >
            <h4>{mode === "disable" ? "Disable two-factor authentication?" : "Replace every recovery code"}</h4>
            <p className="zuvel-two-factor-text">
              {mode === "disable"
                ? "Future logins will only require your password. Existing sessions stay signed in."
                : "Your old recovery codes stop working immediately after new codes are generated."}
            </p>
            <TextField
              label="Current password"
              type="password"
              placeholder="Current password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
            <TextField
              label="Authenticator or recovery code"
              type="text"
              placeholder="Authenticator or recovery code"
              autoComplete="one-time-code"
              value={code}
              onChange={(event) => setCode(event.target.value)}
            />
            <div className="zuvel-two-factor-actions">
              {cancelButton}
              <button
                type="submit"
                className={
                  mode === "disable" ? "zuvel-two-factor-button zuvel-two-factor-danger" : "zuvel-two-factor-button zuvel-two-factor-primary"
                }
                disabled={!canConfirmWithCode(password, code, busy)}
              >
                {busy ? "Verifying…" : mode === "disable" ? "Disable 2FA" : "Generate new codes"}
              </button>
            </div>
          </form>
        ) : null}

        {error ? (
          <p role="alert" className="zuvel-two-factor-error">
            {error}
          </p>
        ) : null}
        {notice ? (
          <p role="status" className="zuvel-two-factor-notice">
            {notice}
          </p>
        ) : null}
      </div>

      {desktopSignInOffered && status ? (
        <div className="zuvel-two-factor-card zuvel-two-factor-desktop">
          <h4>Sign in a desktop</h4>
          <p className="zuvel-two-factor-text">
            Scan the QR on a desktop and confirm the matching code. No password or session token is shared.
          </p>
          <ScanDesktopLoginButton />
        </div>
      ) : null}
    </section>
  );
}
